// Smart Edit and the prompt keys: the clipboard's text transformed by a prompt. The answer lands
// on the clipboard, and is typed in place of the selection when auto-paste is on; a prompt may
// answer in Assistant Mode instead.
import type { SettingKey, Settings } from '../../../protocol/settings';
import { asPlainObject } from '../../../protocol/plain-object';
import { failureMessage, type AiStepOutcome } from './ai-step';
import { chooseSmartEditPrompt, defaultModel, type ChosenPrompt } from './choose-prompt';
import { composeRewrite } from './compose';
import type { AiFlowDependencies, FlowKit } from './flow-kit';

function flag(settings: Settings, key: SettingKey, name: string): boolean {
  return asPlainObject(settings[key])[name] === true;
}

/**
 * Runs the named prompt, else the selected one, on `input` or else the clipboard's text; with
 * `mayPaste` false (a run again from the history) the answer is left on the clipboard.
 * `onAnswered` is told of the prompt once it has an answer. Undefined when no model was asked.
 */
export type SmartEditRun = (
  promptName?: string,
  input?: string,
  model?: { provider: string; model: string },
  mayPaste?: boolean,
  onAnswered?: (promptName: string) => Promise<void>,
) => Promise<AiStepOutcome | undefined>;

export function createSmartEdit({ library, getSettings, clipboard, paste, assistant }: AiFlowDependencies, kit: FlowKit): SmartEditRun {
  const { status, finish, streamTyper, brokeOff, leftOnClipboard } = kit;
  return async (promptName, input, model, mayPaste = true, onAnswered) => {
    status('started');
    let prompt: ChosenPrompt;
    try {
      prompt = await chooseSmartEditPrompt(library, getSettings(), promptName);
    } catch (error) {
      finish(false, failureMessage(error, defaultModel(getSettings()).provider));
      return undefined;
    }
    if (model) Object.assign(prompt, model);
    status('processing');
    const content = input ?? (await clipboard.readText());
    const settings = getSettings();
    if (content.trim() === '' && settings.llm_allow_empty_clipboard !== true) {
      finish(false, { key: 'status.clipboardEmpty' });
      return undefined;
    }
    if (assistant && flag(settings, 'prompt_preview_enabled', prompt.name)) {
      // This prompt answers in Assistant Mode; the answer still lands on the clipboard.
      const composed = composeRewrite({ instruction: prompt.instruction, tag: 'clipboard', data: content, contexts: prompt.contexts });
      const answer = await assistant.answerPrompt({ shownText: content, ...composed, provider: prompt.provider, model: prompt.model });
      if (answer !== undefined) {
        await clipboard.writeText(answer);
        await onAnswered?.(prompt.name);
      }
      return undefined;
    }
    const pastes = mayPaste && settings.llm_autopaste !== false;
    // Streaming types each word as it arrives, so the answer is in place when it ends.
    const typer = streamTyper('clipboard', mayPaste);
    const outcome = await kit.rewrite(prompt, content, 'clipboard', undefined, typer && ((delta) => typer.push(delta)));
    if (!outcome.ok) {
      await typer?.brokeOff();
      finish(false, outcome.message);
      if (typer?.typedAny()) {
        // The typed start replaced the text the user had selected, and a Smart Edit keeps no
        // history: what they had copied goes back on the clipboard, to be pasted back.
        await clipboard.writeText(content);
        brokeOff('notification.streamedEditIncomplete');
      }
      return outcome;
    }
    if (typer) {
      await typer.finish(outcome.text);
      if ((await leftOnClipboard(typer, outcome.text)) === undefined) await clipboard.writeText(outcome.text);
    } else {
      await clipboard.writeText(outcome.text);
      if (pastes) await paste.paste(outcome.text);
    }
    finish(true, { key: 'status.responseCopiedToClipboardForPrompt', params: { promptName: prompt.name } });
    await onAnswered?.(prompt.name);
    return outcome;
  };
}
