// Stand-ins for the clipboard, typing and the history until the dictation side provides them:
// every use fails plainly, so a flow reports "Failed to process" instead of pretending.
import type { ClipboardPort, HistoryPort, PastePort } from './ports';

const unavailable = (what: string) => () => Promise.reject(new Error(`${what} is not available`));

export const unconnectedClipboard: ClipboardPort = { readText: unavailable('The clipboard'), writeText: unavailable('The clipboard') };
export const unconnectedPaste: PastePort = { paste: unavailable('Typing into other applications') };
export const unconnectedHistory: HistoryPort = { find: () => Promise.resolve(undefined), updateAiResult: unavailable('The history') };
