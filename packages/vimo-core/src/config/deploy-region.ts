/** The region a build is deployed to. */
export type DeployRegion = 'global' | 'cn';

export function deployRegionText(region: DeployRegion): string {
  return `DeployRegion.${region}`;
}

/** A region text: "cn" in any letter case is the China region, anything else global. */
export function parseDeployRegion(text: string | null | undefined): DeployRegion {
  return text?.trim().toLowerCase() === 'cn' ? 'cn' : 'global';
}
