import type { MessageRef } from '../../protocol/message-ref';
import type { SpeechService } from '../speech/service';

export const NO_SPEECH_KEY = 'notification.noSpeechDetected';

/** A transcription that failed for no reason the engine named, told by the speech model's name. */
export const unknownSttFailure = (speech: Pick<SpeechService, 'selected'>): MessageRef => ({
  key: 'sttFailure.unknown',
  params: { provider: speech.selected().displayName },
});
