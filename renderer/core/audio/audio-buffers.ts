// Audio that a page receives as Base64 and plays through the audio platform.

export function base64ToArrayBuffer(base64: string): ArrayBuffer {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes.buffer;
}

/** Stops a playing source and detaches it; its end handler is dropped first, so it does not fire. */
export function stopAudioSource(source: AudioBufferSourceNode): void {
  source.onended = null;
  try {
    source.stop();
  } catch {
    // A source that has already stopped refuses a second stop.
  }
  source.disconnect();
}
