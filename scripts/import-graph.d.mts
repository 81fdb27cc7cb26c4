/**
 * Types the import graph's report: two counts, then lists that are empty when nothing is wrong.
 */
export declare function importGraph(root?: string): {
  readonly files: number;
  readonly imports: number;
  readonly circles: readonly (readonly string[])[];
  readonly featureCycles: readonly { readonly features: readonly string[]; readonly via: readonly string[] }[];
  readonly breaks: readonly string[];
};
