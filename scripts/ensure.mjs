// Runs before anything else on a clean clone: installs what is missing. Plain Node, no dependencies.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const args = new Set(process.argv.slice(2));

/**
 * A command that exits with an error throws here, which stops the script before the next step.
 */
function run(command) {
  execSync(command, { cwd: root, stdio: 'inherit' });
}

/**
 * npm writes this hidden lockfile into node_modules when it installs. If package-lock.json is
 * newer, for instance after a pull changed it, the install counts as out of date and runs again.
 */
function installed() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return false;
  return statSync(marker).mtimeMs >= statSync(join(root, 'package-lock.json')).mtimeMs;
}

if (!installed()) {
  console.log('Installing dependencies (npm ci)…');
  run('npm ci --no-audit --no-fund');
}

function findChromium() {
  // The variable counts only if its file exists; otherwise the folders on PATH are searched in
  // order.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

if (args.has('--browser') && !findChromium()) {
  // `getuid` does not exist on Windows, so the optional call yields undefined there and the
  // message is printed. Only root can install the package without asking.
  if (process.getuid?.() === 0) {
    console.log('Installing Chromium (apt-get install chromium)…');
    run('apt-get update -qq');
    run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
  } else {
    console.error(
      'The end-to-end tests need Chromium. Install the Debian package "chromium" ' +
        '(sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.',
    );
    process.exit(1);
  }
}

// Node 22 comes with the dependencies; say so when it did not arrive.
const local = join(root, 'node_modules', '.bin', 'node');
// Checked after any install, so a missing binary here means that the install did not bring it.
if (!existsSync(local)) {
  console.error('node_modules/.bin/node is missing: run "npm ci" again.');
  process.exit(1);
}
