// The replies the main process reads itself, decoded by their schemas before anything reads them:
// a reply that doesn't decode is an error the caller sees. Every other reply is handed to the page
// that asked, as the text it came in. Each schema keeps the fields it does not name, so what a
// reply carries on to a page or a report stays whole.
import * as v from 'valibot';
import { RECORDED_AUDIO_UNAVAILABLE } from './audio';
import type { BugReportDiagnosticsReply, CloseAppReply, FileTranscriptDetailReply, QuickCorrectionContextReply } from './backend-messages';
import type { PairedAction, ReplyOf } from './backend-requests';
import type { FileTranscript } from './file-transcription';
import { isPlainObject } from './plain-object';

/** An object with these fields and any others; never a list, which valibot's objects let through. */
const fields = <E extends v.ObjectEntries>(entries: E) =>
  v.intersect([v.custom<object>((value) => isPlainObject(value), 'Invalid type: Expected an object, not a list'), v.looseObject(entries)]);

const messageRef = v.union([v.string(), fields({ key: v.string(), params: v.optional(v.record(v.string(), v.unknown())) })]);

const keptRecording = <T extends 'history_audio' | 'file_transcript_audio'>(type: T) =>
  fields({
    type: v.literal(type),
    success: v.optional(v.boolean()),
    path: v.optional(v.string()),
    duration_seconds: v.optional(v.number()),
    peaks: v.optional(v.array(v.number())),
    error: v.optional(v.literal(RECORDED_AUDIO_UNAVAILABLE)),
  });

const quickCorrectionContext = fields({
  type: v.literal('quick_correction_context'),
  success: v.boolean(),
  terms: v.optional(v.array(fields({ correct: v.string(), dictionary_count: v.number(), active_dictionary_count: v.number() }))),
  dictionaries: v.optional(v.array(v.string())),
});

/** Of a transcript the main process reads only what it hands to the Assistant. */
export type TranscriptForAssistantReply = Pick<FileTranscriptDetailReply, 'type' | 'error'> & {
  record?: Partial<Pick<FileTranscript, 'title' | 'display_text'>>;
};

const transcriptForAssistant = fields({
  type: v.literal('file_transcript_detail'),
  record: v.optional(fields({ title: v.optional(v.string()), display_text: v.optional(v.string()) })),
  error: v.optional(messageRef),
});

const section = v.optional(fields({}));

const bugReportDiagnostics = fields({
  type: v.literal('bug_report_diagnostics'),
  backend: section,
  speech: section,
  stores: section,
  current_session_speech: v.optional(v.array(fields({ created_at: v.string(), text: v.string() }))),
});

const closeApp = fields({ type: v.literal('close_app') });

/** The schema of each reply the main process reads, checked against the reply type it decodes. */
const readReplies = {
  get_history_audio: keptRecording('history_audio') satisfies v.GenericSchema<unknown, ReplyOf<'get_history_audio'>>,
  get_file_transcript_audio: keptRecording('file_transcript_audio') satisfies v.GenericSchema<unknown, ReplyOf<'get_file_transcript_audio'>>,
  get_quick_correction_context: quickCorrectionContext satisfies v.GenericSchema<unknown, QuickCorrectionContextReply>,
  get_file_transcript: transcriptForAssistant satisfies v.GenericSchema<unknown, TranscriptForAssistantReply>,
  get_bug_report_diagnostics: bugReportDiagnostics satisfies v.GenericSchema<unknown, Pick<BugReportDiagnosticsReply, 'type' | 'current_session_speech'>>,
  close_app: closeApp satisfies v.GenericSchema<unknown, CloseAppReply>,
} satisfies { [A in PairedAction]?: v.GenericSchema };

export type ReadAction = keyof typeof readReplies;
// No schema here changes what it reads, so a reply that passes is its own decoded form: callers
// that share one reply share one object.
export type ReadReplyOf<A extends ReadAction> = v.InferInput<(typeof readReplies)[A]>;

/** The reply once its action's schema passes it; throws an error that names the first fault when it doesn't. */
export function decodeReadReply<A extends ReadAction>(action: A, reply: unknown): ReadReplyOf<A> {
  const schema = readReplies[action];
  if (v.is(schema, reply)) return reply;
  const [fault] = v.safeParse(schema, reply).issues ?? [];
  const where = fault === undefined ? undefined : v.getDotPath(fault);
  throw new Error(`The backend's reply to ${action} is malformed${where ? ` at ${where}` : ''}: ${fault?.message ?? 'not a reply'}`);
}
