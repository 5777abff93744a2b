import { open, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { ModelFile, ModelSpec } from './catalogue';

/** How far a whole download may stray from the size the catalogue gives for the model. */
const SIZE_MARGIN = 0.25;
const BYTES_PER_MB = 1_000_000;
const SNIFF_BYTES = 512;

// A serialised ONNX model is a protobuf message whose first field is the IR version (field 1,
// a varint), so its first byte is that field's tag.
const ONNX_FIRST_BYTE = 0x08;

// The line shapes the native library reads from a tokens file: a symbol and its id, or an id
// alone (the symbol is then a space). Any other line makes the library end the whole process.
const TOKEN_LINE = /^[ \t]*(?:\S+[ \t]+)?-?\d+[ \t\r]*$/;

function looksLikeHtml(head: Buffer): boolean {
  return /^\s*<(?:!doctype|html|head|body|\?xml)/i.test(head.toString('latin1'));
}

async function headOf(path: string): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(SNIFF_BYTES);
    const { bytesRead } = await handle.read(buffer, 0, SNIFF_BYTES, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** Why the content of a downloaded model file is not what its name says, or undefined when it is. */
export async function checkModelFile(file: Pick<ModelFile, 'name'>, path: string): Promise<string | undefined> {
  const head = await headOf(path);
  if (head.length === 0) return `${file.name} is empty`;
  if (looksLikeHtml(head)) return `${file.name} is a web page, not a model file`;
  if (file.name.endsWith('.onnx')) {
    return head[0] === ONNX_FIRST_BYTE ? undefined : `${file.name} is not an ONNX model`;
  }
  if (file.name.endsWith('.txt')) {
    const lines = (await readFile(path, 'utf8')).split('\n');
    if (lines.at(-1) === '') lines.pop();
    const bad = lines.findIndex((line) => !TOKEN_LINE.test(line));
    return bad === -1 ? undefined : `${file.name} line ${bad + 1} is not a token line`;
  }
  return undefined;
}

/** The size of the model's whole download as the catalogue gives it, in bytes. */
export function expectedModelBytes(spec: ModelSpec): number {
  return (spec.local?.sizeMB ?? 0) * BYTES_PER_MB;
}

/** Why a finished download's total size is not the model's, or undefined when it is close enough. */
export function checkModelSize(spec: ModelSpec, totalBytes: number): string | undefined {
  const expected = expectedModelBytes(spec);
  if (expected <= 0) return undefined;
  if (Math.abs(totalBytes - expected) <= expected * SIZE_MARGIN) return undefined;
  return `${spec.displayName} came to ${totalBytes} bytes, where about ${expected} were expected`;
}

/**
 * Why the model's files in its folder can't be handed to the native library, or undefined when
 * they can. Checked before every load, since a file the library can't read ends the process.
 */
export async function checkModelFolder(spec: ModelSpec, folder: string): Promise<string | undefined> {
  let total = 0;
  for (const file of spec.local?.files ?? []) {
    const path = join(folder, file.name);
    try {
      total += (await stat(path)).size;
    } catch {
      return `${file.name} is missing`;
    }
    const fault = await checkModelFile(file, path);
    if (fault) return fault;
  }
  return checkModelSize(spec, total);
}
