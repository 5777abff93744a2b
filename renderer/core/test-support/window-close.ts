import { act } from '@testing-library/react';
import { fakeBridge } from './install-fake-bridge';

/** The window's close as the browser makes it: true when the page let the window go. */
export function closeWindow(): boolean {
  let letGo = false;
  act(() => {
    letGo = window.dispatchEvent(new Event('beforeunload', { cancelable: true }));
  });
  return letGo;
}

/** How many times the page has asked for its window to close, once the editor's update is done. */
export async function windowClosesAsked(): Promise<number> {
  await act(() => Promise.resolve());
  return fakeBridge.calls.filter((call) => call.channel === 'close-settings').length;
}
