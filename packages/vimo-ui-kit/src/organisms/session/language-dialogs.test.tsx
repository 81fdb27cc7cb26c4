import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { KitTextsProvider } from '../../atoms/kit-texts.tsx';
import { OverlayController } from '../feedback/overlay-controller.ts';
import { OverlayHost } from '../feedback/overlay-host.tsx';
import { openModal } from '../../../test/support/open-modal.ts';
import { LanguagePairSelectionDialog } from './language-pair-selection-dialog.tsx';
import { LanguageSelectionDialog, type LanguageSelectionDialogProps } from './language-selection-dialog.tsx';

let overlay: OverlayController;

function host(locale: string): void {
  overlay = new OverlayController(systemClock);
  const lookup = (key: string) => (key === 'localeName' ? locale : undefined);
  const wrap = (children: ReactNode) => <KitTextsProvider lookup={lookup}>{children}</KitTextsProvider>;
  render(wrap(<OverlayHost controller={overlay}>{null}</OverlayHost>));
}

beforeEach(() => host('en'));

afterEach(() => {
  cleanup();
  overlay.dispose();
});

const pressed = () =>
  screen
    .getAllByRole('button')
    .filter((el) => el.getAttribute('aria-pressed') === 'true')
    .map((el) => el.getAttribute('aria-label'));

const cellNames = () =>
  within(screen.getByRole('group', { name: 'Select Language' }))
    .getAllByRole('button')
    .map((el) => el.getAttribute('aria-label'));

function openGrid(props: Partial<LanguageSelectionDialogProps> = {}) {
  const onLanguageSelected = vi.fn();
  const onAutoDetect = vi.fn();
  const opened = openModal(() => LanguageSelectionDialog.show(overlay, { onLanguageSelected, onAutoDetect, ...props }));
  return { onLanguageSelected, onAutoDetect, opened };
}

describe('the language grid', () => {
  it.each<[string, Partial<LanguageSelectionDialogProps>, string[]]>([
    ['an exact code marks its cell', { selectedCode: 'ja-JP' }, ['Japanese (Japan)']],
    ['a base code marks nothing', { selectedCode: 'en' }, []],
    ['a base Chinese code marks nothing', { selectedCode: 'zh' }, []],
    ['auto-detect marks only its row', { selectedCode: 'ja-JP', showAutoDetect: true, autoDetectSelected: true }, ['Auto-detect']],
    ['no auto row unless asked, and then no cell either', { selectedCode: 'ja-JP', autoDetectSelected: true }, []],
  ])('%s', async (_, props, marked) => {
    await openGrid(props).opened;
    expect(pressed()).toEqual(marked);
    if (!props.showAutoDetect) expect(screen.queryByRole('button', { name: 'Auto-detect' })).toBeNull();
  });

  it.each([
    ['all', 43],
    ['deeplSource', 39],
    ['deeplTarget', 36],
  ] as const)('filter %s offers %i languages', async (filterMode, count) => {
    await openGrid({ filterMode }).opened;
    const names = cellNames();
    expect(names).toHaveLength(count);
    const english = names.filter((name) => name?.startsWith('English'));
    expect(english).toEqual(
      filterMode === 'deeplTarget'
        ? ['English (United States)', 'English (United Kingdom)']
        : ['English (United States)', 'English (United Kingdom)', 'English (Australia)', 'English (Canada)', 'English (India)'],
    );
    expect(names.filter((name) => name?.startsWith('Portuguese'))).toEqual(['Portuguese (Brazil)', 'Portuguese (Portugal)']);
  });

  it('a tap reports the code (again for the marked cell) and closes; auto-detect likewise', async () => {
    const grid = openGrid({ selectedCode: 'ja-JP', showAutoDetect: true, autoDetectLabel: 'Detect' });
    const { answer } = await grid.opened;
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Japanese (Japan)' })));
    await answer;
    expect(grid.onLanguageSelected).toHaveBeenCalledExactlyOnceWith('ja-JP');
    expect(screen.queryByRole('dialog')).toBeNull();

    const again = openGrid({ showAutoDetect: true, autoDetectLabel: 'Detect' });
    const closed = (await again.opened).answer;
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Detect' })));
    await closed;
    expect(again.onAutoDetect).toHaveBeenCalledOnce();
    expect(again.onLanguageSelected).not.toHaveBeenCalled();
  });

  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Esc', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('closing by %s calls neither callback', async (_, closeIt) => {
    const grid = openGrid({ showAutoDetect: true });
    const { answer } = await grid.opened;
    await act(closeIt);
    await answer;
    expect(grid.onLanguageSelected).not.toHaveBeenCalled();
    expect(grid.onAutoDetect).not.toHaveBeenCalled();
  });
});

const en = Language.getByCode('en-US')!;
const de = Language.getByCode('de-DE')!;

function openPair(initialPair: LanguagePair | null = null) {
  const onConfirm = vi.fn();
  const opened = openModal(() => LanguagePairSelectionDialog.show(overlay, { initialPair, onConfirm }));
  return { onConfirm, opened };
}

const confirmButton = () =>
  screen.getAllByRole('button').find((el) => /Confirm|Select Languages/.test(el.textContent ?? '')) as HTMLButtonElement;
const card = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}:`) });

async function pickInGrid(side: string, name: string) {
  await act(() => fireEvent.click(card(side)));
  await act(() => fireEvent.click(screen.getByRole('button', { name })));
}

describe('the language pair dialog', () => {
  it('in a Japanese interface starts with Japanese as the source and no target', async () => {
    cleanup();
    overlay.dispose();
    host('ja');
    await openPair().opened;
    expect(card('I SPEAK').getAttribute('aria-label')).toBe('I SPEAK: 日本語, 日本');
    expect(card('YOU SAY').getAttribute('aria-label')).toBe('YOU SAY: Select language');
    expect(confirmButton().disabled).toBe(true);
    expect(confirmButton().textContent).toBe('Select Languages');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('reset empties both sides; choosing both again confirms a pair, the same language on both sides too', async () => {
    const { onConfirm, opened } = openPair(LanguagePair.bidirectional(en, de));
    const { answer } = await opened;
    expect(screen.getByRole('status').textContent).toBe('Ready to start translation session');
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Reset' })));
    expect(card('I SPEAK').getAttribute('aria-label')).toBe('I SPEAK: Select language');
    expect(card('YOU SAY').getAttribute('aria-label')).toBe('YOU SAY: Select language');
    expect(screen.queryByRole('status')).toBeNull();
    expect(confirmButton().disabled).toBe(true);

    await pickInGrid('I SPEAK', 'German (Germany)');
    await pickInGrid('YOU SAY', 'German (Germany)');
    expect(confirmButton().disabled).toBe(false);
    await act(() => fireEvent.click(confirmButton()));
    await answer;
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(LanguagePair.bidirectional(de, de), false, '');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("the grid opens on the side's language; closing the dialog reports nothing", async () => {
    const { onConfirm, opened } = openPair(LanguagePair.bidirectional(en, de));
    const { answer } = await opened;
    await act(() => fireEvent.click(card('YOU SAY')));
    expect(pressed()).toEqual(['German (Germany)']);
    await act(() => fireEvent.keyDown(screen.getAllByRole('dialog').at(-1)!, { key: 'Escape' }));
    expect(card('YOU SAY').getAttribute('aria-label')).toBe('YOU SAY: German, Germany');
    await act(() => fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[0]!));
    await answer;
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
