// Voice Edit: a spoken instruction applied to the clipboard's text. Its answer lands on the
// clipboard, and is typed in place of the selection when auto-paste is on.
import type { RewriteResult } from '../../dictation/rewriter';
import { resultRecord, runAiStep, typingStoppedRecord } from './ai-step';
import { defaultModel } from './choose-prompt';
import { composeVoiceEdit } from './compose';
import type { AiFlowDependencies, FlowKit } from './flow-kit';
import type { AiRequestRecord } from './ports';

/** `clipboardText` in place of the clipboard's, and `mayPaste` false, for a run again from the history. */
export type VoiceEdit = (
  instruction: string,
  clipboardText?: string,
  model?: { provider: string; model: string },
  mayPaste?: boolean,
) => Promise<RewriteResult>;

export function createVoiceEdit({ client, getSettings, log, clipboard }: AiFlowDependencies, kit: FlowKit): VoiceEdit {
  const { status, finish, streamTyper, brokeOff, leftOnClipboard } = kit;
  return async (instruction, clipboardText, model = defaultModel(getSettings()), mayPaste = true) => {
    status('started');
    if (instruction.trim() === '') {
      finish(false, { key: 'status.noInstructions' });
      return { text: '' };
    }
    status('processing');
    const content = clipboardText ?? (await clipboard.readText());
    if (content.trim() === '' && getSettings().llm_allow_empty_clipboard !== true) {
      finish(false, { key: 'status.clipboardEmpty' });
      return { text: '' };
    }
    status('sending');
    const typer = streamTyper('clipboard', mayPaste);
    const signal = kit.answerSignal();
    const outcome = kit.unwrapped(
      await runAiStep(client, log, {
        ...model,
        ...composeVoiceEdit(instruction, content),
        ...(typer ? { onDelta: (delta: string) => typer.push(delta) } : {}),
        ...(signal ? { signal } : {}),
      }),
      'clipboard',
    );
    const ai_request: AiRequestRecord = { kind: 'ai_voice_command', ...model, instruction, input_text: content, exact_retry_supported: true };
    if (!outcome.ok) {
      await typer?.brokeOff();
      finish(false, outcome.message);
      if (!typer?.typedAny()) return { text: '', ai_request, ai_last_result: resultRecord(outcome) };
      // The typed start replaced the text the user had selected, and the typing went through the
      // clipboard: what they had copied goes back on it, to be pasted back.
      await clipboard.writeText(content);
      brokeOff();
      return { text: '', typed: true, ai_request, ai_last_result: resultRecord(outcome) };
    }
    const { text } = outcome;
    if (typer) await typer.finish(text);
    const typingStopped = await leftOnClipboard(typer, text);
    const undelivered = typingStopped ? { delivered: false as const } : {};
    await clipboard.writeText(text);
    finish(true, { key: 'status.successProcess' });
    if (typer) return { text, typed: true, ...undelivered, ai_request, ai_last_result: typingStoppedRecord(resultRecord(outcome, text), typingStopped) };
    return { text: mayPaste && getSettings().llm_autopaste !== false ? text : '', ai_request, ai_last_result: resultRecord(outcome, text) };
  };
}
