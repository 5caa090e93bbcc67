// Finds Debian's Chromium (or CHROME_PATH); installs it with apt-get when running as root.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

function executable(path) {
  // accessSync reports failure by throwing and returns nothing, so the outcome of the try block is
  // the answer.
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  // CHROME_PATH is decisive: if it is set but not executable, the result is undefined and PATH is
  // not searched.
  if (process.env.CHROME_PATH) return executable(process.env.CHROME_PATH) ? process.env.CHROME_PATH : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      // An empty PATH entry is skipped, because join('', name) would give a bare name that
      // resolves against the working directory.
      if (dir && executable(p)) return p;
    }
  }
  return executable('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
}

function fontsMissing() {
  if (!existsSync('/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf')) return true;
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  // fc-list can succeed while matching nothing, so blank output also means that no Chinese font is
  // installed. If the command itself is absent, the status is null and the fonts count as missing.
  return r.status !== 0 || r.stdout.trim() === '';
}

/** The path of a usable Chromium, installing Debian's packages when possible; exits with advice otherwise. */
export function ensureChromium() {
  let path = findChromium();
  // getuid does not exist on Windows; the optional call then gives undefined, and isRoot is false.
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  // Missing fonts alone are enough to start the install, even when a browser was found. A set
  // CHROME_PATH rules the install out.
  if ((!path || fontsMissing()) && isRoot && hasApt && !process.env.CHROME_PATH) {
    console.log('Installing Debian chromium, fonts-noto-cjk and fonts-dejavu-core ...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium', 'fonts-noto-cjk', 'fonts-dejavu-core'], {
      stdio: 'inherit',
      env,
    });
    // The first search ran before the install, so its result is stale.
    path = findChromium();
  }
  if (!path) {
    console.error(
      'Browser tests need Chromium, and none was found.\n' +
        'Install it with:  sudo apt-get install chromium fonts-noto-cjk\n' +
        'or point CHROME_PATH at a Chromium or Chrome executable.',
    );
    process.exit(2);
  }
  return path;
}

/** Flags for a quiet headless Chromium on a machine with no outside network. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
];

/**
 * mkdtempSync adds a random suffix, so each call gives a new, empty directory.
 */
export function freshProfileDir() {
  return mkdtempSync(join(tmpdir(), 'brisquel-chromium-'));
}
