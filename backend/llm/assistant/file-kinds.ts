// Which files besides text and pictures a model's API documents, and in which formats: PDF
// documents for Claude, Gemini and OpenAI's GPT-4o family and later; recordings for Gemini and
// OpenAI's audio models (as `wav` or `mp3` only); videos for Gemini. Every other model is sent
// none of these.
import type { AttachmentKind } from '../../../protocol/assistant';

export type FileKind = Extract<AttachmentKind, 'document' | 'audio' | 'video'>;

export interface FileFormats {
  mime_types: string[];
  extensions: string[];
}

const PDF: FileFormats = { mime_types: ['application/pdf'], extensions: ['.pdf'] };
const OPENAI_AUDIO: FileFormats = { mime_types: ['audio/wav', 'audio/x-wav', 'audio/wave', 'audio/mpeg', 'audio/mp3'], extensions: ['.wav', '.mp3'] };
const GEMINI_AUDIO: FileFormats = {
  mime_types: [
    'audio/wav',
    'audio/x-wav',
    'audio/wave',
    'audio/mpeg',
    'audio/mp3',
    'audio/aiff',
    'audio/x-aiff',
    'audio/aac',
    'audio/ogg',
    'audio/flac',
    'audio/x-flac',
  ],
  extensions: ['.wav', '.mp3', '.aiff', '.aac', '.ogg', '.flac'],
};
const GEMINI_VIDEO: FileFormats = {
  mime_types: ['video/mp4', 'video/mpeg', 'video/quicktime', 'video/x-msvideo', 'video/x-flv', 'video/webm', 'video/x-ms-wmv', 'video/3gpp'],
  extensions: ['.mp4', '.mpeg', '.mpg', '.mov', '.avi', '.flv', '.webm', '.wmv', '.3gp'],
};

const OPENAI_READS_PDF = /^(gpt-4o|gpt-4\.1|gpt-5|chatgpt-4o|o[134](-|$))/;
const OPENAI_HEARS = /^gpt-(4o(-mini)?-)?audio/;

/** The formats of each kind the model takes; a kind missing from the answer is not sent. */
export function fileFormats(provider: string, model: string): Partial<Record<FileKind, FileFormats>> {
  switch (provider) {
    case 'anthropic':
      return /^claude-/.test(model) ? { document: PDF } : {};
    case 'google':
      return /^(models\/)?gemini-/.test(model) ? { document: PDF, audio: GEMINI_AUDIO, video: GEMINI_VIDEO } : {};
    case 'openai':
      if (OPENAI_HEARS.test(model)) return { audio: OPENAI_AUDIO };
      return OPENAI_READS_PDF.test(model) ? { document: PDF } : {};
    default:
      return {};
  }
}

/** Whether a file of the kind, with this type and name, is one of the formats the model takes. */
export function takesFormat(formats: FileFormats | undefined, mimeType: string, extension: string): boolean {
  return formats !== undefined && (formats.mime_types.includes(mimeType.toLowerCase()) || formats.extensions.includes(extension));
}
