import { describe, expect, it } from 'vitest';
import type { TranscriptSummaryPart } from '../../protocol/file-transcription';
import { answerProblem, summaryParts } from './summary-answer';

const speakers = [
  { id: 'speaker_1', label: 'Speaker 1' },
  { id: 'speaker_2', label: 'Bea' },
];

describe('reading a summary answer', () => {
  it.each<[string, string, TranscriptSummaryPart[]]>([
    ['double brackets', '[[speaker_2]] agreed.', [{ text: 'Bea', speaker_id: 'speaker_2' }, { text: ' agreed.' }]],
    ['spaces inside the brackets', 'By [[ speaker_1 ]].', [{ text: 'By ' }, { text: 'Speaker 1', speaker_id: 'speaker_1' }, { text: '.' }]],
    ["the transcript's own single-bracket marks", '[speaker_1] opened.', [{ text: 'Speaker 1', speaker_id: 'speaker_1' }, { text: ' opened.' }]],
    ['a markdown link is left as text', 'See [speaker_1](https://example.com).', [{ text: 'See [speaker_1](https://example.com).' }]],
  ])('%s', (_name, answer, parts) => {
    expect(summaryParts(answer, speakers)).toStrictEqual(parts);
  });

  it.each<[string, string, boolean, string | undefined]>([
    ['only white space', ' \n ', false, 'summaryEmpty'],
    ['no speaker where the format is about speakers', 'All agreed.', true, 'summarySpeakersLost'],
    ['no speaker where the format is not', 'All agreed.', false, undefined],
    ['a speaker the transcript lacks', '[[speaker_3]] agreed.', false, 'summarySpeakersUnknown'],
    ['known speakers', '[[speaker_1]] and [[speaker_2]] agreed.', true, undefined],
  ])('%s', (_name, answer, needsSpeakers, problem) => {
    expect(answerProblem(summaryParts(answer, speakers), speakers, needsSpeakers)).toBe(problem);
  });
});
