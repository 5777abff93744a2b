// `npm start`: installs what is missing, builds when the checkout differs from the last build, and runs the application with its backend.
// Ctrl+C reaches only this script, which hands it to the application as an ordinary quit, so
// the application closes the backend and Chromium in order before it ends. package.json runs it
// through `exec`: a signal npm passes on then lands here, not on a shell that would end without it.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MAIN_NODE_ARGS, appProcessEnvironment } from './app-node-options.mjs';
import { whyBuild } from './build-inputs.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`[start] ${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

if (!existsSync(join(root, 'node_modules'))) {
  console.log('[start] Installing dependencies (npm ci)...');
  run(npm, ['ci']);
}

// Media files are decoded with Debian's ffmpeg; without it, every queued file would fail.
// Looked up along PATH as the shell would, without starting one.
function onPath(command) {
  return (process.env.PATH ?? '').split(delimiter).some((folder) => {
    const path = join(folder || '.', command);
    try {
      accessSync(path, constants.X_OK);
      return statSync(path).isFile();
    } catch {
      return false;
    }
  });
}
if (process.platform === 'linux' && !onPath('ffmpeg')) {
  if (onPath('apt-get')) {
    console.log('[start] Installing ffmpeg for file transcription...');
    const [command, ...prefix] = process.getuid?.() === 0 ? ['apt-get'] : ['sudo', 'apt-get'];
    const install = (args) => spawnSync(command, [...prefix, ...args], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (install(['update', '-qq']).status !== 0 || install(['install', '-y', '-qq', 'ffmpeg']).status !== 0) {
      console.warn('[start] ffmpeg could not be installed: media files cannot be transcribed.');
    }
  } else {
    console.warn('[start] ffmpeg is not installed: media files cannot be transcribed.');
  }
}

const buildReason = whyBuild(root);
if (buildReason === undefined) {
  console.log('[start] The build is up to date.');
} else {
  console.log(`[start] Building (${buildReason})...`);
  run(npm, ['run', 'build']);
}

if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
  console.log('[start] No display found: Talvenor runs headless, its windows are not shown.');
}

const env = appProcessEnvironment({
  ...process.env,
  // The main process starts the built backend itself and shares a fresh token with it.
  TALVENOR_START_BACKEND: '1',
  // Crashes are tracked and reported as in a packaged build.
  TALVENOR_TRACK_CRASHES: '1',
  TALVENOR_BRIDGE_TOKEN: process.env.TALVENOR_BRIDGE_TOKEN || randomBytes(32).toString('hex'),
});

// Its own process group: the terminal's Ctrl+C would otherwise hit the backend and Chromium
// at the same moment as the application, before the application could close them in order.
const app = spawn(process.execPath, [...MAIN_NODE_ARGS, join(root, 'dist', 'main', 'main.js')], {
  cwd: root,
  env,
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
});

// The application's quit waits at most 2 s for the backend and 2 s for Chromium; one that
// has not ended well after that is stuck, and its whole group is ended by force.
const STUCK_QUIT_MS = 15_000;

function killGroup() {
  try {
    process.kill(-app.pid, 'SIGKILL');
  } catch {
    // The group is already empty.
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (app.exitCode !== null || app.signalCode !== null) return;
    app.kill(signal);
    setTimeout(killGroup, STUCK_QUIT_MS).unref();
  });
}

app.on('exit', (code, signal) => {
  // Whatever the application left of its own group (after a crash) goes with it.
  killGroup();
  process.exit(code ?? (signal ? 1 : 0));
});
