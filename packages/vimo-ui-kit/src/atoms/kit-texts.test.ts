/*
 * Scans the kit's own sources for quoted catalogue keys and fails with the list of those the
 * English catalogue lacks.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { english } from '@vimo/features/l10n/english.ts';

const SOURCE_ROOT = join(import.meta.dirname, '..');
/**
 * Sees only single-quoted literals with one of these prefixes; a key with a new prefix goes
 * unchecked until it is added here.
 */
const KEY = /'((?:tooltip|common|permission|auth|error|overlay|image|notFound|notes|empty|call|live|profile|createAccount|recording|translate|device|history|pictures)_[A-Za-z0-9_]+)'/g;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.includes('.test.') ? [path] : [];
  });
}

it('every catalogue key the kit reads is in the English catalogue', () => {
  const keys = new Set(sources(SOURCE_ROOT).flatMap((file) => [...readFileSync(file, 'utf8').matchAll(KEY)].map((m) => m[1]!)));
  // A scan that finds nothing would pass the next check, so a minimum is required first.
  expect(keys.size).toBeGreaterThan(30);
  expect([...keys].filter((key) => !(key in english))).toEqual([]);
});
