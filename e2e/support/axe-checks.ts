import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

/** Rules axe leaves off unless asked: a name that holds the visible words, and the size of targets. */
const RULES_ASKED_FOR = ['label-content-name-mismatch', 'target-size'];

interface Finding {
  readonly rule: string;
  readonly impact: string | null;
  readonly targets: readonly string[];
}

/** The serious and critical findings of every rule axe runs, and the ones asked for, on the page as it stands. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (asked) => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            ctx: Document,
            options: object,
          ) => Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { rules: Object.fromEntries(asked.map((rule) => [rule, { enabled: true }])) });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }));
  }, RULES_ASKED_FOR);
}

/**
 * Controls a finger cannot hit over 44 x 44 px: a point 21 px from the centre, up, down, left and right,
 * must land on the control itself (its hit area may reach past its drawing).
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], [role="button"], [role="link"], [role="radio"], [role="switch"], [role="checkbox"], [role="tab"], [role="menuitem"], [role="slider"], input[type="checkbox"], input[type="radio"], input[type="range"]';
    const small: string[] = [];
    const hitAround = (element: HTMLElement): boolean | null => {
      const box = element.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      if (x < 22 || y < 22 || x > innerWidth - 22 || y > innerHeight - 22) return null;
      return [
        [x - 21, y],
        [x + 21, y],
        [x, y - 21],
        [x, y + 21],
      ].every(([px, py]) => {
        const hit = document.elementFromPoint(px!, py!);
        return hit !== null && element.contains(hit);
      });
    };
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || element.closest('[aria-hidden="true"], [inert]')) continue;
      const first = hitAround(element);
      if (first !== false) continue;
      // partly under a bar that stays on screen: a finger scrolls it out first
      element.scrollIntoView({ block: 'center', behavior: 'instant' });
      if (hitAround(element) !== false) continue;
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
      small.push(`${element.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
    return small;
  });
}
