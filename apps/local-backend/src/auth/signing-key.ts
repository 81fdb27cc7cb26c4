import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeDataFolder } from '../database.ts';

const KEY_FILE = 'token-signing.key';

/** One random key for every in-memory backend of this process; never written anywhere. */
const processKey = randomBytes(32);

/**
 * The key ID tokens are signed with: the setting when given, else the one kept in the data
 * folder (made at first start, readable by the owner only), else a random key of this process.
 */
export function loadSigningKey(options: { readonly dataDir?: string; readonly setting?: string }): Buffer {
  if (options.setting) return Buffer.from(options.setting, 'utf8');
  if (!options.dataDir) return processKey;
  const file = join(options.dataDir, KEY_FILE);
  if (existsSync(file)) {
    const stored = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
    if (stored.length >= 32) return stored;
  }
  makeDataFolder(options.dataDir);
  const key = randomBytes(32);
  writeFileSync(file, key.toString('base64'), { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}
