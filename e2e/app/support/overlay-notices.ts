// Watches the transcription overlay across the overlay windows that come and go: every
// `notification` message its pages received, and what its notice chip showed when.
import type { Page } from 'playwright-core';
import type { AppUnderTest } from './app-under-test';

export interface SeenNotice {
  text: string;
  /** First seen, ms since the epoch. */
  from: number;
  /** Last seen. */
  until: number;
}

export interface ReceivedNotice {
  message: unknown;
  level?: string;
  duration?: number;
  notificationId?: number;
}

export interface OverlayWatch {
  /** The `notification` messages the overlay pages received, in order, each once. */
  received(): ReceivedNotice[];
  /** The chip's texts in the order they showed. */
  shown(): SeenNotice[];
  /** The addresses of the overlay pages seen, each once. */
  addresses(): string[];
  stop(): void;
}

const isOverlay = (page: Page) => !page.isClosed() && new URL(page.url()).hash.startsWith('#transcription-preview');

interface RecordingWindow {
  pageChannels?: { on(channel: string, listener: (...args: unknown[]) => void): void };
  __receivedNotices?: unknown[];
}

// Runs in every page, before or after the bridge script: it adds one more listener of its
// own beside the page's, so what the page gets is recorded as sent.
function recordNotifications(): void {
  const scope = window as unknown as RecordingWindow;
  if (scope.__receivedNotices) return;
  scope.__receivedNotices = [];
  const subscribe = () => {
    if (!scope.pageChannels) {
      setTimeout(subscribe, 0);
      return;
    }
    scope.pageChannels.on('notification', (notice) => scope.__receivedNotices?.push(notice));
  };
  subscribe();
}

/** Starts watching; an overlay window opened before the call is recorded from the call on. */
export async function watchOverlay(app: AppUnderTest, intervalMs = 50): Promise<OverlayWatch> {
  const browser = await app.browser();
  const context = browser.contexts()[0];
  if (!context) throw new Error('The application has no browser context');
  await context.addInitScript(recordNotifications);
  // The backend starts with the application, so its first notices may have opened the overlay
  // already.
  await Promise.all(
    context
      .pages()
      .filter(isOverlay)
      .map((page) => page.evaluate(recordNotifications).catch(() => undefined)),
  );

  const received = new Map<string, ReceivedNotice>();
  const shown: SeenNotice[] = [];
  const addresses = new Set<string>();
  let running = true;

  async function look(): Promise<void> {
    const overlays = context!.pages().filter(isOverlay);
    for (const page of overlays) addresses.add(page.url());
    const states = await Promise.all(
      overlays.map((page) =>
        page
          .evaluate(() => ({
            chip: document.querySelector('.tp-notice__text')?.textContent ?? null,
            notices: (window as unknown as RecordingWindow).__receivedNotices ?? [],
          }))
          .catch(() => ({ chip: null, notices: [] as unknown[] })),
      ),
    );
    const now = Date.now();
    for (const { chip, notices } of states) {
      for (const notice of notices as ReceivedNotice[]) received.set(String(notice.notificationId ?? JSON.stringify(notice)), notice);
      if (!chip) continue;
      const last = shown[shown.length - 1];
      if (last?.text === chip) last.until = now;
      else shown.push({ text: chip, from: now, until: now });
    }
  }

  void (async () => {
    while (running) {
      await look().catch(() => undefined);
      await new Promise((resolveWait) => setTimeout(resolveWait, intervalMs));
    }
  })();

  return {
    received: () => [...received.values()].sort((a, b) => (a.notificationId ?? 0) - (b.notificationId ?? 0)),
    shown: () => shown,
    addresses: () => [...addresses],
    stop() {
      running = false;
    },
  };
}
