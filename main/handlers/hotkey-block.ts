// Global hotkeys are blocked while a page records a new hotkey, and only that page's stop would
// unblock them. A page that reloads, crashes or closes mid-capture never sends its stop, and a
// stop sent while the backend is away is lost; either would leave every hotkey dead. So the main
// process remembers which page holds the block, lifts it when that page goes, and says it again
// after a reconnection (the backend starts each connection unblocked).
import { passThroughRequest } from '../../protocol/channels';
import type { ShellWindow } from '../../shell/api';
import type { HandlerContext } from './handler-context';

export const HOTKEY_BLOCK_CHANNEL = 'set-hotkeys-blocked';

export function registerHotkeyBlock(context: HandlerContext): void {
  const { backend, bridge } = context;
  let holder: ShellWindow | undefined;
  const watched = new WeakSet<ShellWindow>();
  const sendBlocked = (blocked: boolean) => backend.send(passThroughRequest(HOTKEY_BLOCK_CHANNEL, blocked));

  const release = (window: ShellWindow) => {
    if (holder !== window) return;
    holder = undefined;
    sendBlocked(false);
  };

  const watch = (window: ShellWindow) => {
    if (watched.has(window)) return;
    watched.add(window);
    window.page.on('did-start-loading', () => release(window));
    window.page.on('render-process-gone', () => release(window));
    window.on('closed', () => release(window));
  };

  context.onSend(HOTKEY_BLOCK_CHANNEL, (sender, payload) => {
    const blocked = payload === true;
    holder = blocked ? sender.window : undefined;
    if (blocked) watch(sender.window);
    sendBlocked(blocked);
  });

  bridge.on('connected', () => {
    if (holder !== undefined) sendBlocked(true);
  });
}
