import { describe, expect, it } from 'vitest';
import { buildTurns, type SpeakerSegment, type TimedSegment } from './turns';

const seg = (start: number, end: number, text: string): TimedSegment => ({ start, end, text });
const spk = (start: number, end: number, speaker: number): SpeakerSegment => ({ start, end, speaker });

describe('turns from timed segments and speakers', () => {
  it.each([
    {
      name: 'without speakers, short pauses join and a long pause starts a turn',
      segments: [seg(0, 1, 'one'), seg(2.5, 3, 'two'), seg(6, 7, 'three')],
      speakers: undefined,
      turns: [
        ['', 0, 'one two'],
        ['', 6, 'three'],
      ],
    },
    {
      name: 'a change of speaker starts a turn even without a pause',
      segments: [seg(0, 1, 'hello'), seg(1.1, 2, 'hi'), seg(2.1, 3, 'how are you')],
      speakers: [spk(0, 1.05, 7), spk(1.05, 2.05, 3), spk(2.05, 3, 7)],
      turns: [
        ['speaker_1', 0, 'hello'],
        ['speaker_2', 1.1, 'hi'],
        ['speaker_1', 2.1, 'how are you'],
      ],
    },
    {
      name: 'a segment goes to the speaker who talks most during it',
      segments: [seg(0, 4, 'mostly the second')],
      speakers: [spk(0, 1, 0), spk(1, 4, 1)],
      turns: [['speaker_1', 0, 'mostly the second']],
    },
    {
      name: 'a segment nobody overlaps goes to the nearest speaker',
      segments: [seg(0, 1, 'first'), seg(10, 11, 'late')],
      speakers: [spk(0, 1, 4), spk(11.5, 12, 9)],
      turns: [
        ['speaker_1', 0, 'first'],
        ['speaker_2', 10, 'late'],
      ],
    },
    {
      name: 'empty texts are left out and the segments are taken in time order',
      segments: [seg(3, 4, 'later'), seg(0, 1, '  '), seg(1, 2, 'sooner')],
      speakers: [],
      turns: [['', 1, 'sooner later']],
    },
    {
      name: 'a long talk with only short pauses starts a turn before one would span more than a minute',
      segments: Array.from({ length: 30 }, (_, index) => seg(index * 7, index * 7 + 5.5, `s${index}`)),
      speakers: undefined,
      turns: [0, 8, 16, 24].map((first) => ['', first * 7, Array.from({ length: Math.min(8, 30 - first) }, (_, index) => `s${first + index}`).join(' ')]),
    },
    {
      name: 'each speaker keeps their turns within the minute',
      segments: [seg(0, 28, 'a1'), seg(29, 57, 'a2'), seg(58, 70, 'a3'), seg(71, 80, 'b1')],
      speakers: [spk(0, 70.5, 1), spk(70.5, 80, 2)],
      turns: [
        ['speaker_1', 0, 'a1 a2'],
        ['speaker_1', 58, 'a3'],
        ['speaker_2', 71, 'b1'],
      ],
    },
    {
      name: 'with a start time for each segment, every segment is a turn of its own',
      segments: [seg(5, 8.5, 'The budget.'), seg(9, 13, 'Over it.'), seg(14, 16, 'Travel costs.')],
      speakers: undefined,
      eachSegment: true,
      turns: [
        ['', 5, 'The budget.'],
        ['', 9, 'Over it.'],
        ['', 14, 'Travel costs.'],
      ],
    },
  ])('$name', ({ segments, speakers, turns, eachSegment }) => {
    const built = buildTurns(segments, speakers, { eachSegment: eachSegment ?? false });
    expect(built.turns.map((turn) => [turn.speaker_id, turn.start_seconds, turn.text])).toStrictEqual(turns);
    const ids = [...new Set(turns.map(([id]) => id).filter((id) => id !== ''))];
    expect(built.speakers).toStrictEqual(ids.map((id) => ({ id, label: `Speaker ${String(id).split('_')[1]}` })));
  });
});
