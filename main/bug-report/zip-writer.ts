// A ZIP file written in memory: deflated entries with UTF-8 names, no data descriptors, no extra
// fields and no ZIP64 records, so every common reader opens it. Only the compression is borrowed.
import { deflateRawSync } from 'node:zlib';

export interface ZipEntry {
  /** The path inside the archive, folders separated by `/`. */
  path: string;
  bytes: Uint8Array;
  modifiedAt: Date;
}

const LOCAL_HEADER_SIGNATURE = 0x04034b50;
const CENTRAL_HEADER_SIGNATURE = 0x02014b50;
const END_OF_DIRECTORY_SIGNATURE = 0x06054b50;
const VERSION = 20;
const UTF8_NAMES_FLAG = 0x0800;
const DEFLATE = 8;
const LOCAL_HEADER_SIZE = 30;
const CENTRAL_HEADER_SIZE = 46;
const END_OF_DIRECTORY_SIZE = 22;
/** Without ZIP64, counts are 16-bit and sizes and offsets 32-bit. */
export const MAX_ZIP_ENTRIES = 0xffff;
const MAX_ZIP_OFFSET = 0xffffffff;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let index = 0; index < 256; index += 1) {
    let value = index;
    for (let round = 0; round < 8; round += 1) value = value & 1 ? (value >>> 1) ^ 0xedb88320 : value >>> 1;
    table[index] = value >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** The DOS date and time words of a local time; years before 1980 can't be written and become 1980. */
export function dosDateTime(moment: Date): { date: number; time: number } {
  const year = Math.max(moment.getFullYear(), 1980);
  return {
    date: ((year - 1980) << 9) | ((moment.getMonth() + 1) << 5) | moment.getDate(),
    time: (moment.getHours() << 11) | (moment.getMinutes() << 5) | Math.floor(moment.getSeconds() / 2),
  };
}

interface WrittenEntry {
  name: Buffer;
  crc: number;
  compressedSize: number;
  size: number;
  date: number;
  time: number;
  offset: number;
}

// The run both headers share, from the flags to the name length; the central header has the
// "version made by" word before it, so it starts two bytes later.
function writeEntryFields(header: Buffer, at: number, entry: WrittenEntry): void {
  header.writeUInt16LE(VERSION, at);
  header.writeUInt16LE(UTF8_NAMES_FLAG, at + 2);
  header.writeUInt16LE(DEFLATE, at + 4);
  header.writeUInt16LE(entry.time, at + 6);
  header.writeUInt16LE(entry.date, at + 8);
  header.writeUInt32LE(entry.crc, at + 10);
  header.writeUInt32LE(entry.compressedSize, at + 14);
  header.writeUInt32LE(entry.size, at + 18);
  header.writeUInt16LE(entry.name.length, at + 22);
}

function localHeader(entry: WrittenEntry): Buffer {
  const header = Buffer.alloc(LOCAL_HEADER_SIZE);
  header.writeUInt32LE(LOCAL_HEADER_SIGNATURE, 0);
  writeEntryFields(header, 4, entry);
  // The extra-field length stays zero.
  return header;
}

function centralHeader(entry: WrittenEntry): Buffer {
  const header = Buffer.alloc(CENTRAL_HEADER_SIZE);
  header.writeUInt32LE(CENTRAL_HEADER_SIGNATURE, 0);
  header.writeUInt16LE(VERSION, 4);
  writeEntryFields(header, 6, entry);
  // Extra-field and comment lengths, disk number, internal and external attributes: all zero.
  header.writeUInt32LE(entry.offset, 42);
  return header;
}

function endOfDirectory(count: number, directorySize: number, directoryOffset: number): Buffer {
  const record = Buffer.alloc(END_OF_DIRECTORY_SIZE);
  record.writeUInt32LE(END_OF_DIRECTORY_SIGNATURE, 0);
  record.writeUInt16LE(count, 8);
  record.writeUInt16LE(count, 10);
  record.writeUInt32LE(directorySize, 12);
  record.writeUInt32LE(directoryOffset, 16);
  return record;
}

/** Throws when the archive would need ZIP64: more than 65,535 entries or more than 4 GiB. */
export function writeZip(entries: readonly ZipEntry[]): Buffer {
  if (entries.length > MAX_ZIP_ENTRIES) throw new Error(`A ZIP archive holds at most ${MAX_ZIP_ENTRIES} entries`);
  const parts: Buffer[] = [];
  const written: WrittenEntry[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.path, 'utf8');
    const compressed = deflateRawSync(entry.bytes);
    const { date, time } = dosDateTime(entry.modifiedAt);
    const record: WrittenEntry = {
      name,
      crc: crc32(entry.bytes),
      compressedSize: compressed.length,
      size: entry.bytes.length,
      date,
      time,
      offset,
    };
    if (entry.bytes.length > MAX_ZIP_OFFSET || offset + LOCAL_HEADER_SIZE + name.length + compressed.length > MAX_ZIP_OFFSET) {
      throw new Error('A ZIP archive without ZIP64 records holds at most 4 GiB');
    }
    parts.push(localHeader(record), name, compressed);
    offset += LOCAL_HEADER_SIZE + name.length + compressed.length;
    written.push(record);
  }
  const directoryOffset = offset;
  let directorySize = 0;
  for (const record of written) {
    parts.push(centralHeader(record), record.name);
    directorySize += CENTRAL_HEADER_SIZE + record.name.length;
  }
  parts.push(endOfDirectory(written.length, directorySize, directoryOffset));
  return Buffer.concat(parts);
}
