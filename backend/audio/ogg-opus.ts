// Compact Ogg Opus files of mono 16 kHz recordings: what the history keeps beside each entry.
// The Opus packets come from libopus (compiled to JavaScript); the Ogg pages around them are
// written here, as Ogg Opus files lay them out (an identification header, a comment header,
// then the audio pages).
import { createRequire } from 'node:module';
import { setFlagsFromString } from 'node:v8';
import type OpusScript from 'opusscript';
import { SAMPLE_RATE } from './wav';

// Loaded from node_modules when first needed, as the on-device speech library is: the library
// finds its WebAssembly file beside its own module, which a bundle would not keep.
const require = createRequire(import.meta.url);

let opusScript: typeof OpusScript | undefined;

/**
 * The encoder's library, loaded once. libopus is the backend's only WebAssembly, and V8 compiles
 * its busiest functions a second time with its optimizing compiler as a long recording is
 * encoded: that took 30 to 50 MB at once, on top of the recording, the first time, for encoding
 * about 1.6 times as fast. Its baseline compiler alone encodes ten minutes in a few seconds.
 */
function loadOpusScript(): typeof OpusScript {
  if (opusScript === undefined) {
    setFlagsFromString('--liftoff-only');
    opusScript = require('opusscript') as typeof OpusScript;
  }
  return opusScript;
}

const FRAME_SAMPLES = SAMPLE_RATE / 50; // 20 ms frames
/** Ogg Opus counts positions at 48 kHz whatever the input rate. */
const GRANULE_PER_FRAME = 960;
/** Speech stays clear at this rate, a tenth of the WAV's size. */
const BITRATE = 24_000;
/** The encoder's look-ahead at 48 kHz, which a player skips at the start. */
const PRE_SKIP = 312;
const FRAMES_PER_PAGE = 50;
const SERIAL = 0x54616c76;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let byte = 0; byte < 256; byte += 1) {
    let crc = byte << 24;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
    table[byte] = crc >>> 0;
  }
  return table;
})();

function oggCrc(bytes: Buffer): number {
  let crc = 0;
  for (const byte of bytes) crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ byte) & 0xff]!) >>> 0;
  return crc;
}

const HEADER_TYPE = { continued: 0, first: 2, last: 4 } as const;
/** A page's fixed header; its segment table follows. */
const PAGE_HEADER_BYTES = 27;

function oggPage(packets: readonly Buffer[], granule: bigint, sequence: number, headerType: number): Buffer {
  const lacing: number[] = [];
  for (const packet of packets) {
    for (let left = packet.length; ; left -= 255) {
      lacing.push(Math.min(left, 255));
      if (left < 255) break;
    }
  }
  const header = Buffer.alloc(PAGE_HEADER_BYTES + lacing.length);
  header.write('OggS', 0, 'ascii');
  header.writeUInt8(0, 4);
  header.writeUInt8(headerType, 5);
  header.writeBigInt64LE(granule, 6);
  header.writeUInt32LE(SERIAL, 14);
  header.writeUInt32LE(sequence, 18);
  header.writeUInt8(lacing.length, 26);
  Buffer.from(lacing).copy(header, PAGE_HEADER_BYTES);
  const page = Buffer.concat([header, ...packets]);
  page.writeUInt32LE(oggCrc(page), 22);
  return page;
}

function identificationHeader(): Buffer {
  const head = Buffer.alloc(19);
  head.write('OpusHead', 0, 'ascii');
  head.writeUInt8(1, 8);
  head.writeUInt8(1, 9);
  head.writeUInt16LE(PRE_SKIP, 10);
  head.writeUInt32LE(SAMPLE_RATE, 12);
  head.writeInt16LE(0, 16);
  head.writeUInt8(0, 18);
  return head;
}

function commentHeader(): Buffer {
  const vendor = Buffer.from('Talvenor', 'utf8');
  const tags = Buffer.alloc(8 + 4 + vendor.length + 4);
  tags.write('OpusTags', 0, 'ascii');
  tags.writeUInt32LE(vendor.length, 8);
  vendor.copy(tags, 12);
  tags.writeUInt32LE(0, 12 + vendor.length);
  return tags;
}

let prepared = false;

/**
 * Loads the library and makes a first encoder, where most of the library's one-time cost lies, so
 * that a recording to be kept can have it done as it starts, while little memory is in use,
 * rather than at its end, beside the whole recording and its upload. Later calls do nothing.
 */
export function prepareOggOpus(): void {
  if (prepared) return;
  prepared = true;
  try {
    const Encoder = loadOpusScript();
    new Encoder(SAMPLE_RATE, 1, Encoder.Application.VOIP).delete();
  } catch {
    // It fails again when the recording is encoded, which keeps it as WAV and says so.
  }
}

/**
 * Mono 16 kHz samples as an Ogg Opus file; the last frame is padded and trimmed again on playback.
 * Throws, between two pages, once `signal` aborts.
 */
export async function encodeOggOpus(samples: Int16Array, signal?: AbortSignal): Promise<Buffer> {
  const Encoder = loadOpusScript();
  const encoder = new Encoder(SAMPLE_RATE, 1, Encoder.Application.VOIP);
  try {
    encoder.setBitrate(BITRATE);
    const pages = [oggPage([identificationHeader()], 0n, 0, HEADER_TYPE.first), oggPage([commentHeader()], 0n, 1, HEADER_TYPE.continued)];
    // The encoder's look-ahead delays the sound: frames run that much past the end, so the last
    // samples are in a packet too, and the end position trims the rest.
    const encodedLength = samples.length + Math.ceil((PRE_SKIP * SAMPLE_RATE) / 48_000);
    const frames = Math.ceil(encodedLength / FRAME_SAMPLES);
    const endGranule = BigInt(PRE_SKIP + Math.round((samples.length * 48_000) / SAMPLE_RATE));
    // One frame's array for them all, rather than two new objects for every 20 ms; each page is
    // written once its packets are there, so that only a page's packets are held at a time.
    const frame = new Int16Array(FRAME_SAMPLES);
    const frameBytes = Buffer.from(frame.buffer);
    let onPage: Buffer[] = [];
    for (let index = 0; index < frames; index += 1) {
      const start = index * FRAME_SAMPLES;
      frame.fill(0);
      frame.set(samples.subarray(start, start + FRAME_SAMPLES));
      onPage.push(Buffer.from(encoder.encode(frameBytes, FRAME_SAMPLES)));
      const last = index === frames - 1;
      if (onPage.length < FRAMES_PER_PAGE && !last) continue;
      // A page's position counts every decoded sample, the skipped start included; the last one's
      // is where the recording really ends.
      const granule = last ? endGranule : BigInt((index + 1) * GRANULE_PER_FRAME);
      pages.push(oggPage(onPage, granule, pages.length, last ? HEADER_TYPE.last : HEADER_TYPE.continued));
      onPage = [];
      // A minute takes most of a second to encode: other requests get their turn after each page.
      if (!last) await new Promise<void>((resolve) => setImmediate(resolve));
      signal?.throwIfAborted();
    }
    return Buffer.concat(pages);
  } finally {
    encoder.delete();
  }
}

/** The page that starts at `at` when the file holds it whole and as written; undefined otherwise. */
function wholePageAt(file: Buffer, at: number): Buffer | undefined {
  if (at + PAGE_HEADER_BYTES > file.length || file[at + 4] !== 0) return undefined;
  const tableEnd = at + PAGE_HEADER_BYTES + file[at + 26]!;
  if (tableEnd > file.length) return undefined;
  let end = tableEnd;
  for (let index = at + PAGE_HEADER_BYTES; index < tableEnd; index += 1) end += file[index]!;
  if (end > file.length) return undefined;
  const page = Buffer.from(file.subarray(at, end));
  const crc = page.readUInt32LE(22);
  page.writeUInt32LE(0, 22);
  return oggCrc(page) === crc ? page : undefined;
}

/**
 * The length in seconds of an Ogg Opus file: the position of its last whole page, less the
 * pre-skip, at 48 kHz. A file cut short ends on a page only partly written, whose position tells
 * nothing of what reached the disk, so the last page the file holds whole counts. Undefined when
 * it holds no Opus header or no whole page.
 */
export function oggOpusSeconds(file: Buffer): number | undefined {
  const head = file.indexOf('OpusHead');
  if (head < 0 || head + 12 > file.length) return undefined;
  const preSkip = file.readUInt16LE(head + 10);
  for (let at = file.lastIndexOf('OggS'); at >= 0; at = at === 0 ? -1 : file.lastIndexOf('OggS', at - 1)) {
    const page = wholePageAt(file, at);
    // The header pages stand at position 0, before the skipped samples: no sound yet.
    if (page) return Math.max(0, Number(page.readBigInt64LE(6)) - preSkip) / 48_000;
  }
  return undefined;
}
