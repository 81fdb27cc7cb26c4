/*
 * Drives the dialogs through a real `OverlayController` and a mounted `OverlayHost`: a test opens
 * a dialog with `openModal`, acts on it as a user would, then awaits the promise held in `answer`.
 * The helpers below wrap their events in `act`, so React has applied its updates before the next
 * check. `overlay` is replaced before each test. Tests that need another tree call `cleanup()`
 * first and render their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';
import { KitTextsProvider } from '../../atoms/kit-texts.tsx';
import { ShowModalBottomSheet } from '../bottom-sheets/show-modal-bottom-sheet.tsx';
import { OverlayController } from '../feedback/overlay-controller.ts';
import { OverlayHost } from '../feedback/overlay-host.tsx';
import { AppDialog } from './app-dialog.tsx';
import { DialogHeader } from './dialog-header.tsx';
import { ImageSourceDialog } from './image-source-dialog.tsx';
import { KitDialog } from './kit-dialog.tsx';
import { OverlayPermissionDialog } from './overlay-permission-dialog.tsx';
import { PermissionDialogs } from './permission-dialogs.tsx';
import { SelectionOptionCard } from './selection-option-card.tsx';
import { showDeleteConfirmation } from './show-delete-confirmation.tsx';
import { openModal } from '../../../test/support/open-modal.ts';

/**
 * Read by the "Open Settings" test, whose only trace besides the answer is a log message.
 */
const logged = captureLog();
let overlay: OverlayController;

beforeEach(() => {
  // The host must be mounted on this same controller before a test opens anything, as it is what
  // puts the controller's modals on the page.
  overlay = new OverlayController(systemClock);
  render(
    <OverlayHost controller={overlay}>
      <button type="button">page button</button>
    </OverlayHost>,
  );
});

afterEach(() => {
  // Unmounts before disposing, so no host is still attached to the controller when it shuts down.
  cleanup();
  overlay.dispose();
  AppLogger.reset();
});

/**
 * `getByRole` throws unless exactly one button has this name, so a press also proves that the
 * button is there.
 */
const press = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Sent to the focused element, as a browser does with a key press, or to the body when nothing has
 * the focus.
 */
const escape = () => act(() => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
/** A tap outside: the dialog layer listens one task after it opens and acts on the click. */
const tapOutside = () =>
  act(async () => {
    // Without this wait both events would fire before the listener exists, and a test that expects
    // the dialog to stay open would pass without having tried anything.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fireEvent.pointerDown(document.body);
    fireEvent.click(document.body);
  });

type Way = 'confirm' | 'cancel' | 'escape' | 'outside';
/**
 * Performs the one action that `way` names. `confirm` and `cancel` are the button names to press
 * and play no part for 'escape' and 'outside'.
 */
const act_on = async (way: Way, confirm: string, cancel: string) => {
  if (way === 'confirm') await press(confirm);
  if (way === 'cancel') await press(cancel);
  if (way === 'escape') await escape();
  if (way === 'outside') await tapOutside();
};

describe('showDeleteConfirmation', () => {
  // A button answers with a boolean, while leaving without a choice answers null, so callers can
  // tell "Cancel" from a dismissal.
  it.each([
    ['confirm', true],
    ['cancel', false],
    ['escape', null],
    ['outside', null],
  ] as const)('%s answers %s', async (way, expected) => {
    // The pending promise comes back inside an object: awaiting a bare promise here would wait for
    // the answer before any button could be pressed.
    const { answer } = await openModal(() => showDeleteConfirmation(overlay, { title: 'Delete note?', message: 'This cannot be undone.' }));
    expect(screen.getByRole('dialog', { name: 'Delete note?' })).toBeTruthy();
    await act_on(way, 'Delete', 'Cancel');
    expect(await answer).toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the given button texts, else the catalogue words', async () => {
    await openModal(() => showDeleteConfirmation(overlay, { title: 'T', message: 'M', confirmText: 'Remove', cancelText: 'Keep' }));
    expect(screen.getByRole('button', { name: 'Remove' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Keep' })).toBeTruthy();
  });

  it('answers null with no overlay', async () => {
    // Nothing is drawn without a controller, yet the promise must still settle, or the caller
    // would wait for ever.
    expect(await showDeleteConfirmation(null, { title: 'T', message: 'M' })).toBeNull();
  });
});

describe('permission and sign-in dialogs', () => {
  // Each row holds a name, an opener and the text of the main button. The last opener takes only
  // the cancel callback, because its main action is built in.
  const cases = [
    [
      'microphone denied',
      (c: () => void, m: () => void) => PermissionDialogs.showMicrophonePermissionDenied(overlay, c, m),
      'Grant Permission',
    ],
    ['sign-in required', (c: () => void, m: () => void) => PermissionDialogs.showAuthenticationRequired(overlay, c, m), 'Sign In'],
    ['permanently denied', (c: () => void) => PermissionDialogs.showMicrophonePermissionPermanentlyDenied(overlay, c), 'Open Settings'],
  ] as const;

  it.each(cases)('%s ignores Esc and outside taps, then answers by its buttons', async (_name, show, main) => {
    const onCancel = vi.fn();
    const onMain = vi.fn();
    const first = await openModal(() => show(onCancel, onMain));
    // Both dismissals are tried on the same dialog, so the `getByRole` below succeeds only if
    // neither closed it.
    await escape();
    await tapOutside();
    expect(screen.getByRole('dialog')).toBeTruthy();
    await press(main);
    expect(await first.answer).toBe(true);
    // An answer closes the dialog, so the other button needs a second one. Both rounds share the
    // mocks: a single call on each shows that a button runs its own callback and not the other's
    // as well.
    const second = await openModal(() => show(onCancel, onMain));
    await press('Cancel');
    expect(await second.answer).toBe(false);
    expect(onCancel).toHaveBeenCalledOnce();
    // The permanently denied dialog never receives `onMain`; it logs instead, which the next test
    // checks.
    if (main !== 'Open Settings') expect(onMain).toHaveBeenCalledOnce();
  });

  it('"Open Settings" answers true and logs that a page cannot open the settings', async () => {
    const { answer } = await openModal(() => PermissionDialogs.showMicrophonePermissionPermanentlyDenied(overlay, () => undefined));
    // A regular expression, since the path is just the tail of the paragraph's text.
    expect(screen.getByText(/Settings > Vimo Voice > Microphone/)).toBeTruthy();
    await press('Open Settings');
    expect(await answer).toBe(true);
    expect(logged.messages('info').some((message) => message.includes('settings page'))).toBe(true);
  });

  it.each([
    ['confirm', true],
    ['cancel', false],
    ['outside', null],
  ] as const)('showCancelConfirmation: %s answers %s', async (way, expected) => {
    const { answer } = await openModal(() =>
      PermissionDialogs.showCancelConfirmation(overlay, { title: 'Leave?', message: 'M', confirmText: 'Leave', cancelText: 'Stay' }),
    );
    await act_on(way, 'Leave', 'Stay');
    expect(await answer).toBe(expected);
  });

  // A null button stands for a tap outside, after which neither callback may run. For 'Try Again'
  // the dialog closes with 'retry', then `onRetry` pushes its word, so `ran` ends as ['retry'].
  it.each([
    ['Try Again', ['retry']],
    ['Cancel', ['cancel']],
    [null, []],
  ] as const)('processing error: %s runs %j', async (button, expected) => {
    const ran: string[] = [];
    const { answer } = await openModal(() =>
      PermissionDialogs.showProcessingError(
        overlay,
        'Upload failed',
        () => ran.push('cancel'),
        () => ran.push('retry'),
      ),
    );
    expect(screen.getByRole('dialog', { name: 'Processing Error' })).toBeTruthy();
    if (button) await press(button);
    else await tapOutside();
    // `showProcessingError` runs the callback after its dialog has closed and before its own
    // promise settles, so `ran` is final only from here on.
    await answer;
    expect(ran).toEqual(expected);
  });
});

describe('OverlayPermissionDialog and AppDialog', () => {
  it.each([
    ['Enable', true],
    ['Not Now', false],
  ] as const)('OverlayPermissionDialog.show ignores outside taps and answers %s with %s', async (button, expected) => {
    const { answer } = await openModal(() => OverlayPermissionDialog.show(overlay));
    // Had either dismissal closed the dialog, its button would be gone and `press` would throw.
    await tapOutside();
    await escape();
    await press(button);
    expect(await answer).toBe(expected);
  });

  it('showInfoDialog completes when closed by OK', async () => {
    const { answer } = await openModal(() => AppDialog.showInfoDialog(overlay, 'Unavailable', 'Phone sign-in is not available.'));
    expect(screen.getByRole('dialog', { name: 'Unavailable' })).toBeTruthy();
    await press('OK');
    // The dialog itself closes with null, but the method returns nothing, so its promise resolves
    // to undefined.
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('dialog texts come from the installed catalogue', async () => {
    // Removes the tree from `beforeEach`, leaving the host rendered below as the only one on this
    // controller.
    cleanup();
    // A key missing from this record makes the lookup return undefined, as for the title and
    // message, which the caller passes in directly anyway.
    const catalogue: Record<string, string> = { common_cancel: 'Abbrechen', common_delete: 'Löschen' };
    render(
      <KitTextsProvider lookup={(key) => catalogue[key]}>
        <OverlayHost controller={overlay}>{null}</OverlayHost>
      </KitTextsProvider>,
    );
    await openModal(() => showDeleteConfirmation(overlay, { title: 'T', message: 'M' }));
    expect(screen.getByRole('button', { name: 'Abbrechen' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Löschen' })).toBeTruthy();
  });

  it('the floating-window dialog shows its catalogue text alone, with no English added', async () => {
    cleanup();
    const description =
      'Für Übersetzungen über anderen Apps braucht Vimo Voice eine Berechtigung.\n\nSo sehen Sie Übersetzungen in Videoanrufen.';
    render(
      <KitTextsProvider lookup={(key) => (key === 'overlay_permissionDescription' ? description : undefined)}>
        <OverlayHost controller={overlay}>{null}</OverlayHost>
      </KitTextsProvider>,
    );
    await openModal(() => OverlayPermissionDialog.show(overlay));
    // These words open the second paragraph of the English fallback, so finding them would mean
    // that it was added to the translated text.
    expect(screen.getByRole('dialog').textContent).not.toContain('This allows you');
    // Compares the raw `textContent` through a function, because a plain string query collapses
    // white space in the page's text and would miss the two newlines. The tag check limits the
    // match to the paragraph.
    expect(screen.getByText((_, node) => node?.tagName === 'P' && node.textContent === description)).toBeTruthy();
  });

  it('ImageSourceDialog closes its sheet before reporting the source', async () => {
    // Keeps the order of the calls and, with the source, the number of modals still open at that
    // moment: 'gallery:0' means that the sheet had already left the controller's state.
    const events: string[] = [];
    const { answer } = await openModal(() =>
      ShowModalBottomSheet.show<'closed'>(overlay, 'Image source', (close) => (
        <ImageSourceDialog
          close={() => {
            events.push('close');
            close('closed');
          }}
          onSourceSelected={(source) => events.push(`${source}:${overlay.state.modals.length}`)}
        />
      )),
    );
    await press('Gallery');
    expect(events).toEqual(['close', 'gallery:0']);
    expect(await answer).toBe('closed');
  });
});

describe('custom dialog parts', () => {
  it('a dialog with DialogHeader is named by it and its close button answers null', async () => {
    const { answer } = await openModal(() =>
      overlay.open<string>((close) => (
        <KitDialog title={null} onDismiss={() => close(null)}>
          <DialogHeader title="Select speaker mode" onClose={() => close(null)} />
        </KitDialog>
      )),
    );
    // `KitDialog` gets a null title and draws none, so this name can only come from the
    // `Dialog.Title` inside `DialogHeader`.
    expect(screen.getByRole('dialog', { name: 'Select speaker mode' })).toBeTruthy();
    await press('Close');
    expect(await answer).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])('SelectionOptionCard selected %s: check icon and thick border %s', (isSelected, check) => {
    // The card needs no overlay, so it is rendered alone.
    cleanup();
    const onTap = vi.fn();
    render(
      <SelectionOptionCard
        title="Auto"
        description="Detects who speaks"
        icon="hearing"
        isSelected={isSelected}
        onTap={onTap}
        isDark={false}
      />,
    );
    const card = screen.getByRole('button', { name: 'Auto' });
    expect(card.querySelector('[data-icon="check_circle"]') !== null).toBe(check);
    // The border sits on the `div` inside the button, hence `firstElementChild`. The 2px is
    // `scaledSpacing(2)` at the test screen's size and would change with that scaling; the 1px is
    // fixed.
    expect((card.firstElementChild as HTMLElement).style.borderWidth).toBe(isSelected ? '2px' : '1px');
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
