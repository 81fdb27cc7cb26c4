/** Gives a provider the name it is known by in the container's tools (its debug label) and returns it. */
export function named<T extends { debugLabel?: string }>(provider: T, name: string): T {
  provider.debugLabel = name;
  return provider;
}
