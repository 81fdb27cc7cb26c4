/** Whether the router has an earlier entry of this app to go back to (the data router numbers its entries). */
export function canGoBack(): boolean {
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' && state.idx > 0;
}
