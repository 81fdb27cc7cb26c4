import type { Page } from 'playwright-core';

/**
 * Texts cut with an ellipsis, on their line or below their clamped lines (a label should wrap or
 * shrink first), within `root` (the whole page unless told); what an open sheet or dialog hides
 * from assistive technology is left out.
 */
export async function clippedTexts(page: Page, root = 'body'): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const clipped: string[] = [];
    const covered = document.querySelector('[aria-modal="true"]') !== null;
    for (const element of document.querySelectorAll<HTMLElement>(`${rootSelector} *`)) {
      if (covered && element.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      // a text clamped to its lines ends in an ellipsis where it runs below them
      if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' && element.scrollHeight > element.clientHeight + 1) {
        clipped.push(element.textContent?.trim() ?? '');
        continue;
      }
      if (style.textOverflow !== 'ellipsis') continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      if (range.getBoundingClientRect().width > element.getBoundingClientRect().width + 0.5)
        clipped.push(element.textContent?.trim() ?? '');
    }
    return clipped;
  }, root);
}
