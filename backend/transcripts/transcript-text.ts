import type { TranscriptOutputMode, TranscriptSpeaker, TranscriptTurn } from '../../protocol/file-transcription';

/** Whole seconds as MM:SS, or HH:MM:SS from one hour on. */
export function formatElapsedTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const two = (value: number) => String(value).padStart(2, '0');
  const hours = Math.floor(whole / 3600);
  const rest = `${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
  return hours > 0 ? `${two(hours)}:${rest}` : rest;
}

/** The output mode the two options ask for. */
export function outputModeFor(identifySpeakers: boolean, timestamps: boolean): TranscriptOutputMode {
  if (identifySpeakers) return timestamps ? 'speakers' : 'speakers_only';
  return timestamps ? 'timestamps' : 'plain';
}

/** The transcript as plain text: the turns' passages separated by blank lines. */
export function plainText(turns: readonly TranscriptTurn[]): string {
  return turns
    .map((turn) => turn.text.trim())
    .filter((text) => text !== '')
    .join('\n\n');
}

/**
 * The text that Copy and the Assistant receive: the plain text, or one passage per turn headed
 * by its time and/or its speaker's label, as the output mode shows the transcript.
 */
export function displayText(mode: TranscriptOutputMode, text: string, turns: readonly TranscriptTurn[], speakers: readonly TranscriptSpeaker[]): string {
  if (mode === 'plain' || turns.length === 0) return text;
  const labelOf = (id: string) => speakers.find((speaker) => speaker.id === id)?.label ?? (id === '' ? 'Unknown speaker' : id);
  return turns
    .map((turn) => {
      const time = `[${formatElapsedTime(turn.start_seconds)}]`;
      if (mode === 'timestamps') return `${time} ${turn.text}`;
      const speaker = `${labelOf(turn.speaker_id)}:`;
      return mode === 'speakers_only' ? `${speaker} ${turn.text}` : `${time} ${speaker} ${turn.text}`;
    })
    .join('\n\n');
}
