// The window's mirror of the backend's conversation and the pure steps that change it: the
// conversation events, restores, language-model status, submissions and clears. Each step
// returns the next state; a step whose attachments must be checked again says so.
import type { AssistantCapabilities, AssistantError, AssistantEvent, AssistantMessage, AssistantRestore } from '../../protocol/assistant';
import type { LLMStatus, StoredProviders } from '../../protocol/backend-messages';
import type { Settings } from '../../protocol/settings';
import { readAssistantError, storedAttachment, type CheckReply, type PendingAttachment } from './attachments';
import { asPlainObject, isPlainObject } from '../../protocol/plain-object';

/**
 * An image open in the viewer counts as held, so its address is not released while it is shown,
 * even when no message or pending attachment has it any more.
 */
export interface ViewedImage {
  src: string;
  name: string;
  width?: number;
  height?: number;
}

/**
 * Kept from the moment of sending until the backend either echoes the user message with this id or
 * rejects it. It is the only source from which a rejected turn can be put back into the composer.
 */
export interface PendingSubmission {
  /**
   * The same id as the message shown at once, which is how the echo and the rejection find it.
   */
  messageId: string;
  /** The trimmed draft that was sent. */
  text: string;
  /**
   * The pending form, not the stored one, because a rejection puts these straight back into
   * `pending`.
   */
  attachments: PendingAttachment[];
}

export type DiagramDirection = 'auto' | 'TD' | 'LR';

export interface ConversationState {
  messages: AssistantMessage[];
  draft: string;
  pending: PendingAttachment[];
  /** Attachment reads and checks that have not ended. */
  inFlight: number;
  error: AssistantError | null;
  /**
   * Set as soon as a turn is sent, before any answer has started, and again by a start event or
   * status.
   */
  streaming: boolean;
  capabilities: AssistantCapabilities | null;
  submission: PendingSubmission | null;
  /** The check reply whose risky attachments the warning dialog shows. */
  warning: CheckReply | null;
  /**
   * Advanced by each restore, so that two restores with equal contents can still be told apart.
   */
  restoreCount: number;
  followPaused: boolean;
  copied: boolean;
  viewer: ViewedImage | null;
  /** Advanced by every clear: reads and counts of an older conversation are dropped. */
  conversationGeneration: number;
  /** Advanced by every check and every change that makes a running check stale. */
  checkGeneration: number;
  /**
   * The last settings record that carried a whole model choice; partial updates leave it as it
   * was.
   */
  pickerSettings: Settings | null;
  storedProviders: StoredProviders;
  autoScroll: boolean;
  alwaysOnTop: boolean;
  diagramDirection: DiagramDirection;
  maximized: boolean;
  settingsOpen: boolean;
}

/**
 * The steps are pure and cannot run a check themselves, so the caller has to act on `recheck`
 * after taking over the state. Among the events, only the rejection of the turn being sent asks
 * for it.
 */
export interface Transition {
  state: ConversationState;
  /** The pending attachments are to be checked again; `error` shows when the check brings none. */
  recheck?: { error?: AssistantError };
}

/**
 * Builds a new object with new arrays on each call, so two conversations never share them. The
 * generations start at 0 and only count upward from there.
 */
export function initialConversationState(): ConversationState {
  return {
    messages: [],
    draft: '',
    pending: [],
    inFlight: 0,
    error: null,
    streaming: false,
    capabilities: null,
    submission: null,
    warning: null,
    restoreCount: 0,
    followPaused: false,
    copied: false,
    viewer: null,
    conversationGeneration: 0,
    checkGeneration: 0,
    pickerSettings: null,
    storedProviders: {},
    autoScroll: false,
    alwaysOnTop: true,
    diagramDirection: 'auto',
    maximized: false,
    settingsOpen: false,
  };
}

/**
 * Without a provider and a model the value is useless and reads as null. Missing or mistyped
 * limits fall back to 10 attachments and 52,428,800 bytes, which is 50 × 1024 × 1024. A reply of
 * only provider and model therefore still gives a complete record, with empty rules.
 */
export function readCapabilities(value: unknown): AssistantCapabilities | null {
  if (!isPlainObject(value) || typeof value.provider !== 'string' || typeof value.model !== 'string') return null;
  return {
    provider: value.provider,
    model: value.model,
    max_attachments: typeof value.max_attachments === 'number' ? value.max_attachments : 10,
    max_total_bytes: typeof value.max_total_bytes === 'number' ? value.max_total_bytes : 52_428_800,
    attachment_rules: isPlainObject(value.attachment_rules) ? (value.attachment_rules as AssistantCapabilities['attachment_rules']) : {},
  };
}

/**
 * Only the id is indispensable, since updates find a message by it. The spread comes first so that
 * the repaired role, text and attachments win over the raw ones; a role other than 'assistant'
 * becomes 'user'. The remaining fields and the attachments' own contents pass through unchecked.
 */
function readMessage(value: unknown): AssistantMessage | undefined {
  if (!isPlainObject(value) || typeof value.id !== 'string') return undefined;
  const role = value.role === 'assistant' ? 'assistant' : 'user';
  return {
    ...(value as unknown as AssistantMessage),
    role,
    text: typeof value.text === 'string' ? value.text : '',
    attachments: Array.isArray(value.attachments) ? (value.attachments as AssistantMessage['attachments']) : [],
  };
}

export function readRestore(value: unknown): AssistantRestore {
  const raw = asPlainObject(value);
  // An unreadable message becomes an empty list that flatMap removes: of three items with one
  // lacking an id, the other two remain in their order.
  const messages = Array.isArray(raw.messages) ? raw.messages.flatMap((item) => readMessage(item) ?? []) : [];
  // Only a literal true counts as streaming, so a missing flag leaves the window idle.
  return { messages, isStreaming: raw.isStreaming === true, capabilities: readCapabilities(raw.capabilities) };
}

/**
 * Stands in when a rejection carries no readable error, so the user still sees that the turn
 * failed.
 */
const generationFailed: AssistantError = { code: 'generation_failed' };

/**
 * Gives a new array in which untouched messages keep their identity. An unknown id changes no
 * message, which is why late events for vanished messages do no harm.
 */
function updateMessage(state: ConversationState, id: string, change: (message: AssistantMessage) => AssistantMessage) {
  return state.messages.map((message) => (message.id === id ? change(message) : message));
}

/**
 * Maps the three ending events to message states; `as const` keeps the values as literal types
 * that fit the message's state field.
 */
const ENDINGS = {
  assistant_completed: 'completed',
  assistant_cancelled: 'cancelled',
  assistant_failed: 'failed',
} as const;

/**
 * Events that are malformed or do not concern the window return the same state object, so nothing
 * is rebuilt for them. Fields are checked by type here because they come from the backend as data.
 */
export function applyEvent(state: ConversationState, event: AssistantEvent): Transition {
  // An empty id is treated as absent, so it can never match a message.
  const id = typeof event.message_id === 'string' && event.message_id !== '' ? event.message_id : undefined;
  switch (event.event) {
    // Draft, pending attachments and a turn being sent are left as they are; only what was shown
    // of the old conversation goes.
    case 'conversation_started':
      return {
        state: { ...state, viewer: null, messages: [], capabilities: readCapabilities(event.capabilities), warning: null, error: null, copied: false },
      };
    case 'user_message': {
      const message = readMessage(event.message);
      if (!message) return { state };
      // The user's message is normally on screen already, put there by beginSubmission under the
      // same id. The backend's copy then takes its place; appending it would show the question
      // twice.
      const known = state.messages.some((shown) => shown.id === message.id);
      // Accepting the message ends the submission only when the ids match, so an echo of another
      // message leaves the waiting turn restorable. The advanced check generation makes a check
      // still running count as stale.
      return {
        state: {
          ...state,
          checkGeneration: state.checkGeneration + 1,
          warning: null,
          submission: state.submission?.messageId === message.id ? null : state.submission,
          messages: known ? updateMessage(state, message.id, () => message) : [...state.messages, message],
          error: null,
        },
      };
    }
    case 'assistant_started': {
      if (!id) return { state };
      // A repeated start must not add a second answer or empty the text already received; it only
      // turns streaming on.
      if (state.messages.some((message) => message.id === id)) return { state: { ...state, streaming: true } };
      // The conditional spreads leave out keys the event lacks instead of storing undefined.
      const message: AssistantMessage = {
        id,
        role: 'assistant',
        text: '',
        attachments: [],
        state: 'streaming',
        ...(typeof event.provider === 'string' ? { provider: event.provider } : {}),
        ...(typeof event.model === 'string' ? { model: event.model } : {}),
        ...(Array.isArray(event.capabilities) ? { capabilities: event.capabilities } : {}),
      };
      return { state: { ...state, messages: [...state.messages, message], streaming: true } };
    }
    case 'assistant_delta': {
      const delta = typeof event.delta === 'string' ? event.delta : '';
      // Without an id or any new text there is nothing to append.
      if (!id || delta === '') return { state };
      return { state: { ...state, messages: updateMessage(state, id, (message) => ({ ...message, text: message.text + delta, state: 'streaming' })) } };
    }
    case 'assistant_completed':
    case 'assistant_cancelled':
    case 'assistant_failed': {
      const ending = ENDINGS[event.event];
      const error = readAssistantError(event.error);
      // An earlier error is taken off first and put back only for a failure that names one, so a
      // completion after a failure leaves no error behind. Text in the event replaces the streamed
      // text, even when it is empty; without it, "Par" plus "tial" stays "Partial".
      const messages = id
        ? updateMessage(state, id, ({ error: _dropped, ...message }) => ({
            ...message,
            text: typeof event.text === 'string' ? event.text : message.text,
            state: ending,
            ...(ending === 'failed' && error ? { error } : {}),
          }))
        : state.messages;
      // Streaming ends even when the id is missing or unknown; otherwise the window would stay
      // busy for an answer it does not show.
      return { state: { ...state, messages, streaming: false } };
    }
    case 'submission_rejected': {
      const error = readAssistantError(event.error) ?? generationFailed;
      const submission = state.submission;
      // Undoes beginSubmission: the message shown at once disappears, and its text and attachments
      // return to the composer. Those attachments go before any added since, so notes.txt that was
      // sent precedes later.txt.
      if (submission && id === submission.messageId) {
        return {
          state: {
            ...state,
            submission: null,
            draft: submission.text,
            pending: [...submission.attachments, ...state.pending],
            streaming: false,
            messages: state.messages.filter((message) => message.id !== id),
            error,
          },
          recheck: { error },
        };
      }
      // A rejection that names no turn ends streaming and shows its error, but keeps the
      // submission because nothing says it was the one refused. A rejection with someone else's id
      // falls through and changes nothing.
      if (!id) return { state: { ...state, streaming: false, error } };
      return { state };
    }
    case 'conversation_cleared':
      // Repeats the local reset, which is harmless when Clear has already run it, and takes the
      // capabilities from the event.
      return { state: { ...clearedState(state), capabilities: readCapabilities(event.capabilities) } };
    default:
      return { state };
  }
}

/** The window's own reset on Clear, before the backend confirms it. */
export function clearedState(state: ConversationState): ConversationState {
  // Both generations advance from their present value rather than restart at 0, because a
  // returning number would let an old read or check pass as current. That also allows `inFlight`
  // to drop to 0 at once. Capabilities, settings and the window's own switches are kept.
  return {
    ...state,
    conversationGeneration: state.conversationGeneration + 1,
    checkGeneration: state.checkGeneration + 1,
    submission: null,
    viewer: null,
    messages: [],
    pending: [],
    draft: '',
    streaming: false,
    inFlight: 0,
    warning: null,
    error: null,
    copied: false,
  };
}

export function applyStatus(state: ConversationState, status: LLMStatus): ConversationState {
  // Other features' answers report through the same status; only those marked for this window
  // count.
  if (status.preview_override !== true) return state;
  if (status.status === 'started') return { ...state, streaming: true };
  if (status.status !== 'completed') return state;
  // An answer the status ends while it still streams did not finish.
  const messages = state.messages.map((message) => (message.state === 'streaming' ? { ...message, state: 'failed' as const } : message));
  // After a normal ending no message is streaming any more, so only the flag falls. An answer cut
  // off here becomes failed without an error of its own.
  return { ...state, streaming: false, messages };
}

/**
 * The restored messages, streaming flag and capabilities replace the present ones, while the
 * draft, the pending attachments and a submission stay. A running check is made stale because it
 * may have judged for other capabilities.
 */
export function applyRestore(state: ConversationState, restore: AssistantRestore): ConversationState {
  return {
    ...state,
    checkGeneration: state.checkGeneration + 1,
    warning: null,
    viewer: null,
    messages: restore.messages,
    streaming: restore.isStreaming,
    capabilities: restore.capabilities,
    restoreCount: state.restoreCount + 1,
    followPaused: false,
  };
}

export function applyCapabilities(state: ConversationState, capabilities: AssistantCapabilities | null): ConversationState {
  // Verdicts depend on the model, so a running check and an open warning are void once the
  // capabilities change. The caller has to start the new check.
  return { ...state, checkGeneration: state.checkGeneration + 1, warning: null, capabilities };
}

/**
 * The three conditions do not imply one another: a rejection without an id ends streaming while
 * the submission is still waiting.
 */
export const isBusy = (state: ConversationState) => state.streaming || state.submission !== null || state.inFlight > 0;

/** Hands the draft and the pending attachments to a new user message shown at once. */
export function beginSubmission(state: ConversationState, messageId: string): ConversationState {
  // The trimmed text is sent, shown and, after a rejection, put back, so "  Hi " returns as "Hi".
  const text = state.draft.trim();
  // It uses the caller's id, so the backend's echo can replace it instead of adding a second
  // message.
  const optimistic: AssistantMessage = {
    id: messageId,
    role: 'user',
    text,
    attachments: state.pending.map(storedAttachment),
  };
  // Streaming is set before the backend has answered, which keeps the window busy from the first
  // moment. Whether a turn may be sent at all is not judged here; the caller decides that
  // beforehand.
  return {
    ...state,
    submission: { messageId, text, attachments: state.pending },
    messages: [...state.messages, optimistic],
    draft: '',
    pending: [],
    warning: null,
    error: null,
    streaming: true,
    followPaused: false,
  };
}

/** Every page-local address the state still shows; the others may be released. */
export function heldAddresses(state: ConversationState): Set<string> {
  // The set may also contain addresses the window did not make. That does no harm, because the
  // cell only looks up its own addresses in it.
  const held = new Set<string>();
  for (const message of state.messages) {
    for (const attachment of message.attachments) {
      if (attachment.preview_data_url) held.add(attachment.preview_data_url);
      if (attachment.source_data_url) held.add(attachment.source_data_url);
    }
  }
  // A submission's attachments have left `pending` but may return after a rejection, so their
  // previews must stay valid until the turn is settled.
  for (const attachment of [...state.pending, ...(state.submission?.attachments ?? [])]) {
    if (attachment.previewUrl) held.add(attachment.previewUrl);
  }
  if (state.viewer) held.add(state.viewer.src);
  return held;
}

/** Partial settings updates never blank the model choice: only a whole model record replaces it. */
export function applySettings(state: ConversationState, settings: Settings): ConversationState {
  const record = settings as Record<string, unknown>;
  // Stays the same object when no known setting is present, so an unrelated update changes
  // nothing.
  let next = state;
  // The override need only be present as a key, so an explicit null still belongs to a whole
  // record; provider and model must be strings.
  if ('ask_mode_llm_override' in record && typeof record.llm_model === 'string' && typeof record.llm_provider === 'string') {
    next = { ...next, pickerSettings: settings };
  }
  if (typeof record.llm_preview_auto_scroll === 'boolean') next = { ...next, autoScroll: record.llm_preview_auto_scroll };
  if (typeof record.llm_preview_always_on_top === 'boolean') next = { ...next, alwaysOnTop: record.llm_preview_always_on_top };
  return next;
}

/** A flowchart is a mermaid fence with the word flowchart or graph somewhere after it. */
export function hasFlowchart(messages: readonly AssistantMessage[]): boolean {
  // Only answers count, not the user's own text. The search runs across line breaks and ignores
  // case, so "GRAPH LR" on the line after the fence matches, while the word boundaries keep
  // "paragraph" from matching.
  return messages.some((message) => message.role === 'assistant' && /```[ \t]*mermaid[\s\S]*\b(?:flowchart|graph)\b/i.test(message.text));
}
