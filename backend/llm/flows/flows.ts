// Smart Dictation, Smart Edit and Voice Edit. Each run is bracketed for the dock by `llm_status`
// (started, processing, sending) and ends with one `llm_result`; a run that fails never passes
// anything off as its answer, and a dictation whose rewrite fails is still pasted as spoken.
import type { RewriteResult, TranscriptRewriter } from '../../dictation/rewriter';
import type { FocusedApplication } from '../../platform/api';
import { resultRecord } from './ai-step';
import { defaultModel } from './choose-prompt';
import { createFlowKit, refusal, type AiFlowDependencies } from './flow-kit';
import { createSmartDictation } from './smart-dictation';
import { createSmartEdit } from './smart-edit';
import { createVoiceEdit } from './voice-edit';

const AI_RECORDING_KINDS = new Set(['smart_dictation', 'ai_voice_command', 'ask_mode']);

export interface AiFlows {
  rewriter: TranscriptRewriter;
  /** Smart Edit: the clipboard transformed by the named prompt, else by the selected one. */
  smartEdit(promptName?: string): Promise<void>;
  rerunHistory(id: string, mode: 'exact' | 'current'): Promise<void>;
  /** Whether a flow awaits its answer. */
  answering(): boolean;
  /** Ends the answer a flow awaits (the cancel key); whether one was awaited. */
  stopAnswer(): boolean;
}

export function createAiFlows(deps: AiFlowDependencies): AiFlows {
  const { getSettings, log, clipboard, history, assistant } = deps;
  const kit = createFlowKit(deps);
  const { finish, ended, exclusive } = kit;
  const smartDictation = createSmartDictation(deps, kit);
  const voiceEdit = createVoiceEdit(deps, kit);
  const smartEditRun = createSmartEdit(deps, kit);

  // A Smart Edit started now counts as a use of its prompt once it has an answer; a run again
  // from the history does not. A count that cannot be stored costs the run nothing.
  const countUse = (name: string) =>
    history
      .countPromptUse(name)
      .catch((error: unknown) => log.warn(`Could not count the use of a prompt: ${error instanceof Error ? error.message : String(error)}`));

  async function rewriteTranscript(transcript: string, kind: string, focus: FocusedApplication | undefined): Promise<RewriteResult> {
    if (kind === 'smart_dictation') {
      if (kit.answering()) return smartDictation.asSpoken(transcript, focus);
      return exclusive(() => ended(() => smartDictation.run(transcript, focus), { text: transcript }), { text: transcript });
    }
    // Refused, a Voice Edit has nothing to paste and is no success: the history says why.
    if (kind === 'ai_voice_command')
      return exclusive(() => ended(() => voiceEdit(transcript), { text: '' }), {
        text: '',
        ai_last_result: resultRecord(refusal(defaultModel(getSettings()))),
      });
    if (kind === 'ask_mode' && assistant) {
      const subject = await clipboard.readText().catch(() => '');
      await assistant.askSpoken(transcript, subject);
      return { text: '' };
    }
    return { text: transcript };
  }

  /** A run again from the history window leaves its answer on the clipboard, not in that window. */
  async function rerun(id: string, mode: 'exact' | 'current'): Promise<void> {
    const entry = await history.find(id);
    const request = entry?.ai_request;
    if (!entry || !request) {
      finish(false, { key: 'status.noContent' });
      return;
    }
    const exact = mode === 'exact' && request.exact_retry_supported;
    const model = exact ? { provider: request.provider, model: request.model } : undefined;
    let result: RewriteResult | undefined;
    if (request.kind === 'smart_dictation') {
      result = await smartDictation.run(request.input_text || entry.text, undefined, exact ? request.prompt_name : undefined, model, false);
      if (result.ai_last_result?.status === 'success') await clipboard.writeText(result.text);
    } else if (request.kind === 'ai_voice_command') {
      result = await voiceEdit(request.instruction ?? entry.text, request.input_text, model ?? defaultModel(getSettings()), false);
    } else {
      const outcome = await smartEditRun(exact ? request.prompt_name : undefined, request.input_text, model, false);
      if (outcome) result = { text: outcome.ok ? outcome.text : '', ai_last_result: resultRecord(outcome) };
    }
    if (result?.ai_last_result) await history.updateAiResult(id, result.ai_last_result);
  }

  return {
    rewriter: {
      applies: ({ kind }) => AI_RECORDING_KINDS.has(kind) && (kind !== 'ask_mode' || assistant !== undefined),
      rewrite: ({ text: transcript, kind, focus }) => rewriteTranscript(transcript, kind, focus),
    },
    smartEdit: (promptName) =>
      exclusive(() => ended(async () => void (await smartEditRun(promptName, undefined, undefined, true, countUse)), undefined), undefined),
    rerunHistory: (id, mode) => exclusive(() => ended(() => rerun(id, mode), undefined), undefined),
    answering: kit.answering,
    stopAnswer: kit.stopAnswer,
  };
}
