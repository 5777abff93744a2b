// A later start of the application in a process of its own, for the single-instance tests:
// `node second-start.mjs <once|race|race-early> <runtime folder> <user data folder> [argv...]`.
// `once` asks for the lock and prints whether it was given.
import { createChromiumShell } from '../chromium-shell';
import { startChromiumEarly } from '../early-start';

const [mode = '', runtimeDir = '', userData = '', ...argv] = process.argv.slice(2);
const shell = createChromiumShell({ runtimeDir, argv, paths: { userData } });
if (mode === 'once') {
  console.log(shell.app.requestSingleInstanceLock());
  process.exit(0);
}
// Racing: takes the lock when told to, so that several starts ask at the same moment, as the
// shell does or as the entry does before the shell exists; the one that holds it answers later
// starts until its input ends.
const takeLock = () =>
  mode === 'race-early'
    ? startChromiumEarly({
        runtimeDir,
        appName: 'racing',
        env: { XDG_CONFIG_HOME: userData, TALVENOR_CHROMIUM: '/nonexistent' },
        argv,
        userDataDir: runtimeDir,
        extraArgs: [],
      }) !== undefined
    : shell.app.requestSingleInstanceLock();
console.log('ready');
process.stdin.once('data', () => {
  const held = takeLock();
  console.log(held);
  if (!held) process.exit(0);
  process.stdin.once('end', () => void shell.shutdown().then(() => process.exit(0)));
});
