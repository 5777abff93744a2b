// "Preserve clipboard": a paste goes through the clipboard, and what the user had copied there
// (and selected, since the paste sets the primary selection too) comes back once it is in.
import { describeError, type BackendLog } from '../log';
import type { ClipboardSnapshot, Platform } from './api';

/** How long the pasted text stays, for the window pasting it to finish asking for it. */
export const CLIPBOARD_RESTORE_MS = 500;

export interface ClipboardKeeperOptions {
  platform: Pick<Platform, 'clipboard' | 'primarySelection'>;
  /** Whether the selections are to be kept ("Preserve clipboard"), read at each paste. */
  preserve: () => boolean;
  /** Talvenor itself changed the clipboard. */
  onRestored?: () => void;
  log: BackendLog;
}

/** One paste's use of the selections. */
export interface ClipboardLoan {
  /** Whether what the selections held comes back after this paste. */
  readonly keeps: boolean;
  /**
   * The paste is over. When a window took the text, what the selections held comes back shortly;
   * when none did, the text stays where the user can paste it by hand.
   */
  end(pasted: boolean): void;
}

export interface ClipboardKeeper {
  /**
   * Saves what the selections hold, when they are to be kept, before a paste writes them. Pastes
   * that come before the last one's restore share its save: the selections then hold a paste's
   * text, not what the user had.
   */
  lend(): Promise<ClipboardLoan>;
}

interface Saved {
  clipboard: ClipboardSnapshot;
  primary: ClipboardSnapshot;
}

export function createClipboardKeeper({ platform, preserve, onRestored, log }: ClipboardKeeperOptions): ClipboardKeeper {
  const { clipboard, primarySelection } = platform;
  // One save and one restore for the pastes that follow each other closely.
  let saved: Promise<Saved> | undefined;
  let loans = 0;
  let restoreTimer: ReturnType<typeof setTimeout> | undefined;
  let restoring: Promise<void> = Promise.resolve();

  const restore = () => {
    const pending = saved;
    saved = undefined;
    if (pending === undefined) return;
    restoring = pending
      .then(({ clipboard: kept, primary }) => Promise.all([primarySelection.restore(primary), clipboard.restore(kept)]))
      .then(
        () => onRestored?.(),
        (error: unknown) => log.warn(`The clipboard could not be put back: ${describeError(error)}`),
      );
  };

  return {
    async lend() {
      if (!preserve()) return { keeps: false, end: () => undefined };
      clearTimeout(restoreTimer);
      loans += 1;
      // A restore under way ends first, so that what it puts back is what is saved next.
      await restoring;
      saved ??= Promise.all([clipboard.snapshot(), primarySelection.snapshot()]).then(([kept, primary]) => ({ clipboard: kept, primary }));
      try {
        await saved;
      } catch (error) {
        loans -= 1;
        saved = undefined;
        log.warn(`The clipboard could not be saved, so it is not put back after this paste: ${describeError(error)}`);
        return { keeps: false, end: () => undefined };
      }
      let ended = false;
      return {
        keeps: true,
        end(pasted) {
          if (ended) return;
          ended = true;
          loans -= 1;
          // The last paste decides: its text is either in a window or waits for the user.
          if (loans > 0) return;
          if (pasted) restoreTimer = setTimeout(restore, CLIPBOARD_RESTORE_MS);
          else saved = undefined;
        },
      };
    },
  };
}
