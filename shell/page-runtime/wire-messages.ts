// What travels between a page's wire (shell/page-runtime/wire.ts) and the shell's main side, in both directions.

export interface WireNames {
  /** The page origin the wire works for; any other document (frames, error pages) gets nothing. */
  origin: string;
  /** The global Chromium's binding appears under until the wire takes it. */
  binding: string;
  /** The global through which the main side delivers answers and pushes. */
  receiver: string;
  /** Known only to this script and the main side: calls to the receiver without it are ignored. */
  token: string;
  /** Same-origin path of the synchronous send. */
  syncPath: string;
}

export interface EditFlags {
  canCut: boolean;
  canCopy: boolean;
  canPaste: boolean;
  canSelectAll: boolean;
}

export interface ContextMenuParams {
  isEditable: boolean;
  editFlags: EditFlags;
  selectionText: string;
}

/** Messages from the page to the main side over the binding. */
export type PageToMain =
  | { kind: 'send'; channel: string; args: unknown[] }
  | { kind: 'invoke'; id: number; channel: string; args: unknown[] }
  | { kind: 'cursor'; x: number; y: number }
  /** The user dropped or picked `count` files; the main side fetches each one and answers `paths`. */
  | { kind: 'files'; id: number; count: number }
  /** The page asked for a new window at this absolute address (none is ever made). */
  | { kind: 'open'; url: string }
  /** A right-click the page left to the shell, with what the menu offers for where it fell. */
  | { kind: 'context-menu'; params: ContextMenuParams }
  /** The user picked the menu's item `index`, or closed the menu (-1). */
  | { kind: 'menu-choice'; id: number; index: number }
  /** The only channels whose pushes this document wants from now on. */
  | { kind: 'listening'; channels: string[] };

/** One item of a menu the wire draws in the page. */
export interface PageMenuItem {
  label: string;
  enabled: boolean;
  separator: boolean;
}

/** Messages from the main side to the page through the receiver. */
export type MainToPage =
  | { kind: 'push'; channel: string; args: unknown[] }
  | { kind: 'reply'; id: number; ok: true; value: unknown }
  | { kind: 'reply'; id: number; ok: false; error: { name: string; message: string } }
  | { kind: 'paths'; id: number; paths: string[] }
  | { kind: 'menu'; id: number; items: PageMenuItem[] };

/**
 * Marks a piece of a message the main side hands over in several calls of the receiver: the page
 * joins the pieces of one `id` in order and reads the message at the `last`. An `abandoned` one
 * says the message will never end (the backend went away mid-message): the page drops what it
 * holds of that `id` and reads nothing.
 */
export interface WirePiece {
  id: number;
  last: boolean;
  abandoned?: boolean;
}

/** The main side asks for one held file; the answer is the file itself, as a remote object. */
export type FileRequest = { kind: 'file'; id: number; index: number };

/** The synchronous send's answer body. */
export type SyncReply = { ok: true; value: unknown } | { ok: false; error: { name: string; message: string } };

/** Constructors that open connections beyond the page's content rule, taken from every document. */
export const WITHDRAWN_GLOBALS = ['RTCPeerConnection', 'webkitRTCPeerConnection'] as const;

/** How long a dropped or picked file's events wait for its path before they go on without it. */
export const FILE_PATH_WAIT_MS = 1000;
