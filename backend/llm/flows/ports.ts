// What the AI flows need of the rest of the backend: the clipboard, typing into the focused
// application, and the history's record of each AI step. The dictation side provides them.
import type { HistoryAiLastResult, HistoryAiRequest } from '../../../protocol/history';

/** A picture as a model receives it. */
export interface Picture {
  mimeType: string;
  dataBase64: string;
}

export interface ClipboardPort {
  /** The clipboard's text; empty when it holds none. */
  readText(): Promise<string>;
  /** The clipboard's picture, in a kind models take; undefined when it holds none. */
  readPicture(): Promise<Picture | undefined>;
  writeText(text: string): Promise<void>;
}

export interface PastePort {
  /** Puts the text into the application that has the focus. */
  paste(text: string): Promise<void>;
  /** Puts an answer into the focused application a piece at a time, as one paste. */
  pieces(): PiecePaste;
}

export interface PiecePaste {
  paste(piece: string): Promise<void>;
  /** The last piece is in, or the answer broke off: `typed` is all that was pasted. */
  end(typed: string): Promise<void>;
}

/** The AI step that was asked for, kept with a history entry so it can be run again. */
export interface AiRequestRecord extends HistoryAiRequest {
  kind: 'smart_dictation' | 'smart_actions' | 'ai_voice_command';
  prompt_name?: string;
  /** The spoken instruction of a Voice Edit. */
  instruction?: string;
  /** The text the model worked on. */
  input_text: string;
}

export type AiResultRecord = HistoryAiLastResult;

export interface HistoryAiEntry {
  id: string;
  text: string;
  ai_request?: AiRequestRecord;
  ai_last_result?: AiResultRecord;
}

export interface HistoryPort {
  find(id: string): Promise<HistoryAiEntry | undefined>;
  /** Records the outcome of a new run of the entry's AI step. */
  updateAiResult(id: string, result: AiResultRecord): Promise<void>;
  /** Counts one use of a prompt for the usage statistics. */
  countPromptUse(name: string): Promise<void>;
}
