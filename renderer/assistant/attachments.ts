// Pending attachments of the composer: what kind each one is, the limits a list must keep, the
// forms an attachment travels and is kept in, and how the backend's verdicts attach to them.
import type {
  AssistantCapabilities,
  AssistantError,
  AttachmentCheckResult,
  AttachmentKind,
  AttachmentStatus,
  StoredAttachment,
  WireAttachment,
} from '../../protocol/assistant';
import { fileExtension } from '../core/files/file-data';
import { asPlainObject, isPlainObject } from '../../protocol/plain-object';

export const DEFAULT_MAX_ATTACHMENTS = 10;
export const DEFAULT_MAX_TOTAL_BYTES = 52_428_800;
/** Pasted text this long (in code points) becomes an attachment instead of part of the draft. */
export const PASTED_TEXT_THRESHOLD = 2048;
const TEXT_PREVIEW_CODE_POINTS = 512;
export const PASTED_TEXT_NAME = 'pasted-text.txt';

export interface AttachmentFile {
  name: string;
  /** May be empty. */
  type: string;
  size: number;
}

export interface PendingAttachment {
  id: string;
  file: AttachmentFile;
  kind: AttachmentKind;
  source?: 'clipboard';
  /** Pasted text only: its first 512 code points. */
  textPreview?: string;
  path?: string;
  dataBase64?: string;
  /** Images only: a page-local address of the file for the thumbnail. */
  previewUrl?: string;
  check?: AttachmentCheckResult;
}

export interface CheckReply {
  attachments: AttachmentCheckResult[];
  error?: AssistantError;
  provider?: string;
  model?: string;
}

export function classifyAttachment(name: string, mimeType: string, capabilities: AssistantCapabilities | null): AttachmentKind {
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType.startsWith('audio/')) return 'audio';
  if (mimeType.startsWith('video/')) return 'video';
  if (mimeType.startsWith('text/')) return 'text';
  const extension = fileExtension(name).toLowerCase();
  const textExtensions = capabilities?.attachment_rules.text?.extensions ?? [];
  if (extension !== '' && textExtensions.some((known) => known.toLowerCase() === extension)) return 'text';
  return 'document';
}

/**
 * The refusal for adding `added` files of `addedBytes` to `pending`, if the count or the byte
 * limit would be passed; the count is judged first.
 */
export function limitError(
  pending: readonly PendingAttachment[],
  added: number,
  addedBytes: number,
  capabilities: AssistantCapabilities | null,
): AssistantError | undefined {
  const maxCount = capabilities?.max_attachments ?? DEFAULT_MAX_ATTACHMENTS;
  if (pending.length + added > maxCount) return { code: 'attachment_count_limit', limit: maxCount };
  const maxBytes = capabilities?.max_total_bytes ?? DEFAULT_MAX_TOTAL_BYTES;
  const pendingBytes = pending.reduce((sum, attachment) => sum + attachment.file.size, 0);
  if (pendingBytes + addedBytes > maxBytes) return { code: 'attachment_total_too_large', limit: maxBytes };
  return undefined;
}

export function wireAttachment(attachment: PendingAttachment): WireAttachment {
  const wire: WireAttachment = {
    id: attachment.id,
    name: attachment.file.name,
    mime_type: attachment.file.type || 'application/octet-stream',
  };
  if (attachment.source) wire.source = attachment.source;
  if (attachment.path) wire.path = attachment.path;
  else wire.data_base64 = attachment.dataBase64 ?? '';
  return wire;
}

/** The form the window's own copy of a sent message keeps until the backend's copy replaces it. */
export function storedAttachment(attachment: PendingAttachment): StoredAttachment {
  const stored: StoredAttachment = {
    id: attachment.id,
    name: attachment.file.name,
    mime_type: attachment.check?.mime_type || attachment.file.type || 'application/octet-stream',
    size: attachment.file.size,
    kind: attachment.kind,
  };
  if (attachment.textPreview !== undefined) stored.text = attachment.textPreview;
  if (attachment.source) stored.source = attachment.source;
  if (attachment.previewUrl) stored.preview_data_url = attachment.previewUrl;
  return stored;
}

const STATUSES: readonly AttachmentStatus[] = ['supported', 'unsupported', 'unknown', 'invalid'];
const KINDS: readonly AttachmentKind[] = ['image', 'audio', 'video', 'text', 'document'];

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export function readAssistantError(value: unknown): AssistantError | undefined {
  if (!isPlainObject(value) || typeof value.code !== 'string') return undefined;
  return value as unknown as AssistantError;
}

/** The backend's reply as the window uses it; records without an id are left out. */
export function readCheckReply(value: unknown): CheckReply {
  const raw = asPlainObject(value);
  const list = Array.isArray(raw.attachments) ? raw.attachments : [];
  const attachments = list.flatMap((item: unknown): AttachmentCheckResult[] => {
    if (!isPlainObject(item) || typeof item.id !== 'string') return [];
    const status = STATUSES.find((known) => known === item.status) ?? 'invalid';
    const kind = KINDS.find((known) => known === item.kind);
    return [
      {
        id: item.id,
        name: text(item.name) ?? '',
        kind: kind as AttachmentKind,
        status,
        ...(text(item.code) !== undefined ? { code: text(item.code) } : {}),
        mime_type: text(item.mime_type) ?? '',
        model: text(item.model) ?? '',
        provider: text(item.provider) ?? '',
      },
    ];
  });
  const error = readAssistantError(raw.error);
  return {
    attachments,
    ...(error ? { error } : {}),
    ...(text(raw.provider) !== undefined ? { provider: text(raw.provider) } : {}),
    ...(text(raw.model) !== undefined ? { model: text(raw.model) } : {}),
  };
}

/**
 * Each attachment with its verdict from the reply; one the reply leaves out cannot be sent, and
 * carries the reply's error (or "request_unavailable") as its reason.
 */
export function withCheckResults(pending: readonly PendingAttachment[], reply: CheckReply): PendingAttachment[] {
  return pending.map((attachment) => {
    const found = reply.attachments.find((result) => result.id === attachment.id);
    const check: AttachmentCheckResult = found ?? {
      id: attachment.id,
      name: attachment.file.name,
      kind: attachment.kind,
      status: 'invalid',
      code: reply.error?.code ?? 'request_unavailable',
      mime_type: attachment.file.type,
      model: reply.error?.model ?? reply.model ?? '',
      provider: reply.error?.provider ?? reply.provider ?? '',
    };
    return { ...attachment, kind: check.kind ?? attachment.kind, check };
  });
}

export function markUnsendable(pending: readonly PendingAttachment[], code: string): PendingAttachment[] {
  return pending.map((attachment) => ({
    ...attachment,
    check: {
      id: attachment.id,
      name: attachment.file.name,
      kind: attachment.kind,
      status: 'invalid',
      code,
      mime_type: attachment.file.type,
      model: '',
      provider: '',
    },
  }));
}

export const isRisky = (status: AttachmentStatus | undefined) => status === 'unsupported' || status === 'unknown';

export function riskyResults(reply: CheckReply): AttachmentCheckResult[] {
  return reply.attachments.filter((result) => isRisky(result.status));
}

export const hasUnsendable = (pending: readonly PendingAttachment[]) => pending.some((attachment) => attachment.check?.status === 'invalid');

/** The file dialog's filter: text first, then what every supported rule names, each once. */
export function attachmentAcceptList(capabilities: AssistantCapabilities | null): string {
  const entries = ['text/*'];
  for (const rule of Object.values(capabilities?.attachment_rules ?? {})) {
    if (rule?.status !== 'supported') continue;
    for (const entry of [...rule.mime_types, ...rule.extensions]) if (!entries.includes(entry)) entries.push(entry);
  }
  return entries.join(',');
}

/** Characters outside the basic plane count once, as people count them. */
export const codePointCount = (value: string) => Array.from(value).length;

export const isLongPaste = (value: string) => codePointCount(value) >= PASTED_TEXT_THRESHOLD;

export function pastedTextPreview(value: string): string {
  return Array.from(value).slice(0, TEXT_PREVIEW_CODE_POINTS).join('');
}
