// Crash-session markers: an empty file per running instance, deleted at a clean end, so a
// marker found at start means an earlier run ended some other way.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from '../logging/log-file';
import type { Logger } from '../logging/logger';

export const MARKER_FOLDER = 'pending-crash-reports';
const MARKER_PREFIX = 'electron-session-';
const MARKER_SUFFIX = '.pending';
// Beside a marker whose crash the user was already told about, so that an unsent report is
// tried again at the next start without the dialog coming back every time.
const NOTIFIED_SUFFIX = '.notified';

export function markerName(startedAt: Date, processId: number): string {
  return `${MARKER_PREFIX}${startedAt.toISOString().replace(/[:.]/g, '-')}-${processId}${MARKER_SUFFIX}`;
}

export const isMarkerName = (name: string) => name.startsWith(MARKER_PREFIX) && name.endsWith(MARKER_SUFFIX);

export interface SessionMarkers {
  /** Lists the markers of earlier runs, then makes this run's. */
  start(logFolder: string): string[];
  /** Deletes this run's marker, once. */
  clearOwn(): boolean;
  /** Deletes the given markers; true when every one is gone. */
  clear(paths: readonly string[]): boolean;
  /** The oldest modification time among the markers. */
  oldestStart(paths: readonly string[]): Date | undefined;
  markNotified(paths: readonly string[]): void;
  allNotified(paths: readonly string[]): boolean;
}

export function createSessionMarkers(deps: { startedAt: Date; processId: number; logger: Logger }): SessionMarkers {
  const { logger } = deps;
  let own: string | undefined;

  const remove = (path: string): boolean => {
    try {
      rmSync(path, { force: true });
      rmSync(`${path}${NOTIFIED_SUFFIX}`, { force: true });
      return true;
    } catch (error) {
      logger.error('Failed to clear a crash-session marker:', error);
      return false;
    }
  };

  return {
    start(logFolder) {
      const folder = join(logFolder, MARKER_FOLDER);
      let leftovers: string[];
      try {
        // The user's alone, as the logs beside it; a folder an earlier version made for all is closed too.
        mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
        chmodSync(folder, PRIVATE_FOLDER_MODE);
        leftovers = readdirSync(folder)
          .filter(isMarkerName)
          .map((name) => join(folder, name));
      } catch (error) {
        logger.error('Failed to read crash-session tracking:', error);
        return [];
      }
      const path = join(folder, markerName(deps.startedAt, deps.processId));
      try {
        closeSync(openSync(path, 'wx', PRIVATE_FILE_MODE));
        own = path;
      } catch (error) {
        logger.error('Failed to start crash-session tracking:', error);
      }
      return leftovers;
    },
    clearOwn() {
      const path = own;
      own = undefined;
      return path === undefined ? false : remove(path);
    },
    clear: (paths) => paths.map(remove).every(Boolean),
    oldestStart(paths) {
      let oldest: number | undefined;
      for (const path of paths) {
        try {
          const time = statSync(path).mtimeMs;
          if (oldest === undefined || time < oldest) oldest = time;
        } catch {
          // A marker removed meanwhile says nothing about when its run began.
        }
      }
      return oldest === undefined ? undefined : new Date(oldest);
    },
    markNotified(paths) {
      for (const path of paths) {
        try {
          writeFileSync(`${path}${NOTIFIED_SUFFIX}`, '', { mode: PRIVATE_FILE_MODE });
        } catch (error) {
          logger.error('Failed to record that a crash was reported to the user:', error);
        }
      }
    },
    allNotified: (paths) => paths.every((path) => existsSync(`${path}${NOTIFIED_SUFFIX}`)),
  };
}
