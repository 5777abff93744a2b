import type { RecordingState } from '../../protocol/recording';

/**
 * The overlay reads a recording's phase, never its level, yet while the user speaks the
 * backend sends the state thirty times a second with nothing new but `rms`, and each push is an
 * evaluation in the page through Chromium's browser process (about a twentieth of a core in
 * all). Tells which states the overlay's page can be spared: those that differ from the last one
 * it was given only in the level. Until its page has said it is ready it is given every state,
 * since one sent before the page listened is lost.
 */
export interface OverlayLevelFilter {
  /**
   * True: leave `state` out for the overlay. False: send it (it is then what the page was last
   * given). `readyPageId`: the overlay's page once it has said it is ready, else undefined.
   */
  spare(readyPageId: number | undefined, state: RecordingState): boolean;
}

const besidesLevel = (state: RecordingState) => JSON.stringify({ ...state, rms: 0 });

export function createOverlayLevelFilter(): OverlayLevelFilter {
  let given: { pageId: number; phase: string } | undefined;
  return {
    spare(readyPageId, state) {
      if (readyPageId === undefined) {
        given = undefined;
        return false;
      }
      const phase = besidesLevel(state);
      if (given?.pageId === readyPageId && given.phase === phase) return true;
      given = { pageId: readyPageId, phase };
      return false;
    },
  };
}
