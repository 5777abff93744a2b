// The main process's entry, kept small so that it runs before Node has read the rest: it takes
// the single-instance lock and launches Chromium, and the application loads while Chromium starts.
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { startChromiumEarly } from '../shell/chromium/early-start';
import { applicationSwitchArgs } from './boot/switches';
import { applyDevEnv } from './env/dev-env';
import { resolveAppDataFolder } from './logging/app-data';

// Set by the release packaging; a build from the source tree is a development build.
declare const __TALVENOR_PACKAGED__: boolean | undefined;
const isPackaged = typeof __TALVENOR_PACKAGED__ !== 'undefined' && __TALVENOR_PACKAGED__;

// Set by the build from package.json.
declare const __TALVENOR_VERSION__: string;

// Asked by whoever checks that this build starts (an update about to be switched to) before anything else runs.
if (process.argv.includes('--version')) {
  process.stdout.write(`${__TALVENOR_VERSION__}\n`);
  process.exit(0);
}

const env = process.env;
// A development checkout's .env may name the browser; the boot reads it again and reports a
// file it cannot read.
if (!isPackaged) {
  try {
    applyDevEnv(readFileSync(join(dirname(dirname(import.meta.dirname)), '.env'), 'utf8'), env);
  } catch {
    // No file, or one the boot will report.
  }
}

const early = startChromiumEarly({
  env,
  // A lasting browser profile, so what pages keep in local storage (the cached language and theme) survives a restart.
  userDataDir: join(resolveAppDataFolder({ env, platform: process.platform, home: homedir() }), 'Chromium'),
  extraArgs: applicationSwitchArgs(),
});
if (early === undefined) process.exit(0);
else {
  const { runApplication } = await import('./application');
  await runApplication(early);
}
