import { vi } from 'vitest';

/** Makes the history timeline tall enough to show every row: jsdom lays out nothing itself. Undone by `vi.restoreAllMocks()`. */
export function showEveryTimelineRow(): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'history-timeline' ? 3000 : 0;
  });
}
