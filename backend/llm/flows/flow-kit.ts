// What every flow shares: the dock's `llm_status` and `llm_result` around a run, one answer into
// the user's work at a time, the model's step with the echoed tags taken off, and the typing of
// an answer as it arrives.
import type { BackendMessage } from '../../../protocol/backend-messages';
import type { MessageKeyRef, MessageRef } from '../../../protocol/message-ref';
import type { Settings } from '../../../protocol/settings';
import type { BackendLog } from '../../log';
import { typingStoppedAfter } from '../../platform/typing-bound';
import type { LlmClient } from '../providers/client';
import { LlmFailure } from '../providers/failure';
import { findLlmProvider } from '../provider-table';
import type { PromptLibrary } from '../prompts/prompt-library';
import { runAiStep, type AiStepOutcome } from './ai-step';
import type { ChosenPrompt } from './choose-prompt';
import { composeRewrite, unwrapAnswer } from './compose';
import type { ClipboardPort, HistoryPort, PastePort, Picture } from './ports';
import { createStreamTyper, type StreamTyper } from './stream-typing';

/** The part of Assistant Mode the flows hand work to. */
export interface AssistantHandoff {
  /** A spoken question about the clipboard's text: a new user turn of the conversation. */
  askSpoken(text: string, subject: string): Promise<void>;
  /** A Smart Edit prompt that answers in Assistant Mode; resolves with the answer, if any. */
  answerPrompt(turn: {
    shownText: string;
    system: string;
    messages: ReturnType<typeof composeRewrite>['messages'];
    provider: string;
    model: string;
  }): Promise<string | undefined>;
}

export interface AiFlowDependencies {
  client: LlmClient;
  library: PromptLibrary;
  getSettings: () => Settings;
  broadcast: (message: BackendMessage) => void;
  log: BackendLog;
  clipboard: ClipboardPort;
  paste: PastePort;
  history: HistoryPort;
  assistant?: AssistantHandoff;
  /** Told when an answer starts or stops being awaited: the cancel key is held only meanwhile. */
  onAnsweringChanged?: () => void;
}

export type AnswerTag = 'dictation' | 'clipboard';

/** The outcome of a flow that did not run because another answer was on its way. */
export const refusal = ({ provider, model }: { provider: string; model: string }): AiStepOutcome => ({
  ok: false,
  message: { key: 'notification.llmAlreadyProcessing' },
  stopped: false,
  provider,
  model,
});

export type FlowKit = ReturnType<typeof createFlowKit>;

interface RunningFlow {
  settled: Promise<unknown>;
  stop: AbortController;
}

export function createFlowKit({ client, getSettings, broadcast, log, clipboard, paste, onAnsweringChanged }: AiFlowDependencies) {
  /** The flow that answers now: settled once its answer is in, and the stop of the answer it awaits. */
  let running: RunningFlow | undefined;

  const status = (value: 'started' | 'processing' | 'sending') => broadcast({ type: 'llm_status', status: value });
  const finish = (success: boolean, message: MessageRef) => broadcast({ type: 'llm_result', success, message });

  /** A typer for the answer when it is to be typed as it arrives (auto-paste and "Stream response" on). */
  const streamTyper = (tag: AnswerTag, mayPaste = true) => {
    const settings = getSettings();
    if (!mayPaste || settings.llm_autopaste === false || settings.llm_stream_response !== true) return undefined;
    return createStreamTyper(paste, tag, (error) => log.warn(`Typing the answer failed: ${error instanceof Error ? error.message : String(error)}`));
  };

  /**
   * An answer that broke off after some of it was typed: the typed start stays where it is, and
   * the user is told it is incomplete, so it never passes for the whole answer, and where their
   * own text is kept.
   */
  const brokeOff = (key = 'notification.streamedAnswerIncomplete') =>
    broadcast({ type: 'notification', message: { key }, level: 'warning', duration: 6000, source: 'llm_request' });

  /**
   * An answer typed as it arrived that grew too long to type: typing stopped at the bound, and
   * the whole answer waits on the clipboard. What the user was told of it, when that was so.
   */
  const leftOnClipboard = async (typer: StreamTyper | undefined, answer: string): Promise<MessageKeyRef | undefined> => {
    if (!typer || typer.typedWhole()) return undefined;
    await clipboard.writeText(answer);
    const told = typingStoppedAfter(typer.typedCharacters());
    broadcast({ type: 'notification', message: told, level: 'warning', duration: 8000, source: 'llm_request' });
    return told;
  };

  /**
   * Whatever goes wrong (the clipboard, a prompt file), the run still ends with its
   * `llm_result`, so the dock never waits for an end that does not come.
   */
  const ended = async <T>(work: () => Promise<T>, onError: T): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      log.error(`AI flow failed: ${error instanceof Error ? error.message : String(error)}`);
      finish(false, { key: 'status.failProcess' });
      return onError;
    }
  };

  const alreadyAnswering = () =>
    broadcast({ type: 'notification', message: { key: 'notification.llmAlreadyProcessing' }, level: 'warning', duration: 2000, source: 'llm_request' });

  /**
   * Runs one flow that answers into the user's work at a time (Smart Dictation, Smart Edit and
   * the prompt keys, Voice Edit, a run again from the history); a second one is told to wait.
   */
  const exclusive = async <T>(work: () => Promise<T>, whenBusy: T): Promise<T> => {
    if (running) {
      alreadyAnswering();
      return whenBusy;
    }
    // Held before the work starts, so that its request, however soon it is sent, can be stopped.
    const current: RunningFlow = { settled: Promise.resolve(), stop: new AbortController() };
    running = current;
    onAnsweringChanged?.();
    const run = work();
    current.settled = run.catch(() => undefined);
    try {
      return await run;
    } finally {
      running = undefined;
      onAnsweringChanged?.();
    }
  };

  /** What ends the answer the running flow awaits (the cancel key): its request is cancelled. */
  const answerSignal = (): AbortSignal | undefined => running?.stop.signal;

  /**
   * The answer without the tags a model may echo around it. Tags around nothing are no answer:
   * taken for one, they would put nothing in place of the text the user selected or said.
   */
  const unwrapped = (outcome: AiStepOutcome, tag: AnswerTag): AiStepOutcome => {
    if (!outcome.ok) return outcome;
    const text = unwrapAnswer(outcome.text, tag);
    if (text !== '') return { ...outcome, text };
    const failure = new LlmFailure('emptyResponse', findLlmProvider(outcome.provider)?.name ?? outcome.provider, outcome.model, 'only empty tags');
    log.warn(`Language-model request failed: ${failure.message}`);
    return { ok: false, message: failure.messageRef, stopped: false, provider: outcome.provider, model: outcome.model };
  };

  const rewrite = async (
    prompt: ChosenPrompt,
    data: string,
    tag: AnswerTag,
    extraClipboard?: { text: string; picture?: Picture },
    onDelta?: (delta: string) => void,
  ): Promise<AiStepOutcome> => {
    status('sending');
    const composed = composeRewrite({
      instruction: prompt.instruction,
      tag,
      data,
      contexts: prompt.contexts,
      ...(extraClipboard?.text ? { extra: { tag: 'clipboard' as const, data: extraClipboard.text } } : {}),
      ...(extraClipboard?.picture ? { picture: extraClipboard.picture } : {}),
    });
    const signal = answerSignal();
    const outcome = await runAiStep(client, log, {
      provider: prompt.provider,
      model: prompt.model,
      ...composed,
      ...(onDelta ? { onDelta } : {}),
      ...(signal ? { signal } : {}),
    });
    return unwrapped(outcome, tag);
  };

  return {
    status,
    finish,
    streamTyper,
    brokeOff,
    leftOnClipboard,
    ended,
    alreadyAnswering,
    exclusive,
    /** Whether an answer is on its way. */
    answering: () => running !== undefined,
    /** Resolves once the answer on its way, if any, is in. */
    answered: () => running?.settled,
    answerSignal,
    /** Ends the answer on its way, if any; whether there was one. */
    stopAnswer(): boolean {
      if (!running) return false;
      running.stop.abort();
      return true;
    },
    unwrapped,
    rewrite,
  };
}
