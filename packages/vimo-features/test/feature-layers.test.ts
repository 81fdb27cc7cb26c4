/*
 * Checks the folder rules between features in two ways. Invented one-line imports are linted under
 * chosen file paths, to show which ones the `vimo/feature-layers` rule refuses or lets through;
 * then the import graph of the real sources has to be free of circles and breaks.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { importGraph } from '../../../scripts/import-graph.mjs';

/**
 * The path ends in a slash, so the folder names below are appended without one.
 */
const ROOT = new URL('../../../', import.meta.url).pathname;
/**
 * The override switches off rules that need type information, which the invented file paths could
 * not supply.
 */
const eslint = new ESLint({ cwd: ROOT, overrideConfig: [tseslint.configs.disableTypeChecked] });

/** The layer messages the lint config gives for one import written in the given file. */
async function layerMessages(file: string, specifier: string): Promise<string[]> {
  // The text is linted from memory and `filePath` tells the rule which folder it belongs to.
  // Filtering by rule id keeps messages from other rules out of the result.
  const code = `import { x } from '${specifier}';\nexport const y = x;\n`;
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}packages/vimo-features/src/${file}` });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'vimo/feature-layers').map((m) => m.message);
}

describe('the feature layer rule', () => {
  // The result has to be one message containing the reason, so a second message or a refusal on
  // other grounds fails too.
  it.each([
    ['auth/presentation/views/a.tsx', '../../../device/presentation/providers/device-connection-provider.ts', 'through its public entry'],
    [
      'vimo/presentation/views/a.tsx',
      '@vimo/features/face-to-face/presentation/providers/session-controller-provider.ts',
      'through its public entry',
    ],
    ['device/presentation/views/a.tsx', '../../../app/router/route-paths.ts', 'Nothing imports app/'],
    ['shared/providers/a.ts', '../../auth/index.ts', 'shared may not import the auth feature'],
    ['face-to-face/data/services/a.ts', '../../presentation/providers/live-session-providers.ts', 'data may not import'],
    ['face-to-face/data/services/a.ts', '../../presentation/controllers/live-exit.ts', 'data may not import'],
    ['transcode/presentation/views/a.tsx', '../../../audio/presentation/providers/audio-providers.ts', 'through its public entry'],
    ['l10n/a.ts', '../shared/messages/message-texts.ts', 'l10n imports no other folder'],
  ])('refuses %s importing %s', async (file, specifier, reason) => {
    expect(await layerMessages(file, specifier)).toEqual([expect.stringContaining(reason)]);
  });

  // These pairs mark the edges of the rule: `app/` may reach deep into the device feature, while
  // the auth feature in the table above may not.
  it.each([
    ['vimo/presentation/views/a.tsx', '../../../device/index.ts'],
    ['auth/presentation/views/a.tsx', '../../../shared/account/providers/auth-providers.ts'],
    ['device/data/a.ts', '../../l10n/app-localizations.ts'],
    ['face-to-face/presentation/views/a.tsx', '../../data/models/session/session-state.ts'],
    ['app/router/a.ts', '../../device/presentation/views/my-device-view.tsx'],
    ['memo/presentation/views/a.tsx', '../../audio/index.ts'],
  ])('lets %s import %s', async (file, specifier) => {
    expect(await layerMessages(file, specifier)).toEqual([]);
  });

  it('finds no import circle, no cycle between features and no layer break in the sources', () => {
    const graph = importGraph();
    // An empty graph would pass the three checks below, so this first makes sure that the sources
    // were really read.
    expect(graph.files).toBeGreaterThan(500);
    expect(graph.circles).toEqual([]);
    expect(graph.featureCycles).toEqual([]);
    expect(graph.breaks).toEqual([]);
  });
});
