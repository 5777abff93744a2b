// Turns an image file into a data URL for an application's icon. Icon files mostly carry a PNG
// of their largest size, which is taken as it is; an icon file without one is passed on whole,
// which pages can show as well.
import type { CatalogueFiles } from './files';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const ICON_ENTRY_SIZE = 16;
const ICON_HEADER_SIZE = 6;

function isPng(bytes: Buffer): boolean {
  return bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE);
}

/** The largest PNG image inside an icon file, if there is one. */
function largestPngInIcon(bytes: Buffer): Buffer | undefined {
  const count = bytes.readUInt16LE(4);
  let best: { width: number; image: Buffer } | undefined;
  for (let index = 0; index < count; index += 1) {
    const entry = ICON_HEADER_SIZE + index * ICON_ENTRY_SIZE;
    if (entry + ICON_ENTRY_SIZE > bytes.length) break;
    const width = bytes.readUInt8(entry) || 256;
    const size = bytes.readUInt32LE(entry + 8);
    const offset = bytes.readUInt32LE(entry + 12);
    if (offset + size > bytes.length) continue;
    const image = bytes.subarray(offset, offset + size);
    if (isPng(image) && (!best || width > best.width)) best = { width, image };
  }
  return best?.image;
}

function isIcon(bytes: Buffer): boolean {
  return bytes.length >= ICON_HEADER_SIZE && bytes.readUInt16LE(0) === 0 && bytes.readUInt16LE(2) === 1;
}

const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

/** Null for an empty file or one that is no image. */
export async function loadImageDataUrl(path: string, files: CatalogueFiles): Promise<string | null> {
  const bytes = await files.read(path);
  if (isPng(bytes)) return dataUrl('image/png', bytes);
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return dataUrl('image/jpeg', bytes);
  if (isIcon(bytes)) {
    const png = largestPngInIcon(bytes);
    return png ? dataUrl('image/png', png) : dataUrl('image/x-icon', bytes);
  }
  return null;
}
