import { act } from '@testing-library/react';

/** Opens a dialog or sheet; gives its eventual answer (wrapped, so awaiting the opening does not wait for it). */
export async function openModal<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  await act(async () => {
    answer = show();
  });
  return { answer };
}
