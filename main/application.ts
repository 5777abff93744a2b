// The main process once Chromium is on its way: picks the Chromium shell and wires the modules into the boot.
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { createChromiumShell } from '../shell/chromium/chromium-shell';
import type { EarlyStart } from '../shell/chromium/early-start';
import { systemClock } from './clock';
import { createBoot, type Boot } from './boot/boot';
import { nodeProcessHost } from './boot/process-host';
import { createMainI18n } from './i18n/main-i18n';
import { resolveAppDataFolder } from './logging/app-data';
import { keepConsoleFailuresQuiet } from './logging/console-streams';
import { createLogger } from './logging/logger';
import { openRunLog } from './logging/run-log';
import { wireBootCollaborators } from './wiring/boot-collaborators';
import { createRunModules, type RunContext } from './wiring/run-modules';

// Set by the release packaging; a build from the source tree is a development build.
declare const __TALVENOR_PACKAGED__: boolean | undefined;
const isPackaged = typeof __TALVENOR_PACKAGED__ !== 'undefined' && __TALVENOR_PACKAGED__;
// Set by the build from package.json.
declare const __TALVENOR_VERSION__: string;

/** Runs the application on the shell's early start (the lock taken, Chromium launched). */
export async function runApplication(early: EarlyStart): Promise<void> {
  keepConsoleFailuresQuiet(
    [
      { name: 'standard output', stream: process.stdout },
      { name: 'standard error', stream: process.stderr },
    ],
    (name, error) => createLogger('[Main]').warn(`The console's ${name} is closed (${error.message}); logging to the file only`),
  );

  const mainScriptFolder = import.meta.dirname;
  const host = nodeProcessHost();
  // `npm start` asks the main process to start the built backend itself.
  const startsBackend = isPackaged || host.env.TALVENOR_START_BACKEND === '1';
  // and to track crashes as a packaged build does, so a user's crashes are counted and reported.
  const tracksCrashes = isPackaged || host.env.TALVENOR_TRACK_CRASHES === '1';

  const pagesRoot = join(dirname(mainScriptFolder), 'renderer');
  const shell = createChromiumShell({
    isPackaged,
    version: __TALVENOR_VERSION__,
    pagesRoot,
    windowIcon: join(pagesRoot, 'icon.ico'),
    // A packaged build ships its backend and sound packs beside the built folder.
    paths: { resources: join(dirname(dirname(mainScriptFolder)), 'resources') },
    // The page build admits its inline boot script by digest; the same rule goes out as the header.
    contentSecurityPolicy: readFileSync(join(pagesRoot, 'content-security-policy.txt'), 'utf8').trim(),
    // A lasting browser profile, so what pages keep in local storage (the cached language and theme) survives a restart.
    userDataDir: join(resolveAppDataFolder({ env: host.env, platform: host.platform, home: homedir() }), 'Chromium'),
    env: host.env,
    dismissLabel: () => i18n.t('common.close'),
    early,
  });
  const i18n = createMainI18n();
  const context: RunContext = { shell, host, clock: systemClock, i18n, isPackaged };
  const modules = createRunModules(context);

  const boot: Boot = createBoot({
    shell,
    process: host,
    clock: systemClock,
    mainScriptFolder,
    startsBackend,
    tracksCrashes,
    openRunLog: (logFolder) =>
      openRunLog({
        logFolder,
        packaged: isPackaged,
        now: systemClock.now,
        console,
        processId: host.pid,
        executablePath: process.execPath,
      }),
    collaborators: ({ folders, runLog }) =>
      wireBootCollaborators(context, modules, {
        folders,
        runLog,
        startsBackend,
        tracksCrashes,
        isQuitting: () => boot.getIsQuitting(),
        getBridge: () => boot.getBridge(),
      }),
  });

  await boot.start();
}
