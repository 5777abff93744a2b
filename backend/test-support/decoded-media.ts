// For tests: the whole of a media file's first audio track, as the file pipeline hears it piece by piece.
import { decodeMedia } from '../transcripts/media';

export async function decodeWhole(path: string): Promise<Int16Array> {
  const pieces: Int16Array[] = [];
  for await (const piece of decodeMedia(path)) pieces.push(piece);
  const whole = new Int16Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    whole.set(piece, offset);
    offset += piece.length;
  }
  return whole;
}
