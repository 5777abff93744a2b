/** How the error of a frame a close discarded begins. */
export const DISCONNECTED = 'Backend disconnected';

/** Tells a `deliver` caller what became of its frame. */
export interface Delivery {
  sent(): void;
  lost(error: Error): void;
}

interface HeldFrame {
  frame: string;
  delivery?: Delivery;
}

/** Frames written while the sign-in is pending: sent in order once it succeeds, discarded by a close. */
export class HeldFrames {
  private frames: HeldFrame[] = [];

  hold(frame: string, delivery?: Delivery): void {
    this.frames.push(delivery ? { frame, delivery } : { frame });
  }

  sendAll(send: (frame: string) => void): void {
    for (const { frame, delivery } of this.take()) {
      send(frame);
      delivery?.sent();
    }
  }

  discard(): void {
    for (const { delivery } of this.take()) delivery?.lost(new Error(DISCONNECTED));
  }

  get count(): number {
    return this.frames.length;
  }

  private take(): HeldFrame[] {
    const frames = this.frames;
    this.frames = [];
    return frames;
  }
}
