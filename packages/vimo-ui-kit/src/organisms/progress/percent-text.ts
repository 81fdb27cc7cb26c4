/** A progress of 0 to 1 as a whole percentage, cut (not rounded), followed by "%". */
export const percentText = (progress: number): string => `${Math.trunc(progress * 100)}%`;
