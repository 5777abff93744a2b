// The one path by which notices reach the user: the transcription overlay's chip. At most one
// notice shows; the overlay acknowledges each when its time is up, and only then does the next
// one come. Language-model request notices wait their turn in order; any other notice replaces
// the one showing, or, while a request notice shows, waits in a single slot where the latest wins.
import type { Notification } from '../../protocol/backend-messages';
import type { BackendRequest } from '../../protocol/backend-requests';
import { composeRequest } from '../../protocol/backend-requests';
import type { MessageRef } from '../../protocol/message-ref';
import type { QueuedNotification } from '../../protocol/page-payloads';
import type { ShellPage } from '../../shell/api';
import type { Logger } from '../logging/logger';
import { createDuplicateFilter, LLM_REQUEST_SOURCE } from './duplicate-filter';
import { NotificationDuration } from './durations';
import { SUCCESS_STATUS_KEYS } from './success-keys';

export const NOTIFICATION_CHANNEL = 'notification';
export const NOTIFICATION_SOUND = 'app_notif';

export type NotificationLevel = 'info' | 'warning' | 'error';

// Success and cancellation notices come with their own sounds or none.
const SILENT_KEYS: ReadonlySet<string> = new Set(['status.cancelled', ...SUCCESS_STATUS_KEYS]);

const REPORTED_FAILURE_PREFIXES = ['llmFailure.', 'sttFailure.'] as const;

export type OverlayPage = Pick<ShellPage, 'id' | 'send' | 'isLoading' | 'on'>;

export interface OverlayAccess {
  /** Opens the overlay, or shows it without taking the focus when it exists. */
  open(): void;
  /** The overlay's page while the overlay window exists. */
  page(): OverlayPage | undefined;
  /** Closes the overlay at once. */
  close(): void;
}

export interface NotificationQueueDeps {
  overlay: OverlayAccess;
  now: () => number;
  isQuitting: () => boolean;
  /** Plays an application sound through the dock (which checks the sound setting). */
  playSound: (sound: typeof NOTIFICATION_SOUND) => void;
  /** The overlay's delayed close after a recording; a showing notice keeps it open. */
  cancelOverlayClose: () => void;
  /** A pending meeting prompt, a meeting being saved or a running recording. */
  isOverlayHeldElsewhere: () => boolean;
  backend: { send(request: BackendRequest): boolean };
  i18n: { getCurrentLocale(): string; tRef(ref: MessageRef): string };
  recordNotification: (notification: QueuedNotification) => void;
  logger: Logger;
}

export interface OfferOptions {
  /** A notice the main process derived from another event. */
  own?: boolean;
  /** A notice about the lost backend connection itself: `reset` keeps it showing. */
  outlivesDisconnect?: boolean;
}

export interface NotificationQueue {
  offer(notice: Notification, options?: OfferOptions): void;
  notify(message: MessageRef, level?: NotificationLevel, duration?: number, options?: Pick<OfferOptions, 'outlivesDisconnect'>): void;
  /** The overlay page reports that it can show notices. */
  overlayReady(pageId: number): void;
  /** Whether this overlay page has said it is ready (it listens to its channels) and not loaded again since. */
  isOverlayReady(page: { id: number; isLoading(): boolean }): boolean;
  /** The overlay page finished showing a notice. */
  acknowledge(pageId: number, notificationId: unknown): void;
  /**
   * The backend connection was lost: nothing that was waiting is still relevant, except a
   * showing notice about that loss, which may have come just before it.
   */
  reset(): void;
  /** A notice is showing. */
  isBusy(): boolean;
}

interface PendingDelivery {
  notice: QueuedNotification;
  /** The page that should receive it; undefined when the overlay had no page yet. */
  pageId: number | undefined;
}

function isKeyed(message: MessageRef): message is Exclude<MessageRef, string> {
  return typeof message !== 'string';
}

export function createNotificationQueue(deps: NotificationQueueDeps): NotificationQueue {
  const duplicates = createDuplicateFilter(deps.now);
  let showingId: number | null = null;
  let showingIsRequest = false;
  let showingOutlivesDisconnect = false;
  let pending: PendingDelivery | null = null;
  let readyPageId: number | null = null;
  let forgetReadyPage: (() => void) | null = null;
  const isOverlayReady = (page: { id: number; isLoading(): boolean }) => page.id === readyPageId && !page.isLoading();
  let requestQueue: Notification[] = [];
  let latestSlot: Notification | null = null;
  let idCounter = 0;

  const reportFailure = (message: MessageRef) => {
    if (!isKeyed(message) || !REPORTED_FAILURE_PREFIXES.some((prefix) => message.key.startsWith(prefix))) return;
    deps.backend.send(
      composeRequest('log_user_failure', {
        surface: 'notification',
        key: message.key,
        locale: deps.i18n.getCurrentLocale(),
        message: deps.i18n.tRef(message),
      }),
    );
  };

  const deliver = (page: OverlayPage, notice: QueuedNotification) => {
    try {
      page.send(NOTIFICATION_CHANNEL, notice);
    } catch (error) {
      // The overlay went away between the check and the send; the next notice reopens it.
      deps.logger.warn('Notification could not reach the overlay:', error);
    }
    reportFailure(notice.message);
  };

  const show = (notice: Notification, outlivesDisconnect = false) => {
    showingIsRequest = notice.source === LLM_REQUEST_SOURCE;
    showingOutlivesDisconnect = outlivesDisconnect;
    idCounter += 1;
    showingId = idCounter;
    const shown: QueuedNotification = { ...notice, notificationId: idCounter };
    deps.recordNotification(shown);
    const message = notice.message;
    if (!(isKeyed(message) && SILENT_KEYS.has(message.key))) deps.playSound(NOTIFICATION_SOUND);
    deps.cancelOverlayClose();
    deps.overlay.open();
    const page = deps.overlay.page();
    if (page !== undefined && isOverlayReady(page)) {
      pending = null;
      deliver(page, shown);
    } else {
      pending = { notice: shown, pageId: page?.id };
    }
  };

  const offer: NotificationQueue['offer'] = (notice, options = {}) => {
    if (deps.isQuitting()) return;
    if (!duplicates.admit(notice, options.own === true)) return;
    if (showingId !== null && notice.source === LLM_REQUEST_SOURCE) requestQueue.push(notice);
    else if (showingId !== null && showingIsRequest) latestSlot = notice;
    else show(notice, options.outlivesDisconnect === true);
  };

  return {
    offer,
    isOverlayReady,
    notify(message, level = 'info', duration = NotificationDuration.DEFAULT, options = {}) {
      offer({ message, level, duration }, options);
    },
    overlayReady(pageId) {
      const page = deps.overlay.page();
      if (page === undefined || page.id !== pageId) return;
      forgetReadyPage?.();
      readyPageId = page.id;
      const unsubscribe = page.on('did-start-loading', () => {
        if (readyPageId === page.id) readyPageId = null;
        unsubscribe();
        if (forgetReadyPage === unsubscribe) forgetReadyPage = null;
      });
      forgetReadyPage = unsubscribe;
      const waiting = pending;
      if (waiting === null || (waiting.pageId !== undefined && waiting.pageId !== page.id)) return;
      pending = null;
      if (waiting.notice.notificationId === showingId) deliver(page, waiting.notice);
    },
    acknowledge(pageId, notificationId) {
      if (typeof notificationId !== 'number' || notificationId !== showingId) return;
      // Only the overlay shows notices, so only the overlay may say one is done.
      if (deps.overlay.page()?.id !== pageId) return;
      showingId = null;
      showingIsRequest = false;
      showingOutlivesDisconnect = false;
      pending = null;
      const next = latestSlot ?? requestQueue.shift();
      latestSlot = null;
      if (next !== undefined) show(next);
      else if (!deps.isOverlayHeldElsewhere()) deps.overlay.close();
    },
    reset() {
      requestQueue = [];
      latestSlot = null;
      duplicates.forget();
      // Two steps, so that no id handed out before the reset can match one handed out after it.
      idCounter += 2;
      if (showingOutlivesDisconnect) return;
      showingId = null;
      showingIsRequest = false;
      pending = null;
    },
    isBusy: () => showingId !== null,
  };
}
