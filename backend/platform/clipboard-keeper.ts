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
  /** Saves what the selections hold, when they are to be kept, before a paste writes them. */
  lend(): Promise<ClipboardLoan>;
}

export function createClipboardKeeper({ platform, preserve, onRestored, log }: ClipboardKeeperOptions): ClipboardKeeper {
  const { clipboard, primarySelection } = platform;

  const restore = (saved: { clipboard: ClipboardSnapshot; primary: ClipboardSnapshot }) =>
    Promise.all([primarySelection.restore(saved.primary), clipboard.restore(saved.clipboard)]).then(
      () => onRestored?.(),
      (error: unknown) => log.warn(`The clipboard could not be put back: ${describeError(error)}`),
    );

  return {
    async lend() {
      if (!preserve()) return { keeps: false, end: () => undefined };
      const [saved, savedPrimary] = await Promise.all([clipboard.snapshot(), primarySelection.snapshot()]);
      return {
        keeps: true,
        end(pasted) {
          if (pasted) setTimeout(() => void restore({ clipboard: saved, primary: savedPrimary }), CLIPBOARD_RESTORE_MS);
        },
      };
    },
  };
}
