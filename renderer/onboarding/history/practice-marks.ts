import type { RecordingState } from '../../../protocol/recording';

/** What the user has done on the history tour's practice step, each ticked once. */
export type PracticeMark = 'recording' | 'dictated' | 'stopped' | 'cleared' | 'repasted';
export type PracticeMarks = ReadonlySet<PracticeMark>;

export const noPracticeMarks: PracticeMarks = new Set();

const withMark = (marks: PracticeMarks, mark: PracticeMark): PracticeMarks => (marks.has(mark) ? marks : new Set([...marks, mark]));

/**
 * A verbatim dictation starting ticks `recording`; the first state that is no longer recording
 * after it ticks `stopped`. Recordings of other kinds tick nothing.
 */
export function marksAfterRecordingState(marks: PracticeMarks, state: Pick<RecordingState, 'isRecording' | 'recordingKind'>): PracticeMarks {
  if (state.isRecording === true && state.recordingKind === 'dictation') return withMark(marks, 'recording');
  if (state.isRecording === false && marks.has('recording') && !marks.has('stopped')) return withMark(marks, 'stopped');
  return marks;
}

/** Text in the practice field ticks `dictated`; emptying it then ticks `cleared`, and text coming back `repasted`. */
export function marksAfterFieldText(marks: PracticeMarks, text: string): PracticeMarks {
  if (text.trim() === '') return marks.has('dictated') ? withMark(marks, 'cleared') : marks;
  return withMark(marks, marks.has('cleared') ? 'repasted' : 'dictated');
}
