// First step of `npm test` and of CI: the e2e tests and the benchmarks need the system Chromium. When it is
// missing and Debian's package manager can be used here, install it; otherwise say what to install and stop.
import { execFileSync, execSync } from 'node:child_process';
import { chromiumPath } from './chromium';

function found(): string | null {
  try {
    return chromiumPath();
  } catch {
    return null;
  }
}

function canRun(command: string): boolean {
  try {
    execSync(`command -v ${command}`, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

/** The prefix that runs apt-get with the rights it needs, or null when this user has none. */
function aptPrefix(): string[] | null {
  if (!canRun('apt-get')) return null;
  if (process.getuid?.() === 0) return [];
  if (!canRun('sudo')) return null;
  try {
    execFileSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
    return ['sudo', '-n'];
  } catch {
    return null;
  }
}

function run(prefix: string[], args: string[]): void {
  const [command, ...rest] = [...prefix, ...args];
  execFileSync(command!, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
}

const existing = found();
if (existing) {
  console.log(`chromium: ${existing}`);
  process.exit(0);
}

const prefix = aptPrefix();
if (!prefix) {
  console.error(
    'Chromium not found. Install the system Chromium (on Debian: `sudo apt-get install chromium`), ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run the tests again.',
  );
  process.exit(1);
}

console.log('chromium not found: installing Debian’s chromium package');
try {
  run(prefix, ['apt-get', 'update', '-qq']);
  run(prefix, ['apt-get', 'install', '-y', '-qq', 'chromium']);
} catch {
  console.error('Installing chromium failed. Install it by hand (`apt-get install chromium`) or set CHROMIUM_PATH.');
  process.exit(1);
}
const installed = found();
if (!installed) {
  console.error('chromium was installed but is still not found on PATH; set CHROMIUM_PATH.');
  process.exit(1);
}
console.log(`chromium: ${installed}`);
