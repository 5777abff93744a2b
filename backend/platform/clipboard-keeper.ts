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
  onChanged?: () => void;
  log: BackendLog;
}

/** One paste's use of the selections. */
export interface ClipboardLoan {
  /**
   * The paste is over. When a window took the text and the selections are kept, what they held
   * comes back shortly; otherwise they hold `whole` (an answer pasted in pieces ends with all of
   * it there, not its last piece), or the pasted text stays where the user can paste it by hand.
   * Whatever the user copies or selects meanwhile stays instead.
   */
  end(pasted: boolean, whole?: string): void;
}

export interface ClipboardKeeper {
  /**
   * Saves what the selections hold, when they are to be kept, before a paste writes them. Pastes
   * that come before the last one's restore share its save: the selections then hold a paste's
   * text, not what the user had.
   */
  lend(): Promise<ClipboardLoan>;
  /**
   * Talvenor puts something on the clipboard to stay there: nothing saved before comes back over
   * it. Resolves when it may be written: at once, or once the window that had the last paste had
   * its time to take the pasted text, which a browser asks for more than once.
   */
  forget(): Promise<void>;
}

interface Saved {
  clipboard: ClipboardSnapshot;
  primary: ClipboardSnapshot;
}

export function createClipboardKeeper({ platform, preserve, onChanged, log }: ClipboardKeeperOptions): ClipboardKeeper {
  const { clipboard, primarySelection } = platform;
  // One save and one settling for the pastes that follow each other closely.
  let saved: Promise<Saved> | undefined;
  let loans = 0;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  let settling: Promise<void> = Promise.resolve();
  /** What the settling to come changes; nothing once Talvenor put something on the clipboard to stay. */
  let change: (() => Promise<unknown>) | undefined;
  /** Resolves once the settling to come has run, or a paste after it called it off. */
  let settled: Promise<void> = Promise.resolve();
  let callOff: () => void = () => undefined;

  /** Changes the selections once the last window has had the pasted text. */
  const settleLater = (next: () => Promise<unknown>) => {
    change = next;
    settled = new Promise((resolve) => {
      callOff = resolve;
      settleTimer = setTimeout(() => {
        const run = change;
        change = undefined;
        settling = (run ? run() : Promise.resolve()).then(
          () => void (run && onChanged?.()),
          (error: unknown) => log.warn(`The clipboard could not be set after a paste: ${describeError(error)}`),
        );
        void settling.then(resolve);
      }, CLIPBOARD_RESTORE_MS);
    });
  };

  // What is saved stays the one to restore until the restore runs: a paste before then shares it.
  const restore = () =>
    settleLater(async () => {
      const pending = saved;
      saved = undefined;
      if (pending === undefined) return;
      const { clipboard: kept, primary } = await pending;
      await Promise.all([primarySelection.restore(primary), clipboard.restore(kept)]);
    });

  return {
    async lend() {
      clearTimeout(settleTimer);
      callOff();
      loans += 1;
      // A restore under way ends first, so that what it puts back is what is saved next.
      await settling;
      if (preserve()) {
        saved ??= Promise.all([clipboard.snapshot(), primarySelection.snapshot()]).then(([kept, primary]) => ({ clipboard: kept, primary }));
        await saved.catch((error: unknown) => {
          saved = undefined;
          log.warn(`The clipboard could not be saved, so it is not put back after this paste: ${describeError(error)}`);
        });
      }
      let ended = false;
      return {
        end(pasted, whole) {
          if (ended) return;
          ended = true;
          loans -= 1;
          // The last paste decides: its text is either in a window or waits for the user.
          if (loans > 0) return;
          if (pasted && saved) restore();
          else {
            saved = undefined;
            if (whole !== undefined) settleLater(() => Promise.all([clipboard.replaceOwnText(whole), primarySelection.replaceOwnText(whole)]));
          }
        },
      };
    },
    async forget() {
      saved = undefined;
      change = undefined;
      await settled;
    },
  };
}
