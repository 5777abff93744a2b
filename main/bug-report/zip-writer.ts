// A ZIP file written in memory: deflated entries, UTF-8 names flagged, no data descriptors, so
// every common reader opens it.
import { zipSync, type Zippable } from 'fflate';

export interface ZipEntry {
  /** The path inside the archive, folders separated by `/`; always under a folder, never a bare number. */
  path: string;
  bytes: Uint8Array;
  modifiedAt: Date;
}

/** Kept within what readers without ZIP64 support open: 16-bit counts. */
export const MAX_ZIP_ENTRIES = 0xffff;
/** And 32-bit sizes and offsets. */
const MAX_ZIP_BYTES = 0xffffffff;
// DOS dates start in 1980; a file stamped earlier (a clock reset, an unpacked archive) is written as then.
const FIRST_DOS_YEAR = 1980;

function dosWritable(moment: Date): Date {
  if (moment.getFullYear() >= FIRST_DOS_YEAR) return moment;
  const clamped = new Date(moment);
  clamped.setFullYear(FIRST_DOS_YEAR);
  return clamped;
}

/** Throws when the archive would need ZIP64: more than 65,535 entries or more than 4 GiB. */
export function writeZip(entries: readonly ZipEntry[]): Buffer {
  if (entries.length > MAX_ZIP_ENTRIES) throw new Error(`A ZIP archive holds at most ${MAX_ZIP_ENTRIES} entries`);
  const files: Zippable = {};
  for (const entry of entries) files[entry.path] = [entry.bytes, { mtime: dosWritable(entry.modifiedAt) }];
  const archive = zipSync(files, { level: 6 });
  if (archive.length > MAX_ZIP_BYTES) throw new Error('A ZIP archive without ZIP64 records holds at most 4 GiB');
  return Buffer.from(archive.buffer, archive.byteOffset, archive.length);
}
