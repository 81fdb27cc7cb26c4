/** Leaves the current page for the previous one, as the system back control does. */
export function popRoute(): void {
  window.history.back();
}
