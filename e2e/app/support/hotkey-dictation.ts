import type { TestClient } from '../../../backend/test-support/client';

/**
 * One dictation by the hotkey: a press, the recording heard speaking, a second press. Resolves
 * once the recording has stopped, with the index of the client's messages the stop was read from.
 */
export async function dictateByHotkey(client: TestClient, pressHotkey: () => void, whileRecording?: () => Promise<unknown>): Promise<number> {
  const from = client.messages.length;
  pressHotkey();
  await client.next('recording_state', (message) => message.is_recording === true, from);
  await whileRecording?.();
  await client.next('visualizer', (message) => (message.rms as number) > 0.02, from);
  const stopFrom = client.messages.length;
  pressHotkey();
  await client.next('recording_state', (message) => message.is_recording === false, stopFrom);
  return stopFrom;
}
