// How the reader lays a transcript out: passages of the plain view, the turns of the turns view
// with their speaker headings, and the names of speakers.
import type { FileTranscript, TranscriptSpeaker, TranscriptTurn } from '../../../protocol/file-transcription';
import type { I18nValue } from '../../core/i18n/locale-context';

type Translate = I18nValue['t'];

const SPEAKER_ID = /^speaker_(\d+)$/;

const speakerNumber = (speakerId: string) => SPEAKER_ID.exec(speakerId)?.[1] ?? speakerId.slice(speakerId.lastIndexOf('_') + 1);

/** The label the backend stores for a speaker nobody named: "Speaker N", always in English. */
export const isDefaultSpeakerLabel = (speaker: TranscriptSpeaker) => speaker.label === `Speaker ${speakerNumber(speaker.id)}`;

/** The stored name if the user gave one; otherwise "Speaker N" in the interface language. */
export function speakerDisplayName(speakerId: string, speakers: readonly TranscriptSpeaker[], t: Translate): string {
  if (speakerId === '') return t('settingsFileTranscription.library.unknownSpeaker');
  const speaker = speakers.find((candidate) => candidate.id === speakerId);
  if (speaker && !isDefaultSpeakerLabel(speaker)) return speaker.label;
  return t('settingsFileTranscription.library.speaker', { number: speakerNumber(speakerId) });
}

/** The query as the reader compares it: trimmed and lower-cased by the locale's rules. */
export const readerQuery = (query: string, locale: string) => query.trim().toLocaleLowerCase(locale);

const matches = (text: string, query: string, locale: string) => text.toLocaleLowerCase(locale).includes(query);

export const usesTurnsView = (record: Pick<FileTranscript, 'output_mode' | 'turns'>) => record.output_mode !== 'plain' && record.turns.length > 0;

/** Without a query the text's blank-line passages; with one, the sentences and lines that hold it. */
export function plainPassages(text: string, query: string, locale: string): string[] {
  if (query === '') return text.split(/\n\s*\n/).filter((passage) => passage.trim() !== '');
  return text.split(/(?<=[.!?。！？])\s+|\n+/).filter((piece) => piece.trim() !== '' && matches(piece, query, locale));
}

export interface ShownTurn {
  turn: TranscriptTurn;
  /** Its place in the whole list of turns. */
  index: number;
  /** A speaker heading goes before it. */
  heading: boolean;
}

/** The turns that hold the query (all without one); in speaker mode a heading starts each new run of a speaker among them. */
export function shownTurns(record: Pick<FileTranscript, 'output_mode' | 'turns'>, query: string, locale: string): ShownTurn[] {
  const speakerMode = record.output_mode === 'speakers' || record.output_mode === 'speakers_only';
  const shown = record.turns.map((turn, index) => ({ turn, index })).filter(({ turn }) => query === '' || matches(turn.text, query, locale));
  return shown.map(({ turn, index }, position) => {
    const before = shown[position - 1];
    const heading = speakerMode && (before === undefined || before.index !== index - 1 || before.turn.speaker_id !== turn.speaker_id);
    return { turn, index, heading };
  });
}
