// Request bodies that carry a recording, sent piece by piece from the encoded audio itself. The
// platform's fetch copies a buffer, a Blob or a form given whole several times over, which for a
// long recording came to three or four times its size held at once; a stream of views into the
// one encoded copy holds a piece at a time.
import { randomBytes } from 'node:crypto';

/** Bytes read per piece: 48 KiB, a multiple of 3, so that base64 pieces join into the base64 of the whole. */
const PIECE_BYTES = 48 * 1024;

/** What a request's init takes for a body: the body, its headers and the streaming mode fetch asks for. */
export interface UploadBody {
  body: ReadableStream<Uint8Array>;
  headers: Record<string, string>;
  duplex: 'half';
}

type Part = Uint8Array | { base64Of: Uint8Array };

const partLength = (part: Part) => ('base64Of' in part ? Math.ceil(part.base64Of.byteLength / 3) * 4 : part.byteLength);

function streamOf(parts: readonly Part[], type: string): UploadBody {
  let index = 0;
  let offset = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      for (;;) {
        const part = parts[index];
        if (part === undefined) return controller.close();
        const bytes = 'base64Of' in part ? part.base64Of : part;
        if (offset < bytes.byteLength) {
          const piece = bytes.subarray(offset, offset + PIECE_BYTES);
          offset += piece.byteLength;
          controller.enqueue(
            'base64Of' in part ? Buffer.from(Buffer.from(piece.buffer, piece.byteOffset, piece.byteLength).toString('base64'), 'latin1') : piece,
          );
          return;
        }
        index += 1;
        offset = 0;
      }
    },
  });
  const length = parts.reduce((sum, part) => sum + partLength(part), 0);
  return { body, headers: { 'content-type': type, 'content-length': String(length) }, duplex: 'half' };
}

const text = (value: string) => Buffer.from(value, 'utf8');

/** The bytes alone, as the body. */
export const rawBody = (bytes: Uint8Array, type: string): UploadBody => streamOf([bytes], type);

/** A multipart form: the file, then the fields that are set. */
export function multipartBody(file: { field: string; name: string; type: string; bytes: Uint8Array }, fields: Record<string, string | undefined>): UploadBody {
  const boundary = `----talvenor${randomBytes(12).toString('hex')}`;
  const parts: Part[] = [
    text(`--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`),
    file.bytes,
    text('\r\n'),
  ];
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) parts.push(text(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  parts.push(text(`--${boundary}--\r\n`));
  return streamOf(parts, `multipart/form-data; boundary=${boundary}`);
}

/** A JSON body in which the string `placeholder` stands for the base64 of `bytes`. */
export function jsonBodyWithBase64(value: unknown, placeholder: string, bytes: Uint8Array): UploadBody {
  const json = JSON.stringify(value);
  const at = json.indexOf(JSON.stringify(placeholder));
  if (at < 0) throw new Error('the placeholder is not in the body');
  return streamOf([text(`${json.slice(0, at)}"`), { base64Of: bytes }, text(`"${json.slice(at + JSON.stringify(placeholder).length)}`)], 'application/json');
}
