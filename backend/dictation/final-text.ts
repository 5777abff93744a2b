import type { CompleteSettings } from '../../protocol/settings';
import type { RecordingKind, RecordingMode } from '../../protocol/recording';
import type { FocusedApplication } from '../platform/api';
import type { SessionPhases } from '../recording/controller';
import type { Deliver } from './delivery';
import type { Notify } from './notices';
import { continuing, joinPassages } from './passage-typist';
import type { PasteAgain } from './paste-again';
import type { RewriteResult, TranscriptRewriter } from './rewriter';

export interface FinalTextOptions {
  rewriter: TranscriptRewriter;
  deliver: Deliver;
  pasteAgain: PasteAgain;
  getSettings: () => CompleteSettings;
  notify: Notify;
}

/** A dictation's corrected words at the stop. */
export interface SpokenText {
  kind: RecordingKind;
  mode: RecordingMode;
  /** The whole transcript. */
  corrected: string;
  /** What was typed at the pauses, and the rest, which the stop delivers. */
  typed: string;
  rest: string;
  /** The application the user dictated into, for a rewrite to pick its prompt by. */
  focus: Promise<FocusedApplication | undefined>;
}

export interface FinalText {
  final: RewriteResult;
  /** Whether the text reached the user, or an answer arrived where it was sent. */
  delivered: boolean;
}

/** A dictation goes in at the caret; a voice edit's answer takes the place of the selection. */
export const insertsAtCaret = (kind: RecordingKind): boolean => kind === 'dictation' || kind === 'smart_dictation';

/** Rewrites a dictation's text where a language model applies, and delivers what is to be pasted. */
export function createFinalText({
  rewriter,
  deliver,
  pasteAgain,
  getSettings,
  notify,
}: FinalTextOptions): (spoken: SpokenText, phases: SessionPhases) => Promise<FinalText> {
  // No cleanup model is shipped: a user who turned cleanup on is told once a run that the text
  // is pasted as spoken.
  let cleanupToldOf = false;

  return async ({ kind, mode, corrected, typed, rest, focus }, phases) => {
    let final: RewriteResult = { text: rest };
    const context = { kind, mode };
    if (rewriter.applies(context)) {
      phases.rewriting();
      final = await rewriter.rewrite({ ...context, text: corrected, focus: await focus });
    }
    // A voice command answered elsewhere (Assistant Mode, a failed Voice Edit) has nothing to
    // paste, and nor has an answer typed as it arrived: it succeeded only if it arrived whole.
    // Nothing to paste because the model failed is no success either. A text no window took
    // waits on the clipboard, which delivers it too.
    const delivery = final.typed !== true && final.text !== '' ? await deliver(continuing(typed, final.text), insertsAtCaret(kind) && typed === '') : undefined;
    if (getSettings().dictation_cleanup_enabled === true && !rewriter.applies(context) && !cleanupToldOf) {
      cleanupToldOf = true;
      notify({ key: 'notification.dictationCleanupUnavailable' }, 'info');
    }
    const answered = (final.ai_last_result?.status ?? 'success') === 'success';
    const delivered =
      delivery !== 'tooLong' &&
      final.delivered !== false &&
      (final.typed === true ? final.ai_last_result?.status === 'success' : final.text !== '' || answered);
    const pasted = joinPassages(typed, final.text);
    if (pasted !== '') pasteAgain.remember(pasted);
    // A rewrite left on the clipboard (auto-paste off) pasted nothing, yet it is this
    // dictation's text: pasting again brings it back, as after a restart, not an older one.
    else if (kind !== 'ai_voice_command' && kind !== 'ask_mode' && final.ai_last_result?.status === 'success' && final.ai_last_result.output_text) {
      pasteAgain.remember(final.ai_last_result.output_text);
    }
    return { final, delivered };
  };
}
