// The page invokes the main process answers with the backend's paired reply, the page's positional arguments
// mapped in order onto the request's fields. The page reads each reply's type from here.
import type { PairedAction, ReplyOf } from './backend-requests';
import type { InvokeChannel } from './page-channels';
import type { RecordedAudioReply } from './audio';
import type { InstalledApplication } from './installed-applications';
import type { BugReportResult, QuickCorrectionContext, SoundPackAudio, SoundPackSummary, TranscriptHandoff } from './page-payloads';
import type { Settings } from './settings';
import type { UpdateState } from './updates';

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

/**
 * What the page gets for each invoke the main process answers itself: its own values, or a
 * backend reply it reads, reshapes or relays for the page.
 */
interface MainInvokeReplies {
  'get-connection-status': boolean;
  'write-rich-clipboard': void;
  'get-cached-settings': Settings;
  'get-quick-correction-context': QuickCorrectionContext;
  'save-quick-correction': ReplyOf<'save_quick_correction'>;
  'get-installed-applications': readonly InstalledApplication[];
  'get-app-sound-packs': SoundPackSummary[];
  'get-app-sound-pack-audio': SoundPackAudio;
  'check-llm-preview-attachments': ReplyOf<'check_llm_preview_attachments'>;
  'get-history-audio': RecordedAudioReply;
  'get-file-transcript-audio': RecordedAudioReply;
  'open-transcript-in-assistant': void;
  'take-llm-preview-transcript': TranscriptHandoff | null;
  'get-app-version': string;
  'get-update-state': UpdateState;
  'submit-bug-report': BugReportResult;
}

/** The reply of an invoke on the channel; `never` for a channel with no reply type, which then can't be answered. */
export type InvokeReply<C extends InvokeChannel> = C extends PositionalInvokeChannel
  ? PositionalInvokeReply<C>
  : C extends keyof MainInvokeReplies
    ? MainInvokeReplies[C]
    : never;
