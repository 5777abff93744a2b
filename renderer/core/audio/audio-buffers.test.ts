import { expect, it, vi } from 'vitest';
import { base64ToArrayBuffer, stopAudioSource } from './audio-buffers';

it('base64ToArrayBuffer gives the bytes back', () => {
  expect([...new Uint8Array(base64ToArrayBuffer(btoa('\x00\x7f\xffRIFF')))]).toEqual([0, 127, 255, 82, 73, 70, 70]);
});

it('stopAudioSource detaches a source that has already stopped, without its end handler firing', () => {
  const source = {
    onended: vi.fn(),
    stop: vi.fn(() => {
      throw new DOMException('already stopped', 'InvalidStateError');
    }),
    disconnect: vi.fn(),
  };
  stopAudioSource(source as unknown as AudioBufferSourceNode);
  expect(source.onended).toBeNull();
  expect(source.disconnect).toHaveBeenCalledTimes(1);
});
