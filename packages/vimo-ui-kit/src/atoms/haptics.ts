/** Haptic taps through the browser's vibration, where it has one; elsewhere nothing happens. */
export const Haptics = {
  selectionClick: (): void => vibrate(5),
  lightImpact: (): void => vibrate(10),
  mediumImpact: (): void => vibrate(20),
};

function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // a browser that refuses (no user gesture yet, a frame without the permission) just stays still
  }
}
