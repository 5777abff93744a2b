// Removes a Chromium profile folder once that Chromium has exited, in a detached process of its
// own, for a main process that is ending and can't wait: `node remove-after-exit.mjs <pid> <folder>`.
// Chromium's page processes may still write into the folder for a moment after it is gone.
import { rmSync } from 'node:fs';

const [pid = '', folder = ''] = process.argv.slice(2);
const GIVE_UP_MS = 10_000;
const giveUp = Date.now() + GIVE_UP_MS;

const gone = () => {
  try {
    process.kill(Number(pid), 0);
    return false;
  } catch {
    return true;
  }
};

const removeOnceGone = () => {
  if (!gone() && Date.now() < giveUp) {
    setTimeout(removeOnceGone, 50);
    return;
  }
  setTimeout(() => rmSync(folder, { recursive: true, force: true, maxRetries: 5 }), 100);
};
removeOnceGone();
