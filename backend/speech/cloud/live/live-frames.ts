import { SAMPLE_RATE } from '../../../audio/wav';

/** 100 ms of audio a frame: inside every provider's documented range for one message. */
const FRAME_SAMPLES = SAMPLE_RATE / 10;
/** The shortest frame the providers take (AssemblyAI's 50 ms); a shorter last one is padded with silence. */
const MIN_FRAME_SAMPLES = SAMPLE_RATE / 20;

/** Cuts the recording, as it comes in chunks of any size, into the frames a provider is sent. */
export class FrameCutter {
  #frame = new Int16Array(FRAME_SAMPLES);
  #filled = 0;
  #pushed = 0;

  constructor(private readonly onFrame: (pcm: Buffer) => void) {}

  /** How many samples the recording holds so far. */
  get pushed(): number {
    return this.#pushed;
  }

  push(samples: Int16Array): void {
    this.#pushed += samples.length;
    let offset = 0;
    while (offset < samples.length) {
      const take = Math.min(samples.length - offset, FRAME_SAMPLES - this.#filled);
      this.#frame.set(samples.subarray(offset, offset + take), this.#filled);
      this.#filled += take;
      offset += take;
      if (this.#filled === FRAME_SAMPLES) this.#flush(false);
    }
  }

  /** Sends what is left as the last frame, padded to the shortest one a provider takes. */
  flushLast(): void {
    this.#flush(true);
  }

  #flush(pad: boolean): void {
    if (this.#filled === 0) return;
    const length = pad ? Math.max(this.#filled, MIN_FRAME_SAMPLES) : this.#filled;
    const samples = length === FRAME_SAMPLES ? this.#frame : this.#frame.slice(0, length);
    this.onFrame(Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength));
    this.#frame = new Int16Array(FRAME_SAMPLES);
    this.#filled = 0;
  }
}
