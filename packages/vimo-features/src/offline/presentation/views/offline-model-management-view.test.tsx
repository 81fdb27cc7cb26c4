/*
 * Renders the Offline Center in English over a store whose phone holds chosen Vosk models, and
 * checks what it shows and what it asks to delete. Deletion itself is replaced by a recorder, so
 * the tests see which language codes the view passes on while the models stay in place. The cases
 * differ in the number of legacy models, none, one or two, and in the region.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { offlineModelsStore } from '../../../../test/support/offline-models-store.ts';
import { voskFolderOf } from '../../data/models/offline-model-catalogue.ts';
import { offlineModelManagerProvider } from '../providers/offline-model-providers.ts';
import { OfflineModelManagementView } from './offline-model-management-view.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import { flushViews } from '../../../../test/support/flush-views.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/** The Offline Center over a phone holding the Vosk models of these languages. */
async function open(legacyCodes: readonly string[]) {
  // The codes become folder names through the catalogue's own function, so the fixture follows its
  // naming.
  const store = await offlineModelsStore({ voskFolders: legacyCodes.map(voskFolderOf) });
  const deleted: string[] = [];
  // The view takes its notifier from this same store, so its calls land here. The codes are noted
  // in call order, and the void makes the promise resolve to nothing instead of the array's new
  // length.
  vi.spyOn(store.get(offlineModelManagerProvider.notifier), 'deleteLegacyVosk').mockImplementation(async (code) => void deleted.push(code));
  await renderInEnglish(
    <Provider store={store}>
      <OverlayHost controller={new OverlayController(systemClock)}>
        <MemoryRouter>
          <OfflineModelManagementView />
        </MemoryRouter>
      </OverlayHost>
    </Provider>,
  );
  await flushViews();
  return { deleted };
}

/**
 * A query gives null when the button is absent, so the one helper serves both the click and the
 * checks for absence.
 */
const removeAll = () => screen.queryByRole('button', { name: 'Remove All' });

// Restoring the mocks also undoes the region set by the China case, which would otherwise hide the
// translation list from later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  AppLogger.reset();
});

describe('the Offline Center', () => {
  it('lists one legacy model with its own Delete and no "Remove All"', async () => {
    await open(['en']);
    expect(screen.getByRole('heading', { name: 'Legacy Models' })).not.toBeNull();
    expect(screen.getByRole('group', { name: 'Vosk (en), Downloaded' })).not.toBeNull();
    // One model is below the limit for the shared button, which needs at least two.
    expect(removeAll()).toBeNull();
  });

  it('removes two legacy models together after its dialog asks about 2', async () => {
    const s = await open(['en', 'fr']);
    fireEvent.click(removeAll()!);
    await flushViews();
    const dialog = screen.getByRole('dialog', { name: 'Remove All' });
    expect(within(dialog).getByText(/^Remove 2 legacy Vosk model\(s\)\?/)).not.toBeNull();
    // Searched within the dialog, because its confirm button bears the same name as the button
    // that opened it.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove All' }));
    await flushViews();
    // The dialog has closed and both codes were passed on, in the order the phone listed them.
    expect([screen.queryByRole('dialog'), s.deleted]).toEqual([null, ['en', 'fr']]);
  });

  it('shows the language search and list, and no legacy section without legacy models', async () => {
    await open([]);
    expect([screen.queryByRole('heading', { name: 'Legacy Models' }), removeAll()]).toEqual([null, null]);
    // The name is matched by its start only, since a card's group name goes on with its status, as
    // in "Vosk (en), Downloaded".
    expect([screen.queryByRole('searchbox') !== null, screen.queryByRole('group', { name: /^French/ }) !== null]).toEqual([true, true]);
  });

  it('has no language search and no translation list in the China region', async () => {
    // The region is an accessor, so its getter is replaced; this must come before the render,
    // which reads it.
    vi.spyOn(RegionConfig, 'currentRegion', 'get').mockReturnValue('cn');
    await open([]);
    expect(screen.getByText('Offline translation coming soon')).not.toBeNull();
    expect([screen.queryByRole('searchbox'), screen.queryByRole('button', { name: /^French/ })]).toEqual([null, null]);
  });
});
