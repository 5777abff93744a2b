// The Assistant Mode conversation as the backend holds it and the assistant window mirrors it:
// messages, attachments in the forms they travel in, the model's attachment rules and the events
// of the conversation stream (`llm_preview_event`, relayed to the page on `llm-preview-event`).
import type { MessageRef } from './message-ref';

export type AttachmentKind = 'image' | 'audio' | 'video' | 'text' | 'document';

/** The most bytes the attachments of one turn may hold together. */
export const ATTACHMENTS_MAX_BYTES = 52_428_800;
export type AttachmentStatus = 'supported' | 'unsupported' | 'unknown' | 'invalid';
/** How a turn treats attachments the model may not take: refuse, send them, or leave images out. */
export type AttachmentMode = 'check' | 'send_all' | 'without_images';

export type AssistantError = {
  code: string;
  message?: MessageRef;
  names?: string[];
  name?: string;
  model?: string;
  provider?: string;
  limit?: number;
};

/** An attachment as it goes out with a check or a turn: a picked file by path, anything else inline. */
export interface WireAttachment {
  id: string;
  name: string;
  mime_type: string;
  source?: string;
  path?: string;
  data_base64?: string;
}

/** An attachment as it is kept inside a sent message. */
export type StoredAttachment = {
  id: string;
  name: string;
  mime_type: string;
  size: number;
  kind: string;
  text?: string;
  source?: string;
  preview_data_url?: string;
  source_data_url?: string;
  width?: number;
  height?: number;
};

export type AssistantMessageState = 'streaming' | 'completed' | 'cancelled' | 'failed';

export type AssistantMessage = {
  id: string;
  role: 'user' | 'assistant';
  text: string;
  attachments: StoredAttachment[];
  state?: AssistantMessageState;
  provider?: string;
  model?: string;
  capabilities?: string[];
  error?: AssistantError;
};

export type AttachmentRule = {
  status: AttachmentStatus;
  mime_types: string[];
  extensions: string[];
};

export type AssistantCapabilities = {
  provider: string;
  model: string;
  max_attachments: number;
  max_total_bytes: number;
  attachment_rules: Partial<Record<AttachmentKind, AttachmentRule>>;
};

/** The verdict on one attachment; `code` "text_extracted" means it goes to the model as text. */
export interface AttachmentCheckResult {
  id: string;
  name: string;
  kind: AttachmentKind;
  status: AttachmentStatus;
  code?: string;
  mime_type: string;
  model: string;
  provider: string;
}

export type AssistantEventKind =
  | 'conversation_started'
  | 'user_message'
  | 'assistant_started'
  | 'assistant_delta'
  | 'assistant_completed'
  | 'assistant_cancelled'
  | 'assistant_failed'
  | 'submission_rejected'
  | 'conversation_cleared';

export type AssistantEvent = {
  event: AssistantEventKind | string;
  message_id?: string;
  message?: AssistantMessage;
  delta?: string;
  text?: string;
  provider?: string;
  model?: string;
  /** The answering model's capability tags, or for a start or a clear the attachment rules. */
  capabilities?: string[] | AssistantCapabilities | null;
  error?: AssistantError;
};

/** `llm_preview_restore`: the conversation so far, for a window that opens or reloads. */
export type AssistantRestore = {
  messages: AssistantMessage[];
  isStreaming: boolean;
  capabilities: AssistantCapabilities | null;
};
