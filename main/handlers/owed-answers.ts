// The pass-through requests whose answer a page waits for. The backend answers each with an
// event; when the request never reaches the backend, or the connection drops before its
// answer came, the page gets the failure reply that the backend gives that request instead, so
// that no editor waits for ever with the user's text in it.
import type { BackendFrame, PromptsList } from '../../protocol/backend-messages';
import { backendEventChannels } from '../../protocol/channels';
import type { BackendEventType, PassThroughChannel } from '../../protocol/channels';
import type { ShellPage } from '../../shell/api';
import type { BridgeEvents } from '../backend-bridge/bridge-events';
import type { HandlerBridge } from './collaborators';

type Request = Record<string, unknown>;

/** The lists as the backend last sent them, which a refused create or rename is answered with. */
interface KnownLists {
  prompts?: PromptsList;
  systemInfos?: string[];
}

interface OwedAnswer {
  /** The event that carries the answer; the failure reply goes out on its page channel. */
  answeredBy: BackendEventType;
  /**
   * Whether a message of that event is this request's answer. Without it only a request that
   * never went out is answered here: its page settles a dropped connection itself.
   */
  answers?: (request: Request, data: Record<string, unknown>) => boolean;
  /** The reply's data; undefined when there is nothing truthful to answer with. */
  failure(request: Request, known: KnownLists): unknown;
}

const lowerTrimmed = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : undefined);
const sameField = (field: string) => (request: Request, data: Record<string, unknown>) => data[field] === request[field];
const anyMessage = () => true;

const NOTE_SAVE_FAILED = 'note_save_failed';

/** The answer a voice-note page gets when its create or save never reached the backend. */
function noteNotSaved(request: Request) {
  return {
    notes: [],
    success: false,
    error: NOTE_SAVE_FAILED,
    request_id: request.request_id,
    source_note_id: request.id,
  };
}

function message(type: BackendEventType, fields: Record<string, unknown>): BackendFrame {
  return { type, ...fields };
}

const promptListAnswer: OwedAnswer = {
  answeredBy: 'prompts',
  answers: anyMessage,
  failure: (_request, known) => known.prompts,
};

const contextListAnswer: OwedAnswer = {
  answeredBy: 'system_infos',
  answers: anyMessage,
  failure: (_request, known) => known.systemInfos,
};

export const owedAnswers: Partial<Record<PassThroughChannel, OwedAnswer>> = {
  'save-vocabulary-content': {
    answeredBy: 'vocabulary_saved',
    answers: sameField('filename'),
    failure: (request) => message('vocabulary_saved', { filename: request.filename, success: false, error: 'save_failed' }),
  },
  'rename-vocabulary': {
    answeredBy: 'vocabularies',
    answers: (request, data) => data.renamed_from === request.old_name,
    failure: (request) => message('vocabularies', { renamed_from: request.old_name, rename_error: 'rename_failed' }),
  },
  'create-vocabulary': {
    answeredBy: 'vocabulary_created',
    answers: anyMessage,
    failure: () => message('vocabulary_created', { success: false, error: 'create_failed' }),
  },
  'delete-vocabulary': {
    answeredBy: 'vocabulary_deleted',
    answers: sameField('filename'),
    failure: (request) => message('vocabulary_deleted', { filename: request.filename, success: false }),
  },
  'toggle-vocabulary': {
    answeredBy: 'vocabulary_toggled',
    answers: sameField('filename'),
    failure: (request) => message('vocabulary_toggled', { filename: request.filename, success: false }),
  },
  'generate-vocabulary-variations': {
    answeredBy: 'vocabulary_variations_generated',
    answers: (request, data) => lowerTrimmed(data.term) === lowerTrimmed(request.term),
    failure: (request) => message('vocabulary_variations_generated', { term: request.term, success: false, variations: [], error: 'failed' }),
  },
  'save-vocabulary-snippets': {
    answeredBy: 'vocabulary_snippets_saved',
    answers: anyMessage,
    failure: () => message('vocabulary_snippets_saved', { success: false, error: 'save_failed' }),
  },
  'save-prompt-content': {
    answeredBy: 'prompt_content',
    answers: (request, data) => data.name === request.name && data.feature === request.feature && typeof data.saved === 'boolean',
    failure: (request) => message('prompt_content', { name: request.name, feature: request.feature, content: request.content, saved: false }),
  },
  'save-system-info-content': {
    answeredBy: 'system_info_content',
    answers: (request, data) => data.name === request.name && typeof data.saved === 'boolean',
    failure: (request) => ({ name: request.name, content: request.content, saved: false }),
  },
  'create-prompt': promptListAnswer,
  'rename-prompt': promptListAnswer,
  'create-system-info': contextListAnswer,
  'rename-system-info': contextListAnswer,
  'create-scratchpad-note': { answeredBy: 'scratchpad_notes', failure: noteNotSaved },
  'save-scratchpad-note': { answeredBy: 'scratchpad_notes', failure: noteNotSaved },
};

interface Waiting {
  request: Request;
  page: ShellPage;
  answer: OwedAnswer;
  /** Set once the request is answered: true when its page heard of it. */
  outcome?: boolean;
}

export interface OwedAnswerTracker {
  /**
   * Notes a request that is about to be sent. For a request whose page waits for its answer,
   * the result is the handler of its loss: it answers the page and says whether it could.
   */
  expect(channel: PassThroughChannel, request: Request, page: ShellPage): (() => boolean) | undefined;
}

export function trackOwedAnswers(bridge: Pick<HandlerBridge, 'on'>): OwedAnswerTracker {
  const known: KnownLists = {};
  let waiting: Waiting[] = [];

  const answerWithFailure = (owed: Waiting): boolean => {
    if (owed.outcome === undefined) {
      const data = owed.answer.failure(owed.request, known);
      if (data !== undefined) owed.page.send(backendEventChannels[owed.answer.answeredBy], data);
      owed.outcome = data !== undefined;
    }
    return owed.outcome;
  };

  const listen = <E extends keyof BridgeEvents>(event: E, listener: (data: unknown) => void) => bridge.on(event, listener as unknown as BridgeEvents[E]);

  listen('prompts', (lists) => {
    known.prompts = lists as PromptsList;
  });
  listen('system_infos', (names) => {
    known.systemInfos = names as string[];
  });

  const answeringEvents = new Set(Object.values(owedAnswers).flatMap((answer) => (answer.answers ? [answer.answeredBy] : [])));
  for (const event of answeringEvents) {
    listen(event, (data) => {
      // Some answers are lists (`system_infos`), so anything but null or a scalar counts.
      if (typeof data !== 'object' || data === null) return;
      const fields = data as Record<string, unknown>;
      const index = waiting.findIndex((owed) => owed.answer.answeredBy === event && owed.answer.answers!(owed.request, fields));
      if (index === -1) return;
      waiting[index]!.outcome = true;
      waiting.splice(index, 1);
    });
  }

  bridge.on('disconnected', () => {
    const dropped = waiting;
    waiting = [];
    for (const owed of dropped) answerWithFailure(owed);
  });

  return {
    expect(channel, request, page) {
      const answer = owedAnswers[channel];
      if (!answer) return undefined;
      const owed: Waiting = { request, page, answer };
      if (answer.answers) waiting.push(owed);
      return () => {
        waiting = waiting.filter((candidate) => candidate !== owed);
        return answerWithFailure(owed);
      };
    },
  };
}
