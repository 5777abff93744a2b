import { SAMPLE_RATE } from './wav';

/** Half a minute of samples a block. */
const BLOCK_SAMPLES = SAMPLE_RATE * 30;

/**
 * The samples of one recording, kept in blocks of half a minute as they come and joined into one
 * array only when asked for them. An array grown as samples came left each smaller copy behind as
 * garbage, tens of megabytes of it for a long recording, still uncollected when the recording was
 * sent and kept; thousands of capture chunks were as many objects, and joined again whole.
 */
export function createSampleBuffer() {
  let blocks: Int16Array[] = [];
  // How much of the last block holds samples.
  let filled = 0;
  let length = 0;
  return {
    push(chunk: Int16Array): void {
      for (let offset = 0; offset < chunk.length;) {
        let block = blocks.at(-1);
        if (block === undefined || filled === block.length) {
          block = new Int16Array(BLOCK_SAMPLES);
          blocks.push(block);
          filled = 0;
        }
        const take = Math.min(chunk.length - offset, block.length - filled);
        block.set(chunk.subarray(offset, offset + take), filled);
        filled += take;
        offset += take;
      }
      length += chunk.length;
    },
    get length(): number {
      return length;
    },
    /** Everything so far, without a copy when it is in one block already: later samples never change it. */
    all(): Int16Array {
      if (blocks.length > 1) {
        // Joined once: the blocks give way to the whole, which later samples follow in new blocks.
        const whole = new Int16Array(length);
        let offset = 0;
        for (const [index, block] of blocks.entries()) {
          const used = index === blocks.length - 1 ? filled : block.length;
          whole.set(block.subarray(0, used), offset);
          offset += used;
        }
        blocks = [whole];
        filled = length;
      }
      return blocks[0]?.subarray(0, length) ?? new Int16Array(0);
    },
  };
}
