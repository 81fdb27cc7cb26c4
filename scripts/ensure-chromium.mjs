import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumMajor, findChromium } from './find-chromium.mjs';

/** The oldest Chromium the end-to-end suite is known to pass on (Debian 12's package). */
const OLDEST_PASSING_MAJOR = 150;

const isRoot = process.getuid?.() === 0;
const canInstall = isRoot && existsSync('/etc/debian_version') && !process.env.CHROMIUM_PATH;

function aptInstallChromium(reason) {
  process.stdout.write(`${reason}: installing Debian's chromium with apt-get\n`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
}

function fail(message) {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

if (!findChromium() && canInstall) aptInstallChromium('No Chromium found');
let found = findChromium();
if (!found) {
  fail(
    'No Chromium found for the end-to-end tests. Install one (on Debian: sudo apt-get install chromium) ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  );
}

let major = chromiumMajor(found);
if (major !== null && major < OLDEST_PASSING_MAJOR && canInstall) {
  aptInstallChromium(`Chromium ${major} is older than ${OLDEST_PASSING_MAJOR}`);
  found = findChromium();
  major = found ? chromiumMajor(found) : null;
}
if (major === null) fail(`Could not read the version of ${found}; the end-to-end tests need Chromium ${OLDEST_PASSING_MAJOR} or newer.`);
if (major < OLDEST_PASSING_MAJOR) {
  fail(
    `${found} is Chromium ${major}; the end-to-end tests need Chromium ${OLDEST_PASSING_MAJOR} or newer. ` +
      'Upgrade it (on Debian: sudo apt-get install chromium) or point CHROMIUM_PATH at a newer Chromium or Chrome.',
  );
}
process.stdout.write(`Chromium ${major} at ${found}\n`);
