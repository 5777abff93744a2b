// Smart Dictation: what was said, rewritten by the chosen prompt before it is typed. A rewrite
// that fails leaves the dictation as spoken, so nothing the user said is lost.
import type { RewriteResult } from '../../dictation/rewriter';
import type { FocusedApplication } from '../../platform/api';
import { imageSupport } from '../models/capabilities';
import { resultRecord, failureMessage, typingStoppedRecord } from './ai-step';
import { chooseSmartDictationPrompt, defaultModel, type ChosenPrompt } from './choose-prompt';
import { refusal, type AiFlowDependencies, type FlowKit } from './flow-kit';
import type { AiRequestRecord, Picture } from './ports';

const dictationRequest = (prompt: ChosenPrompt, spoken: string): AiRequestRecord => ({
  kind: 'smart_dictation',
  provider: prompt.provider,
  model: prompt.model,
  prompt_name: prompt.name,
  input_text: spoken,
  exact_retry_supported: true,
});

export interface SmartDictation {
  /** The transcript rewritten; `mayPaste` false for a run again from the history, which types nothing. */
  run(
    transcript: string,
    focus: FocusedApplication | undefined,
    promptName?: string,
    model?: { provider: string; model: string },
    mayPaste?: boolean,
  ): Promise<RewriteResult>;
  /**
   * A Smart Dictation that comes while another answer is on its way goes in as spoken once that
   * answer is in, as when its model fails: rewriting it only then would keep the user waiting on
   * two answers. The history keeps the request, to be run again from there.
   */
  asSpoken(transcript: string, focus: FocusedApplication | undefined): Promise<RewriteResult>;
}

export function createSmartDictation({ library, getSettings, log, clipboard }: AiFlowDependencies, kit: FlowKit): SmartDictation {
  const { status, finish, streamTyper, brokeOff, leftOnClipboard } = kit;

  /** The clipboard's text and picture for a dictation's prompt; the picture only for a model that takes images. */
  const clipboardContext = async (prompt: ChosenPrompt): Promise<{ text: string; picture?: Picture }> => {
    const [text, picture] = await Promise.all([clipboard.readText().catch(() => ''), clipboard.readPicture().catch(() => undefined)]);
    if (picture === undefined) return { text };
    // A model that may not take the picture would refuse the whole rewrite over it.
    if (imageSupport(prompt.provider, prompt.model) !== 'supported') {
      log.info(`The clipboard's picture is not sent: ${prompt.provider} ${prompt.model} is not known to take images`);
      return { text };
    }
    return { text, picture };
  };

  return {
    async asSpoken(transcript, focus) {
      kit.alreadyAnswering();
      await kit.answered();
      let prompt: ChosenPrompt;
      try {
        prompt = await chooseSmartDictationPrompt(library, getSettings(), transcript, focus);
      } catch {
        return { text: transcript };
      }
      const spoken = prompt.transcript ?? transcript;
      if (spoken.trim() === '') return { text: '' };
      return { text: spoken, ai_request: dictationRequest(prompt, spoken), ai_last_result: resultRecord(refusal(prompt)) };
    },

    async run(transcript, focus, promptName, model, mayPaste = true) {
      status('started');
      let prompt: ChosenPrompt;
      try {
        prompt = await chooseSmartDictationPrompt(library, getSettings(), transcript, focus, promptName);
      } catch (error) {
        finish(false, failureMessage(error, defaultModel(getSettings()).provider));
        return { text: transcript };
      }
      if (model) Object.assign(prompt, model);
      const spoken = prompt.transcript ?? transcript;
      if (spoken.trim() === '') {
        // Only the phrase was said: there is nothing to rewrite, and whatever a model made of an
        // empty text would be typed as if the user had said it.
        finish(false, { key: 'status.noContent' });
        return { text: '' };
      }
      status('processing');
      const extra = prompt.withClipboard ? await clipboardContext(prompt) : undefined;
      const typer = streamTyper('dictation', mayPaste);
      const outcome = await kit.rewrite(prompt, spoken, 'dictation', extra, typer && ((delta) => typer.push(delta)));
      const ai_request = dictationRequest(prompt, spoken);
      if (!outcome.ok) {
        await typer?.brokeOff();
        finish(false, outcome.message);
        // Nothing the user said is lost: without a rewrite, the dictation goes in as spoken; after
        // a rewrite that broke off while typed, the history keeps the words for a retry.
        if (typer?.typedAny()) {
          brokeOff();
          return { text: spoken, typed: true, ai_request, ai_last_result: resultRecord(outcome) };
        }
        // Stopped by the cancel key, the rewrite is not wanted, and the dictation is not typed in
        // its place either: the history keeps what was said.
        if (outcome.stopped) return { text: '', ai_request, ai_last_result: resultRecord(outcome) };
        return { text: spoken, ai_request, ai_last_result: resultRecord(outcome) };
      }
      if (typer) await typer.finish(outcome.text);
      const typingStopped = await leftOnClipboard(typer, outcome.text);
      const undelivered = typingStopped ? { delivered: false as const } : {};
      if (!typer && mayPaste && getSettings().llm_autopaste === false) {
        // With auto-paste off the rewrite is the user's to paste: it waits on the clipboard, as a
        // Smart Edit's answer does, and nothing is typed into the window.
        await clipboard.writeText(outcome.text);
        finish(true, { key: 'status.responseCopiedToClipboard' });
        return { text: '', prompt: prompt.name, ai_request, ai_last_result: resultRecord(outcome) };
      }
      finish(true, { key: 'status.successDictationPostProcess' });
      return {
        text: outcome.text,
        ...(typer ? { typed: true } : {}),
        ...undelivered,
        prompt: prompt.name,
        ai_request,
        ai_last_result: typingStoppedRecord(resultRecord(outcome), typingStopped),
      };
    },
  };
}
