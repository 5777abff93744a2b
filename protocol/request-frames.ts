// How long one request to the backend may be: the backend closes a connection that sends a
// longer frame, and with it every window's requests, so the application sends none.
import { ATTACHMENTS_MAX_BYTES } from './assistant';

/**
 * The largest frame of a signed-in client, in bytes. The largest usual request is an assistant
 * turn whose attachments travel inline: their bytes as Base64, with room for the turn's text and
 * history.
 */
export const REQUEST_FRAME_MAX_BYTES = Math.ceil((ATTACHMENTS_MAX_BYTES * 4) / 3) + 8 * 1024 * 1024;
