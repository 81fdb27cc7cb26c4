/*
 * Makes sure the end-to-end tests have a recent enough Chromium and a font with Chinese
 * characters, or exits with 1 and a message saying what to install. The browser is looked up and
 * its version checked first, then the font. Each gap is filled through apt-get where that is
 * possible, and the lookup is repeated afterwards, so a failed remedy still ends in the message.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumMajor, findChromium } from './find-chromium.mjs';

/** The oldest Chromium the end-to-end suite is known to pass on (Debian 12's package). */
const OLDEST_PASSING_MAJOR = 150;

/**
 * getuid does not exist on Windows, where the optional call gives undefined and so false.
 */
const canUseApt = process.getuid?.() === 0 && existsSync('/etc/debian_version');
/**
 * While CHROMIUM_PATH is set the lookup considers that path alone, so an installed package would
 * not be found.
 */
const canInstall = canUseApt && !process.env.CHROMIUM_PATH;

function aptInstall(reason, what, packageName) {
  process.stdout.write(`${reason}: installing Debian's ${what} with apt-get\n`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', packageName], { stdio: 'inherit', env });
}

const aptInstallChromium = (reason) => aptInstall(reason, 'chromium', 'chromium');

/** Whether the system has a font with Chinese characters, which the text recognition journeys draw. */
function hasChineseFont() {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() !== '';
  } catch {
    // no fontconfig to ask: the browser's own lookup decides
    return true;
  }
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
// Version 149 triggers an install, 150 does not; the path is looked up again because the package
// may sit elsewhere.
if (major !== null && major < OLDEST_PASSING_MAJOR && canInstall) {
  aptInstallChromium(`Chromium ${major} is older than ${OLDEST_PASSING_MAJOR}`);
  found = findChromium();
  major = found ? chromiumMajor(found) : null;
}
// Must precede the comparison below, where null would count as 0.
if (major === null) fail(`Could not read the version of ${found}; the end-to-end tests need Chromium ${OLDEST_PASSING_MAJOR} or newer.`);
if (major < OLDEST_PASSING_MAJOR) {
  fail(
    `${found} is Chromium ${major}; the end-to-end tests need Chromium ${OLDEST_PASSING_MAJOR} or newer. ` +
      'Upgrade it (on Debian: sudo apt-get install chromium) or point CHROMIUM_PATH at a newer Chromium or Chrome.',
  );
}
process.stdout.write(`Chromium ${major} at ${found}\n`);

const CHINESE_FONT_PACKAGE = 'fonts-wqy-microhei';
// The font is needed whichever browser is configured, so CHROMIUM_PATH does not prevent this
// install.
if (!hasChineseFont() && canUseApt) aptInstall('No font with Chinese characters found', 'Chinese font', CHINESE_FONT_PACKAGE);
if (!hasChineseFont()) {
  fail(
    'No font with Chinese characters found; the text recognition tests draw Chinese text. ' +
      `Install one (on Debian: sudo apt-get install ${CHINESE_FONT_PACKAGE}).`,
  );
}
