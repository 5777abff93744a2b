// The page side of the IPC wire as the shell injects it: the script itself is shell/page-runtime/wire.ts, which
// takes the binding Chromium gave the page, builds the wire for the bridge script, runs the bridge and removes
// both globals again, so page code can only use what the bridge exposes.
import richCopyPage from '../page-runtime/rich-copy.ts?page-script';
import wirePage from '../page-runtime/wire.ts?page-script';
import type { MainToPage, WireNames } from '../page-runtime/wire-messages';
import { argumentsJson, RelayedMessage, wholeText } from '../../protocol/relayed-message';
import { piecesOf } from '../../protocol/frame-pieces';

export type { FileRequest, MainToPage, PageToMain, SyncReply, WireNames, WirePiece } from '../page-runtime/wire-messages';

/**
 * A function that hands its second argument, a message's text, to the wire in the page. Given
 * as an argument, the text is escaped once, in the protocol's own message, where inside an
 * expression it would be escaped twice: a page's list is long enough for that to count.
 */
export function receiverFunction(names: WireNames): string {
  // The bare name, as in `receiverCall`.
  return `function (token, message, piece) { return ${names.receiver}(token, message, piece); }`;
}

/**
 * A message as the text the page's wire parses. Relayed backend messages (a push's arguments, an
 * answer's value) go in as the text they came in, so the main process never turns their lists
 * into objects and back.
 */
export function pushText(message: MainToPage): string {
  if (message.kind === 'reply' && message.ok && message.value instanceof RelayedMessage) {
    return `{"kind":"reply","id":${message.id},"ok":true,"value":${wholeText(message.value)}}`;
  }
  if (message.kind !== 'push') return JSON.stringify(message);
  return `{"kind":"push","channel":${JSON.stringify(message.channel)},"args":${argumentsJson(message.args)}}`;
}

/**
 * The most characters of a message one call of the page's receiver carries; a longer whole
 * message goes in pieces of this size, in one go. Chromium reads at most 100 MiB of one command
 * from its pipe, and drops the connection, every window's, at a longer one: escaped for the
 * page and again for the command, a character takes at most six bytes.
 */
export const WIRE_PIECE_CHARS = 1 << 20;

/**
 * Writes the message's text for the page's wire: in one go (a long one in pieces, the last one
 * marked), or, for a push of a relayed message still arriving in pieces, piece after piece as
 * they come; for such a piece `paced` is true, and what `write` returns holds the next one back.
 * The page joins the pieces and reads the message once it has them all. `abandon` runs instead
 * of a last piece when the message will never end, for the page to drop the pieces it holds.
 */
export function writeMessage(
  message: MainToPage,
  write: (text: string, last: boolean, paced: boolean) => Promise<void> | undefined | void,
  abandon?: () => void,
): void {
  const streamed = message.kind === 'push' ? message.args.findIndex((arg) => arg instanceof RelayedMessage && arg.inPieces) : -1;
  if (message.kind !== 'push' || streamed < 0) {
    // Written at once, so that nothing pushed after it can reach the page before it.
    const pieces = piecesOf(pushText(message), WIRE_PIECE_CHARS);
    pieces.forEach((piece, index) => write(piece, index === pieces.length - 1, false));
    return;
  }
  const before = message.args.slice(0, streamed);
  const after = message.args.slice(streamed + 1);
  const lead = `{"kind":"push","channel":${JSON.stringify(message.channel)},"args":${argumentsJson(before).slice(0, -1)}${before.length ? ',' : ''}`;
  const tail = `${after.length ? ',' : ''}${argumentsJson(after).slice(1)}}`;
  let first = true;
  (message.args[streamed] as RelayedMessage).read(
    (piece, last) => {
      const text = `${first ? lead : ''}${piece}${last ? tail : ''}`;
      first = false;
      return write(text, last, true);
    },
    () => {
      if (!first) abandon?.();
    },
  );
}

/** An expression that hands `message` to the wire in the page and evaluates to its answer. */
export function receiverCall(names: WireNames, message: string): string {
  // The bare name, not a property of `globalThis`: page code can replace `globalThis`, but it
  // cannot shadow a global that is neither writable nor configurable.
  // The message goes as text for the wire to parse: read as a literal, a "__proto__" key in the
  // data would set a prototype instead of arriving as a key.
  return `${names.receiver}(${JSON.stringify(names.token)}, ${JSON.stringify(message)})`;
}

/**
 * An expression that copies `html` and `text` as one copy of the page would (shell/page-runtime/rich-copy.ts).
 * True once copied.
 */
export function richCopyExpression(html: string, text: string): string {
  return `(() => {
const copyHtml = ${JSON.stringify(html)};
const copyText = ${JSON.stringify(text)};
let copied = false;
const markCopied = () => {
  copied = true;
};
${richCopyPage}
return copied;
})()`;
}

/** The wire's page script (shell/page-runtime/wire.ts) in a scope that names its globals and runs the bridge. */
export function wireScript(names: WireNames, bridgeSource: string): string {
  return `(() => {
const wireNames = ${JSON.stringify(names)};
const runBridge = () => {
${bridgeSource}
};
${wirePage}
})();
`;
}
