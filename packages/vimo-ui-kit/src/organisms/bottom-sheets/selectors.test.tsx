/*
 * Covers the selector sheets from their pure helpers up to the open dialogs: how a search filters
 * rows, what is marked, how the keyboard moves, what each way of closing gives back, and where a
 * drag settles. The dialog tests first mount a host with a text catalogue, then open a sheet
 * through openModal and await its answer after acting. They share one overlay variable, renewed
 * before each test, and the country and language rows built once below. Drags are tested only
 * through settleExtent, without a pointer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { CountryCodes } from '@vimo/core/constants/country-codes.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { KitTextsProvider } from '../../atoms/kit-texts.tsx';
import { countryPickerEntries, countrySelectorItem } from '../../molecules/auth/country-code-picker.tsx';
import { OverlayController } from '../feedback/overlay-controller.ts';
import { OverlayHost } from '../feedback/overlay-host.tsx';
import { AppLanguageSelectorSheet, filterAppLanguageOptions } from './app-language-selector-sheet.tsx';
import { settleExtent } from './draggable-sheet-body.tsx';
import { filterSelectorItems, GenericSelectorBottomSheet, type SelectorItem } from './generic-selector-bottom-sheet.tsx';
import { LanguageSelectorBottomSheet } from './language-selector-bottom-sheet.tsx';
import { languageSelectorItems } from './language-selector-items.ts';
import { openModal } from '../../../test/support/open-modal.ts';

let overlay: OverlayController;

/**
 * A key absent from the catalogue gives undefined, so the components fall back to their English
 * texts. The localeName entry sets the interface language too, as the German test uses.
 */
function mount(catalogue: Record<string, string> = {}) {
  render(
    <KitTextsProvider lookup={(key) => catalogue[key]}>
      <OverlayHost controller={overlay}>{null}</OverlayHost>
    </KitTextsProvider>,
  );
}

beforeEach(() => {
  overlay = new OverlayController(systemClock);
});

afterEach(() => {
  // Unmounting comes before disposal so that the host never outlives its controller.
  cleanup();
  overlay.dispose();
});

/**
 * The sheet's rows. A list of some 240 countries is read without the visibility check, which computes
 * the style of every row's ancestors and makes each read take seconds on a busy machine; the dialog
 * around them and the rows a test taps are still found as a user reaches them.
 */
const radios = () => screen.queryAllByRole('radio', { hidden: true });
/**
 * Reads accessible names, so a country row gives its label and dial code together, as in "Japan
 * +81".
 */
const rows = () => radios().map((r) => r.getAttribute('aria-label'));
/**
 * Replaces the whole search text instead of adding to it, so an empty string clears the search.
 */
const type = (text: string) => fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });

/**
 * The United States are the current country here and lead the list, which is why they stand ahead
 * of American Samoa in the expected results.
 */
const countries = countryPickerEntries(CountryCodes.getByCode('US'), null, null).map(countrySelectorItem);
const languages = languageSelectorItems('en');
const labels = (items: readonly SelectorItem[]) => items.map((i) => i.label);

describe('the search of a selector', () => {
  // Matching is by substring over three fields. "us" finds the United States by the value US, as
  // the label does not contain it, and Australia by the label. "+1" does not match "+81", because
  // the plus must stand directly before the 1.
  it.each([
    ['+1', countries, ['United States', 'American Samoa', 'Anguilla', 'Canada']],
    ['us', countries, ['United States', 'Australia', 'Austria', 'Russia']],
    ['pt-BR', languages, ['Portuguese (Brazil)']],
    ['fil', languages, ['Filipino (Philippines)']],
    ['ja', languages, ['Japanese (Japan)']],
    ['no match at all', languages, []],
  ])('%j', (query, items, expected) => {
    expect(labels(filterSelectorItems(items, query))).toEqual(expected);
  });

  it('finds by the value, the label and the subtitle, in list order, without trimming', () => {
    const byUs = filterSelectorItems(countries, 'us');
    expect(byUs[0]?.value).toBe('US');
    expect(byUs.every((c) => c.label.toLowerCase().includes('us') || c.value === 'US')).toBe(true);
    // The trailing space is part of the search: "united " occurs inside "United States", while
    // "japan " below occurs nowhere, since that label ends at the n.
    expect(labels(filterSelectorItems(countries, 'united '))).toEqual(['United States', 'United Kingdom', 'United Arab Emirates']);
    expect(filterSelectorItems(countries, 'japan ')).toEqual([]);
    // An empty search returns the very same array, not a copy, hence the identity check.
    expect(filterSelectorItems(countries, '')).toBe(countries);
  });

  // "zh" has to match something other than the label, which holds no Latin letters; "EN" and "en"
  // show that case is ignored.
  it.each([
    ['fil', ['Filipino']],
    ['zh', ['中文']],
    ['日本', ['日本語']],
    ['EN', ['English']],
    ['en', ['English']],
    ['ç', ['Français']],
    ['xyz', []],
  ])('the app languages by %j', (query, expected) => {
    expect(filterAppLanguageOptions(query).map((o) => o.label)).toEqual(expected);
  });
});

describe('the generic selector sheet', () => {
  // Japan is the current choice unless a test says otherwise; the checks on the marked row and the
  // Tab stop rely on it.
  const show = (selectedValue: string | null = 'JP') =>
    openModal(() =>
      GenericSelectorBottomSheet.show(overlay, {
        items: countries,
        searchHint: 'Search Country / Region',
        selectedValue,
        title: 'Select Country / Region',
      }),
    );

  it('opens with every row, the current one marked, and the search field without focus', async () => {
    mount();
    await show();
    expect(screen.getByRole('dialog', { name: 'Select Country / Region' })).toBeTruthy();
    // Every country is in the document at once, not just those in view.
    expect(rows()).toHaveLength(countries.length);
    expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.getAttribute('aria-label'))).toEqual(['Japan +81']);
    // Focus in the search field would bring up the on-screen keyboard on a touch device as soon as
    // the sheet opens.
    expect(document.activeElement).not.toBe(screen.getByRole('searchbox'));
    type('+4');
    expect(rows()).toEqual(countries.filter((c) => c.subtitle?.includes('+4')).map((c) => `${c.label} ${c.subtitle}`));
    type('');
    expect(rows()).toHaveLength(countries.length);
  });

  it('a value that matches no row marks none', async () => {
    mount();
    await show('ZZ');
    // An unknown value is no error: no row compares equal to it, so none is checked.
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
  });

  it('gives the tapped row, also the marked one, and closes', async () => {
    mount();
    const first = await show();
    await act(() => fireEvent.click(screen.getByRole('radio', { name: 'Germany +49' })));
    expect((await first.answer)?.value).toBe('DE');
    expect(screen.queryByRole('dialog')).toBeNull();
    const again = await show();
    // Choosing the row that is already marked still counts as a choice: the answer is JP, not the
    // null of a dismissal.
    await act(() => fireEvent.keyDown(screen.getByRole('radio', { name: 'Japan +81' }), { key: 'Enter' }));
    expect((await again.answer)?.value).toBe('JP');
  });

  it('is one Tab stop, at the marked row, else the first; the arrow keys and Home and End move without choosing', async () => {
    mount();
    const { answer } = await show();
    // Comparing the full list of rows with tabIndex 0 proves both which row is the stop and that
    // there is just one.
    const tabStops = () =>
      radios()
        .filter((r) => r.tabIndex === 0)
        .map((r) => r.getAttribute('aria-label'));
    const focused = () => document.activeElement?.getAttribute('aria-label');
    expect(tabStops()).toEqual(['Japan +81']);
    const japan = screen.getByRole('radio', { name: 'Japan +81' });
    japan.focus();
    fireEvent.keyDown(japan, { key: 'ArrowDown' });
    // The neighbour is read from the drawn order, so the test does not depend on which country
    // follows Japan.
    const next = rows()[rows().indexOf('Japan +81') + 1];
    expect([focused(), tabStops()]).toEqual([next, [next]]);
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    expect(focused()).toBe(rows().at(-1));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    // Moving down from the last row wraps to the first, and moving up from there wraps back.
    expect(focused()).toBe(rows()[0]);
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(focused()).toBe(rows().at(-1));
    // The search removes the row that held the Tab stop, so a remaining row has to take it over,
    // or Tab could no longer reach the list.
    await act(() => type('germ'));
    // Gives work queued as a microtask by the new rows one more turn before the stops are read.
    await act(() => Promise.resolve());
    expect(tabStops()).toEqual(['Germany +49']);
    await act(() => fireEvent.keyDown(screen.getByRole('radio', { name: 'Germany +49' }), { key: ' ' }));
    expect((await answer)?.value).toBe('DE');
  });

  // The actions are functions because the table is built before any sheet exists; each looks up
  // its element only when it is run.
  it.each([
    ['the close cross', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Esc', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('closing by %s gives nothing (a tap outside and a drag down: in the browser test)', async (_, dismiss) => {
    mount();
    const { answer } = await show();
    await act(dismiss);
    expect(await answer).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the language sheet', () => {
  it('lists the three Chinese entries first, then the catalogue order, and marks the current code', async () => {
    mount();
    const { answer } = await openModal(() => LanguageSelectorBottomSheet.show(overlay, { selectedCode: 'cmn-Hant-TW', title: 'You Say' }));
    expect(rows().slice(0, 6)).toEqual([
      'Chinese (China)',
      'Chinese (Taiwan)',
      'Chinese (Hong Kong SAR China)',
      'English (United States)',
      'English (United Kingdom)',
      'English (Australia)',
    ]);
    expect(rows()).toHaveLength(43);
    // The second row, because cmn-Hant-TW has the second place among the three Chinese codes put
    // first.
    const marked = screen.getAllByRole('radio')[1]!;
    expect(marked.getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('searchbox').getAttribute('placeholder')).toBe('Search language');
    type('pt-BR');
    await act(() => fireEvent.click(screen.getByRole('radio', { name: 'Portuguese (Brazil)' })));
    expect(await answer).toBe('pt-BR');
  });

  it('names the languages in the interface language and takes the hint from the catalogue', async () => {
    mount({ localeName: 'de', live_searchLanguage: 'Sprache suchen' });
    const { answer } = await openModal(() => LanguageSelectorBottomSheet.show(overlay, { title: 'Sie sagen' }));
    // The Chinese entries lead in German too, as they are ranked by code and not by translated
    // name.
    expect(rows().slice(0, 4)).toEqual([
      'Chinesisch (China)',
      'Chinesisch (Taiwan)',
      'Chinesisch (Sonderverwaltungsregion Hongkong)',
      'Englisch (Vereinigte Staaten)',
    ]);
    expect(screen.getByRole('searchbox').getAttribute('placeholder')).toBe('Sprache suchen');
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(await answer).toBeNull();
  });
});

describe('the app language sheet', () => {
  // A locale with script and region still marks its language, so zh-Hant-TW gives 中文, and tl marks
  // Filipino. Without a locale nothing is marked.
  it.each([
    [null, []],
    ['ja', ['日本語']],
    ['zh-Hant-TW', ['中文']],
    ['tl', ['Filipino']],
  ])('current locale %j marks %j', async (currentLocale, marked) => {
    mount();
    await openModal(() => AppLanguageSelectorSheet.show(overlay, { currentLocale, onSelected: () => undefined }));
    expect(screen.queryAllByRole('radio', { checked: true }).map((r) => r.getAttribute('aria-label'))).toEqual(marked);
  });

  it('lists the twelve names in their own languages under the catalogue title and reports a choice before closing', async () => {
    mount({ profile_language: 'Language' });
    // The check runs inside the callback, at the moment of the report: one modal must still be
    // open then, which an order of closing first would break.
    const onSelected = vi.fn(() => expect(overlay.state.modals).toHaveLength(1));
    const { answer } = await openModal(() => AppLanguageSelectorSheet.show(overlay, { currentLocale: 'en', onSelected }));
    const dialog = screen.getByRole('dialog', { name: 'Language' });
    expect(
      within(dialog)
        .getAllByRole('radio')
        .map((r) => r.getAttribute('aria-label')),
    ).toEqual([
      '中文',
      'English',
      'Français',
      'Deutsch',
      '日本語',
      '한국어',
      'Tiếng Việt',
      'Русский',
      'Español',
      'العربية',
      'Filipino',
      'हिन्दी',
    ]);
    // English is already the current language, yet tapping it is reported like any other choice.
    await act(() => fireEvent.click(screen.getByRole('radio', { name: 'English' })));
    expect(onSelected).toHaveBeenCalledWith('en');
    // This answer is awaited only so that closing has finished before the dialog is looked for.
    await answer;
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('reports nothing when closed without a choice; the title falls back to English without a catalogue', async () => {
    mount();
    const onSelected = vi.fn();
    const { answer } = await openModal(() => AppLanguageSelectorSheet.show(overlay, { onSelected }));
    expect(screen.getByRole('dialog', { name: 'App language' })).toBeTruthy();
    // A search that leaves no rows is not a choice either, so the callback must stay unused
    // through both this and the Escape below.
    type('nothing like it');
    expect(rows()).toEqual([]);
    await act(() => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    await answer;
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('where a released drag settles', () => {
  const snaps = [0.5, 0.7, 0.85];
  // At rest the nearest snap wins: 0.62 is 0.08 from 0.7 but 0.12 from 0.5. A speed beyond 700
  // px/s picks the next snap in its direction, negative being upwards, so 0.69 at 900 goes down to
  // 0.5 although 0.7 is only 0.01 away. At 0.85 an upward fling finds no higher snap and stays at
  // the top one. Without snaps the height is kept.
  it.each([
    [0.62, 0, snaps, 0.7],
    [0.58, 0, snaps, 0.5],
    [0.8, 0, snaps, 0.85],
    [0.72, -900, snaps, 0.85],
    [0.72, 900, snaps, 0.7],
    [0.69, 900, snaps, 0.5],
    [0.85, -900, snaps, 0.85],
    [0.73, 0, undefined, 0.73],
  ])('%f at %i px/s', (extent, velocity, snapTo, settled) => {
    // Exact comparison works on these fractions because the function returns a snap or the given
    // extent unchanged, never a computed number.
    expect(settleExtent(extent, velocity, snapTo)).toBe(settled);
  });
});
