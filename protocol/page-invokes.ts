// The page invokes the main process answers with the backend's paired reply, the page's positional arguments
// mapped in order onto the request's fields. The page reads each reply's type from here.
import type { PairedAction, ReplyOf } from './backend-requests';
import type { InvokeChannel } from './page-channels';

interface PositionalRequest {
  action: PairedAction;
  fields: readonly string[];
}

export const positionalInvokes = {
  'get-history-ai-result': { action: 'get_history_ai_result', fields: ['id'] },
  'get-history-page': { action: 'get_history_page', fields: ['request'] },
  'list-file-transcripts': { action: 'list_file_transcripts', fields: [] },
  'search-file-transcripts': { action: 'search_file_transcripts', fields: ['query'] },
  'get-file-transcript': { action: 'get_file_transcript', fields: ['id'] },
  'delete-file-transcript': { action: 'delete_file_transcript', fields: ['id', 'delete_recording'] },
  'rename-file-transcript': { action: 'rename_file_transcript', fields: ['id', 'title'] },
  'save-file-transcript-speakers': { action: 'save_file_transcript_speakers', fields: ['id', 'labels'] },
  'save-file-transcript-text': {
    action: 'save_file_transcript_text',
    fields: ['id', 'text', 'expected_text', 'turn_index'],
  },
  'list-speaker-names': { action: 'list_speaker_names', fields: [] },
  'save-speaker-names': { action: 'save_speaker_names', fields: ['names'] },
  'summarize-file-transcript': {
    action: 'summarize_file_transcript',
    fields: ['id', 'provider', 'model', 'template_name'],
  },
  'manage-file-transcript-summary-templates': {
    action: 'manage_file_transcript_summary_templates',
    fields: ['request'],
  },
} as const satisfies Partial<Record<InvokeChannel, PositionalRequest>>;

export type PositionalInvokeChannel = keyof typeof positionalInvokes;

/** The reply the page gets for an invoke on the channel. */
export type PositionalInvokeReply<C extends PositionalInvokeChannel> = ReplyOf<(typeof positionalInvokes)[C]['action']>;
