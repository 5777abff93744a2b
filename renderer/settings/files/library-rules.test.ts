import { describe, expect, it } from 'vitest';
import type { FileTranscript, FileTranscriptListEntry, TranscriptTurn } from '../../../protocol/file-transcription';
import { createI18nValue } from '../../core/i18n/locale-context';
import { filterEntries, judgeRecordReply, listArrival, patchedMarker, type OpenMarker } from './library-rules';
import { recapPieces, type RecapInputs } from './recap';
import { plainPassages, shownTurns, speakerDisplayName, usesTurnsView } from './transcript-view';

const entry = (id: string, created_at: string) => ({ id, created_at }) as FileTranscriptListEntry;
const record = (id: string, revision: number) => ({ id, revision, title: id, text: '' }) as FileTranscript;

describe('the arrival of new transcripts', () => {
  it.each([
    ['the first load animates nothing', [[entry('a', '2026-01-02'), entry('b', '2026-01-01')]], [[]]],
    [
      'a later load animates what is newer than the newest seen',
      [[entry('a', '2026-01-02')], [entry('c', '2026-01-03'), entry('a', '2026-01-02')]],
      [[], ['c']],
    ],
    ['after an empty first load everything arrives', [[], [entry('a', '2026-01-02'), entry('b', '2026-01-01')]], [[], ['a', 'b']]],
    ['an empty load keeps the marker', [[entry('a', '2026-01-02')], [], [entry('a', '2026-01-02')]], [[], [], []]],
  ])('%s', (_name, loads, expected) => {
    let marker: string | null = null;
    const seen = loads.map((entries) => {
      const { newestSeen, arriving } = listArrival(marker, entries);
      marker = newestSeen;
      return arriving;
    });
    expect(seen).toStrictEqual(expected);
  });
});

type Step = { load: string; reply: FileTranscript | null; from?: number } | { patch: string; record: FileTranscript } | { select: string };

// Replays loads, replies and patches as the page does; `from` answers an earlier load (its number).
function replay(steps: Step[]) {
  let marker: OpenMarker = { id: 'a', generation: 0, revision: -1 };
  const loads: { id: string; generation: number }[] = [];
  const outcomes: string[] = [];
  for (const step of steps) {
    if ('select' in step) {
      marker = { id: step.select, generation: marker.generation + 1, revision: marker.id === step.select ? marker.revision : -1 };
      loads.push({ id: step.select, generation: marker.generation });
    } else if ('load' in step) {
      const load =
        step.from === undefined
          ? ((marker = { ...marker, generation: marker.generation + 1 }), { id: step.load, generation: marker.generation })
          : loads[step.from]!;
      if (step.from === undefined) loads.push(load);
      const verdict = judgeRecordReply(marker, load.id, load.generation, { record: step.reply });
      if (verdict.action === 'show') marker = verdict.marker;
      outcomes.push(verdict.action);
    } else {
      const next = patchedMarker(marker, step.patch, step.record);
      outcomes.push(next ? 'patched' : 'ignored');
      if (next) marker = next;
    }
  }
  return { marker, outcomes };
}

describe('the open transcript marker', () => {
  it.each<[string, Step[], string[], Partial<OpenMarker>]>([
    [
      'a patch with the shown revision is ignored',
      [
        { load: 'a', reply: record('a', 3) },
        { patch: 'a', record: record('a', 3) },
      ],
      ['show', 'ignored'],
      { revision: 3 },
    ],
    [
      'a load older than an applied patch is ignored',
      [
        { load: 'a', reply: record('a', 1) },
        { patch: 'a', record: record('a', 2) },
        { load: 'a', reply: record('a', 1) },
      ],
      ['show', 'patched', 'ignore'],
      { revision: 2 },
    ],
    [
      'a rename that changes the id while a load for the old id is in flight',
      [
        { load: 'a', reply: record('a', 1) },
        { patch: 'a', record: record('b', 2) },
        { load: 'a', reply: null, from: 0 },
        { select: 'b' },
        { load: 'b', reply: record('b', 2), from: 1 },
      ],
      ['show', 'patched', 'ignore', 'show'],
      { id: 'b', revision: 2 },
    ],
    [
      '"no record" from the newest load closes',
      [
        { load: 'a', reply: record('a', 1) },
        { load: 'a', reply: null },
      ],
      ['show', 'close'],
      {},
    ],
    [
      '"no record" from an older load is ignored',
      [
        { load: 'a', reply: record('a', 1) },
        { load: 'a', reply: record('a', 1) },
        { load: 'a', reply: null, from: 0 },
      ],
      ['show', 'show', 'ignore'],
      { revision: 1 },
    ],
    [
      'a patch for another id is ignored',
      [
        { load: 'a', reply: record('a', 1) },
        { patch: 'x', record: record('x', 5) },
      ],
      ['show', 'ignored'],
      { id: 'a' },
    ],
  ])('%s', (_name, steps, outcomes, marker) => {
    const result = replay(steps);
    expect(result.outcomes).toStrictEqual(outcomes);
    expect(result.marker).toMatchObject(marker);
  });
});

const { t } = createI18nValue('en');
const turn = (speaker_id: string, text: string, start_seconds = 0): TranscriptTurn => ({ speaker_id, text, start_seconds });

describe('the reader layout', () => {
  it('heads turns 2 and 5 of one speaker when only they are shown', () => {
    const turns = [
      turn('speaker_1', 'hello'),
      turn('speaker_1', 'the budget'),
      turn('speaker_2', 'yes'),
      turn('speaker_1', 'and'),
      turn('speaker_1', 'budget again'),
    ];
    expect(shownTurns({ output_mode: 'speakers', turns }, 'budget', 'en').map(({ index, heading }) => [index, heading])).toStrictEqual([
      [1, true],
      [4, true],
    ]);
    expect(shownTurns({ output_mode: 'speakers', turns }, '', 'en').map(({ heading }) => heading)).toStrictEqual([true, false, true, true, false]);
    expect(shownTurns({ output_mode: 'timestamps', turns }, '', 'en').some(({ heading }) => heading)).toBe(false);
  });

  it.each([
    ['plain', [turn('', 'x')], false],
    ['speakers', [], false],
    ['speakers', [turn('speaker_1', 'x')], true],
    ['timestamps', [turn('', 'x')], true],
  ] as const)('%s with %j turns uses the turns view: %s', (output_mode, turns, expected) => {
    expect(usesTurnsView({ output_mode, turns: [...turns] })).toBe(expected);
  });

  it('cuts passages at blank lines, and under a query keeps the sentences that hold it', () => {
    const text = 'One. Two budget!\n \nThree budget? Four.\nFive budget';
    expect(plainPassages(text, '', 'en')).toStrictEqual(['One. Two budget!', 'Three budget? Four.\nFive budget']);
    expect(plainPassages(text, 'budget', 'en')).toStrictEqual(['Two budget!', 'Three budget?', 'Five budget']);
  });

  it('names default speakers in the interface language and keeps names the user gave', () => {
    const speakers = [
      { id: 'speaker_1', label: 'Speaker 1' },
      { id: 'speaker_2', label: 'Ada' },
    ];
    const german = createI18nValue('de').t;
    expect([
      speakerDisplayName('speaker_1', speakers, t),
      speakerDisplayName('speaker_2', speakers, t),
      speakerDisplayName('speaker_3', speakers, t),
      speakerDisplayName('', speakers, t),
    ]).toStrictEqual(['Speaker 1', 'Ada', 'Speaker 3', 'Unknown speaker']);
    expect(speakerDisplayName('speaker_1', speakers, german)).toBe(german('settingsFileTranscription.library.speaker', { number: 1 }));
  });
});

const sentence = (inputs: Partial<RecapInputs>) => {
  const pieces = recapPieces({
    isCloud: false,
    readiness: 'ready',
    localModelName: 'Whisper V3',
    identifySpeakers: false,
    includeTimestamps: false,
    dictionaryCount: 0,
    ...inputs,
  });
  return (
    pieces
      ?.map((piece) =>
        'text' in piece ? `[${piece.text}]` : piece.accent ? `[${t(`settingsFileTranscription.${piece.key}`)}]` : t(`settingsFileTranscription.${piece.key}`),
      )
      .join('') ?? null
  );
};

describe('the recap sentence', () => {
  it.each<[string, Partial<RecapInputs>, string | null]>([
    [
      'the cloud model',
      { isCloud: true, localModelName: null, identifySpeakers: true, dictionaryCount: 2 },
      'Current settings: transcribed [in the cloud] by [Google Gemini 3.5 Transcribe], with [speaker identification].',
    ],
    [
      'a local model with all three extras',
      { identifySpeakers: true, includeTimestamps: true, dictionaryCount: 1 },
      'Current settings: transcribed [on this computer] by [Whisper V3], with [speaker identification], [timestamps] and [dictionaries].',
    ],
    ['no extras', {}, 'Current settings: transcribed [on this computer] by [Whisper V3], as [plain text].'],
    ['the models still loading', { readiness: 'loading', localModelName: null }, null],
    ['an unsupported model', { readiness: 'unsupported' }, null],
  ])('%s', (_name, inputs, expected) => {
    expect(sentence(inputs)).toBe(expected);
  });
});

describe('filtering the library', () => {
  const entry = (id: string, title: string, source_name = `${id}.wav`) => ({ id, title, source_name });
  const entries = [entry('a', 'Budget review'), entry('b', 'Standup', 'BUDGET.mp3'), entry('c', 'Retro')];
  const found = (query: string, ids: string[]) => ({ query, ids: new Set(ids) });

  it.each([
    { query: '', matches: null, shown: ['a', 'b', 'c'] },
    // Before the backend's first answer every card stays.
    { query: '  budget ', matches: null, shown: ['a', 'b', 'c'] },
    { query: 'Budget', matches: found('budget', ['c']), shown: ['a', 'b', 'c'] },
    { query: 'budget', matches: found('budget', []), shown: ['a', 'b'] },
    // Until the answer for the query typed comes, the cards of the last answered one stay.
    { query: 'budget r', matches: found('budget', []), shown: ['a', 'b'] },
    { query: 'went well', matches: found('went well', ['c']), shown: ['c'] },
    { query: 'nothing', matches: found('nothing', []), shown: [] },
  ])('"$query" shows $shown', ({ query, matches, shown }) => {
    expect(filterEntries(entries, query, matches).map((shownEntry) => shownEntry.id)).toEqual(shown);
  });
});
