// Invokes answered with the backend's paired reply, handed to the page whole. Positional
// arguments map in order onto the request's fields.
import type { PairedAction } from '../../protocol/backend-requests';
import type { InvokeChannel } from '../../protocol/page-channels';
import type { QuickCorrectionContext, QuickCorrectionRequest } from '../../protocol/page-payloads';
import type { ShellClipboard } from '../../shell/api';
import { readRecord } from '../ipc/page-values';
import { withPickedAttachmentPaths, type UserPathRegistry } from '../ipc/user-paths';
import type { Unchecked } from '../ipc/page-values';
import type { HandlerContext } from './handler-context';

export const QUICK_CORRECTION_WINDOW_REQUIRED = 'Quick Correction window required';

interface PositionalRequest {
  action: PairedAction;
  fields: readonly string[];
}

export const positionalInvokes = {
  'get-history-audio': { action: 'get_history_audio', fields: ['id'] },
  'get-history-ai-result': { action: 'get_history_ai_result', fields: ['id'] },
  'list-file-transcripts': { action: 'list_file_transcripts', fields: [] },
  'get-file-transcript': { action: 'get_file_transcript', fields: ['id'] },
  'get-file-transcript-audio': { action: 'get_file_transcript_audio', fields: ['id'] },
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

/** The arguments the page gave, under the request's field names; missing ones stay absent. */
function positionalFields(names: readonly string[], args: readonly unknown[]): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  names.forEach((name, index) => {
    if (args[index] !== undefined) fields[name] = args[index];
  });
  return fields;
}

const QUICK_CORRECTION_FIELDS = [
  'incorrect',
  'correct',
  'scope',
  'create',
  'dictionary',
] as const satisfies readonly (keyof QuickCorrectionRequest)[];

export interface BackendInvokeDeps {
  clipboard: Pick<ShellClipboard, 'readText'>;
  userPaths: UserPathRegistry;
}

export function registerBackendInvokes(context: HandlerContext, { clipboard, userPaths }: BackendInvokeDeps): void {
  const { ipc, backend, windows, logger } = context;

  for (const [channel, { action, fields }] of Object.entries(positionalInvokes)) {
    ipc.handle(channel as keyof typeof positionalInvokes, (_sender, ...args) =>
      backend.request(action, positionalFields(fields, args)),
    );
  }

  ipc.handle('check-llm-preview-attachments', (sender, attachments) =>
    backend.request('check_llm_preview_attachments', {
      attachments: Array.isArray(attachments) ? (withPickedAttachmentPaths(attachments, userPaths, sender, logger) as unknown[]) : [],
    }),
  );

  const fromQuickCorrection = { from: () => windows.getQuickCorrectionWindow(), refusal: QUICK_CORRECTION_WINDOW_REQUIRED };
  ipc.handle(
    'get-quick-correction-context',
    async (): Promise<QuickCorrectionContext> => {
      const incorrect = clipboard.readText().trim();
      const reply = await backend.request('get_quick_correction_context', {});
      return { ...reply, incorrect };
    },
    fromQuickCorrection,
  );
  ipc.handle(
    'save-quick-correction',
    (_sender, payload) => {
      const correction: Unchecked<QuickCorrectionRequest> = readRecord(payload);
      const fields: Record<string, unknown> = {};
      for (const name of QUICK_CORRECTION_FIELDS) if (correction[name] !== undefined) fields[name] = correction[name];
      return backend.request('save_quick_correction', fields);
    },
    fromQuickCorrection,
  );
}
