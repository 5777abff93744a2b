// From what the engine heard and who spoke when to the turns of a transcript. Pure, so that the
// rules (when a turn begins, who a passage belongs to) are tested on their own.
import type { SpeakerSegment } from '../../protocol/diarisation';
import type { TranscriptSpeaker, TranscriptTurn } from '../../protocol/file-transcription';

/** A passage the engine transcribed, with its place in the audio (seconds). */
export interface TimedSegment {
  start: number;
  end: number;
  text: string;
}

export type { SpeakerSegment } from '../../protocol/diarisation';

/** A pause longer than this starts a new turn even when the same person goes on. */
export const TURN_GAP_SECONDS = 2;
/**
 * No turn spans more than this, from its start time to the end of its last words, whatever the
 * pauses: a long talk with only short pauses gets a start time at least every minute, and no
 * passage too long to find or edit. A segment is never longer (chunks are planned within it).
 */
export const MAX_TURN_SECONDS = 60;

const overlap = (a: { start: number; end: number }, b: { start: number; end: number }) => Math.max(0, Math.min(a.end, b.end) - Math.max(a.start, b.start));

/** The speaker who talks most during the segment; the nearest one when nobody does. */
function speakerOf(segment: TimedSegment, speakers: readonly SpeakerSegment[]): number | undefined {
  let best: { speaker: number; score: number } | undefined;
  for (const candidate of speakers) {
    const shared = overlap(segment, candidate);
    // Without overlap, the closer the better: a negative distance ranks below every overlap.
    const score = shared > 0 ? shared : -Math.max(candidate.start - segment.end, segment.start - candidate.end);
    if (!best || score > best.score) best = { speaker: candidate.speaker, score };
  }
  return best?.speaker;
}

/**
 * Joins the segments into turns: a new turn begins when the speaker changes, after a pause
 * longer than `TURN_GAP_SECONDS`, where the turn would span more than `MAX_TURN_SECONDS`, and,
 * with `eachSegment`, at every segment, so that each passage the engine heard has its own start
 * time. Speakers are numbered speaker_1, speaker_2, ... in the order in which they first speak;
 * without speaker segments every turn has an empty speaker.
 */
export function buildTurns(
  segments: readonly TimedSegment[],
  speakerSegments: readonly SpeakerSegment[] | undefined,
  { eachSegment = false } = {},
): { turns: TranscriptTurn[]; speakers: TranscriptSpeaker[] } {
  const numbers = new Map<number, number>();
  const idOf = (speaker: number | undefined): string => {
    if (speaker === undefined) return '';
    if (!numbers.has(speaker)) numbers.set(speaker, numbers.size + 1);
    return `speaker_${numbers.get(speaker)}`;
  };
  const turns: TranscriptTurn[] = [];
  let previousEnd = -Infinity;
  for (const segment of [...segments].sort((a, b) => a.start - b.start)) {
    const text = segment.text.trim();
    if (text === '') continue;
    const speaker_id = speakerSegments && speakerSegments.length > 0 ? idOf(speakerOf(segment, speakerSegments)) : '';
    const last = turns.at(-1);
    const joins =
      !eachSegment &&
      last &&
      last.speaker_id === speaker_id &&
      segment.start - previousEnd <= TURN_GAP_SECONDS &&
      segment.end - last.start_seconds <= MAX_TURN_SECONDS;
    if (last && joins) last.text = `${last.text} ${text}`;
    else turns.push({ speaker_id, start_seconds: segment.start, text });
    previousEnd = segment.end;
  }
  const speakers = [...numbers.values()].map((number) => ({ id: `speaker_${number}`, label: `Speaker ${number}` }));
  return { turns, speakers };
}
