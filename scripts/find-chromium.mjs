// Finds the Chromium the browser tests and the launch benchmark drive: CHROMIUM_PATH, else one on PATH.
// With `install`, a root user with apt gets Debian's package; anyone else gets told how to install one.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && isExecutable(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function canInstallWithApt() {
  return process.getuid?.() === 0 && spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
}

function aptInstall(pkg) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', pkg], { stdio: 'inherit', env });
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (canInstallWithApt()) {
    console.log('No Chromium found: installing Debian\'s "chromium" package...');
    aptInstall('chromium');
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    [
      'The browser tests need Chromium, and none was found on PATH or in CHROMIUM_PATH.',
      'Install one, for example:',
      '  Debian/Ubuntu:  sudo apt-get install chromium',
      '  elsewhere:      install Chromium or Chrome and set CHROMIUM_PATH=/path/to/chrome',
    ].join('\n'),
  );
  process.exit(1);
}

function hasRoboto() {
  const list = spawnSync('fc-list', [':family=Roboto'], { encoding: 'utf8' });
  return list.status === 0 && list.stdout.trim() !== '';
}

/**
 * The browser tests measure texts in Roboto, the font Android phones draw with; other fonts run
 * wider and would report overflows no phone shows.
 */
export function ensureRoboto() {
  if (hasRoboto()) return;
  if (canInstallWithApt()) {
    console.log('Roboto not found: installing Debian\'s "fonts-roboto" package...');
    aptInstall('fonts-roboto');
    if (hasRoboto()) return;
  }
  console.error(
    'The browser tests measure texts in the Roboto font, which is not installed.\n' +
      'Install it, for example: sudo apt-get install fonts-roboto',
  );
  process.exit(1);
}

/** Flags every launch needs on these machines; --no-sandbox only when running as root. */
export function chromiumArgs() {
  return [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}
