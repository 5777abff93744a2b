// For tests of what is done with the answers rather than of the answers: a detector that takes
// every loud frame for speech, so a tone stands for a voice.
import { loudnessFrames, type SpeechDetector } from '../audio/speech-detector';

export const loudnessDetector: SpeechDetector = { damaged: () => undefined, frames: loudnessFrames };
