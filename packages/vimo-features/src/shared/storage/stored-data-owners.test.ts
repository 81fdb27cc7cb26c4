/*
 * Scans the app's source text for preference keys and folder names and checks that the ownership
 * lists cover them, so a newly stored value without an owner fails here. The files are read once
 * into a map, and regular expressions pull out the keys, following constants where a call names
 * one. The last test runs the sign-out removal itself on an in-memory store.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { SIGNED_OUT_USER_KEYS } from '@vimo/core/services/sign-out-cleanup.ts';
import { STORED_FOLDERS, STORED_PREFERENCES, ownerOfPreference, removeSignedInPreferences } from './stored-data-owners.ts';

/**
 * Five levels up from this folder is the repository root; moving this test to another depth means
 * changing the path.
 */
const REPO = join(import.meta.dirname, '../../../../..');
const ROOTS = ['packages', 'apps/vimo-voice-global'];

/** The app's own source files, tests and support code left out. */
function sourceFiles(): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      if (['node_modules', 'test', 'dist'].includes(name)) continue;
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) files.set(relative(REPO, path), readFileSync(path, 'utf8'));
    }
  };
  for (const root of ROOTS) walk(join(REPO, root));
  return files;
}

/** The keys a text names where it reads or writes a preference: literals, constants, and the fixed start of a built key. */
function keysStored(files: Map<string, string>): { key: string; file: string }[] {
  const constantsOf = (text: string, named: RegExp): Map<string, string> => {
    const found = new Map<string, string>();
    // Matches both constants and object fields, such as name = 'theme_mode' or name: 'theme_mode'.
    // The first value found for a name wins.
    for (const [, name, value] of text.matchAll(/\b([A-Za-z_]\w*)\s*[=:]\s*'([a-z][a-z0-9_]*)'/g)) {
      if (named.test(name!) && !found.has(name!)) found.set(name!, value!);
    }
    return found;
  };
  // constants of other files are followed by their upper-case names only
  const shared = constantsOf([...files.values()].join('\n'), /^[A-Z][A-Z0-9_]*$/);
  // Three ways to name a key, one group each: a quoted literal, the fixed text of a template
  // before its first placeholder, or an identifier that may have dots.
  const call =
    /(?:preference\.(?:string|int|bool|double|stringList|json)(?:<[^>]*>)?|\.(?:[gs]et(?:String|Int|Bool|Double|StringList)))\(\s*(?:'([^']*)'|`([^`$]*)\$\{|([A-Za-z_][\w.]*))/g;
  const found: { key: string; file: string }[] = [];
  for (const [file, text] of files) {
    if (file.endsWith('preferences-store.ts')) continue;
    const own = constantsOf(text, /./);
    for (const [, literal, start, name] of text.matchAll(call)) {
      // Only the part after the last dot is looked up, so a field is found by its own name
      // whatever object holds it.
      const last = name?.split('.').at(-1) ?? '';
      // The file's own constants come before the shared ones. A key that cannot be resolved is put
      // in angle brackets, which the first test below treats separately.
      const key = literal ?? (start ? start : undefined) ?? own.get(last) ?? shared.get(last) ?? `<${name ?? 'built'}>`;
      found.push({ key, file });
    }
  }
  return found;
}

describe('what the app stores on the phone', () => {
  const files = sourceFiles();

  it('has an owner for every preference it reads or writes', () => {
    const stored = keysStored(files);
    // a key built from a value the scan cannot follow names itself in the file beside it
    const unowned = stored.filter(({ key, file }) => {
      if (!key.startsWith('<')) return ownerOfPreference(key) === null;
      // For such a key it is enough that the same file quotes, after a plain quote or a backtick,
      // text that starts with a listed key.
      return !STORED_PREFERENCES.some((row) => files.get(file)?.includes(`'${row.key}`) || files.get(file)?.includes(`\`${row.key}`));
    });
    expect(unowned).toEqual([]);
    // Guards against a scan that finds almost nothing, for example after a renamed method, and
    // would then pass with an empty list.
    expect(stored.length).toBeGreaterThan(30);
  });

  it('has an owner for every folder of its files', () => {
    const folders = [...files.values()].flatMap((text) =>
      [...text.matchAll(/_FOLDER\s*=\s*(?:namedFolderPath\()?'([^']+)'/g)].map((m) => m[1]!),
    );
    expect(folders.filter((folder) => !STORED_FOLDERS.some((row) => row.folder === folder))).toEqual([]);
  });

  it("lists every key the sign-out removes as the signed-in user's", () => {
    expect(SIGNED_OUT_USER_KEYS.filter((key) => ownerOfPreference(key) !== 'signed-in')).toEqual([]);
  });

  it("removes at sign-out what is the signed-in user's under no user's key, and keeps the device's and each user's own", async () => {
    const preferences = new MemoryPreferences({
      ai_chat_drafts: '[{"content":"old"}]',
      transcode_running_job: '{}',
      audio_upload_session_id: 's1',
      device_state_AA: '{}',
      ai_chat_drafts_alice: '[]',
      transcode_running_job_alice: '{}',
      theme_mode: 1,
      someone_elses_key: 'x',
    });
    // The empty answer means that no removal failed, not that nothing was removed.
    expect(await removeSignedInPreferences(preferences)).toEqual([]);
    // The bare ai_chat_drafts goes while ai_chat_drafts_alice stays, because the first is matched
    // exactly and the second by its user prefix. device_state_AA goes by prefix, and a key without
    // a listed owner is left alone.
    expect(preferences.keys().sort()).toEqual(['ai_chat_drafts_alice', 'someone_elses_key', 'theme_mode', 'transcode_running_job_alice']);
  });
});
