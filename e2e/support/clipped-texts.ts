import type { Page } from 'playwright-core';

/**
 * Texts cut with an ellipsis (a label should wrap or shrink first), within `root` (the whole page
 * unless told); what is hidden from assistive technology, as under an open sheet, is left out.
 */
export async function clippedTexts(page: Page, root = 'body'): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const clipped: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(`${rootSelector} *`)) {
      if (element.closest('[aria-hidden="true"]') || getComputedStyle(element).textOverflow !== 'ellipsis') continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      if (range.getBoundingClientRect().width > element.getBoundingClientRect().width + 0.5)
        clipped.push(element.textContent?.trim() ?? '');
    }
    return clipped;
  }, root);
}
