import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

if (!findChromium()) {
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync('/etc/debian_version');
  if (isRoot && isDebian && !process.env.CHROMIUM_PATH) {
    process.stdout.write("No Chromium found: installing Debian's chromium with apt-get\n");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  }
  if (!findChromium()) {
    process.stderr.write(
      'No Chromium found for the end-to-end tests. Install one (on Debian: sudo apt-get install chromium) ' +
        'or point CHROMIUM_PATH at a Chromium or Chrome executable.\n',
    );
    process.exit(1);
  }
}
