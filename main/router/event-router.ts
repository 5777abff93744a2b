// Turns the bridge's events into page channels for the windows, and performs the main
// process's own responses to them: the overlay's opening and closing, the assistant session
// gate, the success sound, the derived notices, a new settings object, and the requests every
// new connection makes.
import type { BackendBridge } from '../backend-bridge/backend-bridge';
import type { BridgeEvents } from '../backend-bridge/bridge-events';
import type { LLMStatus, Notification } from '../../protocol/backend-messages';
import { composeRequest, type ComposedRequestFields } from '../../protocol/backend-requests';
import { backendEventChannels, type BackendEventType } from '../../protocol/channels';
import type { MessageRef } from '../../protocol/message-ref';
import type { RecordingState } from '../../protocol/recording';
import type { Settings } from '../../protocol/settings';
import type { ShellWindow, Unsubscribe } from '../../shell/api';
import type { Logger } from '../logging/logger';
import type { DockWindow } from '../windows/dock-window';
import type { OverlayWindow } from '../windows/overlay-window';
import type { Windows } from '../windows/windows';
import { emptyHoldNotice, llmResultNotice } from '../notifications/derived-notices';
import type { NotificationQueue } from '../notifications/notification-queue';
import { NotificationDuration } from '../notifications/durations';
import { SUCCESS_STATUS_KEYS } from '../notifications/success-keys';
import type { PlayAppSound } from './app-sound';
import { assistantFailureReport, type FailureTexts } from './assistant-failure';
import type { OverlayActivity } from './overlay-activity';
import { createOverlayLevelFilter } from './overlay-level-filter';
import { asPlainObject, isPlainObject } from '../../protocol/plain-object';

/**
 * Pick narrows each dependency to the members this router calls, so a new call on a window object
 * has to be added here first.
 */
export type RouterWindows = Pick<Windows, 'allWindows' | 'getOverlayWindow' | 'getSettingsCache' | 'applySettingsToWindows'> & {
  dock: Pick<DockWindow, 'followCursorDisplay' | 'followCursorDisplayAfterLook' | 'resetDockShape'>;
  overlay: Pick<OverlayWindow, 'openOverlayWindow' | 'closeOverlayWindow' | 'scheduleOverlayClose' | 'cancelOverlayClose'>;
};

/** The owner of the assistant window and its conversation session. */
export interface RouterAssistant {
  /** Whether the event may reach the pages; `conversation_cleared` also ends the session. */
  applyEvent(event: unknown): boolean;
  create(): void;
  beginSession(): void;
  close(): void;
}

export interface RouterStartup {
  observeRecordingStatus(status: MessageRef | undefined): void;
  /** False: launch at login could not be applied. */
  applyStartupSettings(settings: Settings): boolean | Promise<boolean>;
}

/**
 * Extends FailureTexts because the same object is handed to assistantFailureReport to word a
 * failed assistant run.
 */
export interface RouterLanguage extends FailureTexts {
  setCurrentLocale(value: unknown): Promise<unknown>;
}

export interface EventRouterDeps {
  bridge: Pick<BackendBridge, 'on' | 'send'>;
  /**
   * A function rather than a value, because push asks it again for each event and the answer can
   * change while the router lives.
   */
  isQuitting: () => boolean;
  windows: RouterWindows;
  activity: OverlayActivity;
  notifications: Pick<NotificationQueue, 'offer' | 'reset' | 'isBusy' | 'isOverlayReady'>;
  playAppSound: PlayAppSound;
  i18n: RouterLanguage;
  startup: RouterStartup;
  openQuickCorrectionWindow: () => void;
  /** Until the assistant window exists, no session is ever active. */
  assistant?: RouterAssistant;
  tray?: { rebuildTray(): void; setTrayInputDevices(devices: unknown[]): void };
  /** Crash tracking holds back failure reports until the user records again. */
  releaseHeldFailureReports?: () => void;
  /** The installed-application lists for meeting detection; without it nothing is sent. */
  installedApplications?: () => Promise<ComposedRequestFields['set_installed_applications']>;
  /** `[Main]` */
  logger: Logger;
}

/**
 * Everything in this closure is state of one router: the connection flag, the preview flags and
 * the overlay filter. The returned function only ends the subscriptions; it closes no window and
 * resets no queue, and a promise already under way still runs its callback.
 */
export function startEventRouter(deps: EventRouterDeps): Unsubscribe {
  const { bridge, windows, activity, notifications, logger } = deps;
  const { dock, overlay } = windows;
  // The keys are also the names of the settings, which lets onSettings copy them in a loop. All
  // start as true, so until settings arrive live transcription reaches the overlay. A disconnect
  // leaves them as they are.
  const previewFlags = {
    transcription_preview_enabled: true,
    transcription_preview_push_to_talk_enabled: true,
    transcription_preview_streaming_enabled: true,
  };
  // `disconnected` repeats with every failed reconnection attempt; the clean-up is for the
  // moment the connection is lost, so that notices shown while the backend restarts survive.
  let connected = false;
  const overlayLevels = createOverlayLevelFilter();

  // Sends to each open window except the excluded one, which is matched by id. Once the app is
  // quitting, nothing is sent.
  function push(channel: string, data?: unknown, excluded?: ShellWindow): void {
    if (deps.isQuitting()) return;
    // Undefined means a channel without a payload, so the page's listener gets no argument. Null
    // is a payload and is sent: push(channel, null) gives [null].
    const args = data === undefined ? [] : [data];
    for (const window of windows.allWindows()) {
      if (excluded !== undefined && window.id === excluded.id) continue;
      try {
        window.page.send(channel, ...args);
      } catch {
        // One window that cannot receive must not keep the others from it.
      }
    }
  }

  // The general switch wins over the two mode switches. With it on, push-to-talk off and streaming
  // on, the result is false in push_to_talk mode and true in any other mode, including when no
  // mode is known.
  function livePreviewOn(): boolean {
    if (!previewFlags.transcription_preview_enabled) return false;
    return activity.recordingMode() === 'push_to_talk'
      ? previewFlags.transcription_preview_push_to_talk_enabled
      : previewFlags.transcription_preview_streaming_enabled;
  }

  // Evaluated at each call, so callers must update the activity first. Recording is not part of
  // it; callers that schedule a close check that separately.
  const overlayBusy = () => notifications.isBusy() || activity.isHeldByMeeting();

  // Without an assistant only the two kinds named below pass. A user_message or assistant_failed
  // event then stops here, so no window is requested and no failure report is sent.
  function applyEventGate(event: unknown): boolean {
    if (deps.assistant) return deps.assistant.applyEvent(event);
    const kind = isPlainObject(event) ? event.event : undefined;
    return kind === 'conversation_cleared' || kind === 'submission_rejected';
  }

  // The gate comes first and is asked once per event, because applyEvent can change the session as
  // well as answer. An event it refuses has no further effect here.
  function onAssistantEvent(data: unknown): void {
    if (!applyEventGate(data)) return;
    push(backendEventChannels.llm_preview_event, data);
    const kind = isPlainObject(data) ? data.event : undefined;
    if (kind === 'user_message') deps.assistant?.create();
    if (kind === 'assistant_failed') bridge.send(assistantFailureReport(data, deps.i18n));
  }

  function onMeetingState(data: unknown): void {
    // Must be read before setMeeting replaces the state; otherwise the end of a hold could not be
    // told from a meeting that never held the overlay.
    const heldBefore = activity.isHeldByMeeting();
    const message = asPlainObject(data);
    // Only undefined and null count as no prompt. Any other value, even an empty object, keeps the
    // overlay open.
    const promptPending = message.meeting_prompt !== undefined && message.meeting_prompt !== null;
    const saving = message.status === 'stopping' || message.status === 'saving';
    activity.setMeeting({ promptPending, saving });
    if (promptPending) {
      // A pending close is cancelled before opening, so that it cannot shut the overlay while the
      // prompt waits for an answer.
      overlay.cancelOverlayClose();
      overlay.openOverlayWindow();
    } else if (saving) {
      // Saving keeps an open overlay from closing but does not open one.
      overlay.cancelOverlayClose();
    } else if (heldBefore && !overlayBusy() && !activity.isRecording()) {
      // Reached only by the message that ends a hold, such as the first one after "saving" with
      // another status and no prompt. Later idle messages find heldBefore false and leave any
      // running close alone.
      overlay.cancelOverlayClose();
      overlay.scheduleOverlayClose();
    }
  }

  // Runs before the status is pushed, so a preview override has begun its session by the time
  // pages hear of the start.
  function onLlmStatusBeforePush(status: LLMStatus): void {
    if (status.status === 'started' && status.preview_override === true) deps.assistant?.beginSession();
    const message = status.message;
    // A message may be plain text, which has no key and therefore never plays the sound.
    const key = typeof message === 'object' ? message.key : undefined;
    if (status.status === 'completed' && status.success === true && key !== undefined && SUCCESS_STATUS_KEYS.has(key)) {
      deps.playAppSound('llm_success');
    }
  }

  // Works in three steps: the main process's own response, the push to pages, then any derived
  // notice. A case that returns skips the last two; one that breaks goes through them.
  function onBackendEvent(type: BackendEventType, data: unknown): void {
    switch (type) {
      case 'quick_correction_requested':
        deps.openQuickCorrectionWindow();
        return;
      case 'llm_preview_event':
        // onAssistantEvent does its own push behind the gate. Falling through to the general push
        // would send the event twice and let refused events out.
        onAssistantEvent(data);
        return;
      case 'notification':
        notifications.offer(data as Notification);
        return;
      case 'error':
        // A failed connection attempt reports "Connection failed" here; pages hear only the
        // backend's own errors, which come over a live connection.
        if (!connected) return;
        break;
      case 'audio_devices':
        // A payload that is not an array empties the tray's device list, while pages still receive
        // it unchanged.
        deps.tray?.setTrayInputDevices(Array.isArray(data) ? data : []);
        break;
      case 'meeting_recording_state':
        onMeetingState(data);
        break;
      case 'llm_status':
        onLlmStatusBeforePush(data as LLMStatus);
        break;
      case 'recording_intent':
        // Only an intent to start moves the dock; other intents are just passed on.
        if (isPlainObject(data) && data.target === 'start') dock.followCursorDisplay();
        break;
      case 'active_prompt_changed':
        if (typeof data === 'string') windows.applySettingsToWindows({ llm_active_prompt: data });
        break;
      default:
        break;
    }
    // With the preview off, only the overlay misses the live text; other windows still get it. If
    // there is no overlay window, nobody is excluded.
    const excluded = type === 'live_transcription' && !livePreviewOn() ? windows.getOverlayWindow() : undefined;
    push(backendEventChannels[type], data, excluded);
    if (type === 'llm_status') {
      const notice = llmResultNotice(data as LLMStatus);
      if (notice) notifications.offer(notice, { own: true });
    } else if (type === 'recording_hold_state') {
      const notice = emptyHoldNotice(data);
      if (notice) notifications.offer(notice, { own: true });
    }
  }

  function onRecordingState(state: RecordingState): void {
    // A state without a mode keeps the last known one, which livePreviewOn goes on using.
    if (state.recordingMode !== undefined) activity.setRecordingMode(state.recordingMode);
    // Compares with the previous state, so it must stay above setRecording. Going from false to
    // true releases the reports; a repeated true does not.
    if (state.isRecording === true && !activity.isRecording()) deps.releaseHeldFailureReports?.();
    activity.setRecording(state.isRecording === true);
    deps.startup.observeRecordingStatus(state.status);
    const overlayWindow = windows.getOverlayWindow();
    const overlayPage = overlayWindow?.page;
    // Stays undefined when there is no overlay or its page is not ready. The filter is still
    // consulted for every state, and its answer decides whether the overlay is left out of this
    // push.
    const readyPageId = overlayPage !== undefined && notifications.isOverlayReady(overlayPage) ? overlayPage.id : undefined;
    const spared = overlayLevels.spare(readyPageId, state);
    push('recording-state', state, spared ? overlayWindow : undefined);
    // Cancelled in every case: a new recording needs the overlay, a busy overlay must stay, and
    // otherwise a new close is scheduled from this state.
    overlay.cancelOverlayClose();
    if (activity.isRecording()) overlay.openOverlayWindow();
    else if (!overlayBusy()) overlay.scheduleOverlayClose();
  }

  // Shared by the immediate and the promised answer of applyStartupSettings. A rejected promise
  // does not come here; it is only logged.
  function reportStartupSettings(applied: boolean): void {
    if (applied) return;
    notifications.offer({
      message: { key: 'notification.settingsStartupApplyFailed' },
      level: 'error',
      duration: NotificationDuration.LONG,
    });
  }

  function onSettings(settings: Settings): void {
    // The type is not checked at run time. Anything but a plain object leaves the language,
    // windows, start-up and preview flags as they were.
    if (!isPlainObject(settings)) {
      logger.warn('Ignored a settings event without a settings object:', settings);
      return;
    }
    // The language switch starts first but finishes later; the tray follows it.
    deps.i18n.setCurrentLocale(settings.ui_locale).then(
      () => deps.tray?.rebuildTray(),
      (error: unknown) => logger.warn('Failed to switch the interface language:', error),
    );
    windows.applySettingsToWindows(settings);
    const applied = deps.startup.applyStartupSettings(settings);
    if (typeof applied === 'boolean') reportStartupSettings(applied);
    else applied.then(reportStartupSettings, (error: unknown) => logger.error('Failed to apply start-up settings:', error));
    push('settings-updated', settings);
    for (const key of Object.keys(previewFlags) as (keyof typeof previewFlags)[]) {
      const value = settings[key];
      // A missing or non-boolean value keeps the earlier flag, so partial settings change only
      // what they name.
      if (typeof value === 'boolean') previewFlags[key] = value;
    }
  }

  function sendInstalledApplications(): void {
    const load = deps.installedApplications;
    if (!load) return;
    load().then(
      (fields) => {
        // Loading takes time and the connection may be lost meanwhile, so the flag is read again
        // when the list is ready.
        if (connected) bridge.send(composeRequest('set_installed_applications', fields));
      },
      (error: unknown) => logger.error('Failed to send installed applications for meeting detection:', error),
    );
  }

  function onConnected(): void {
    // Set before the rest because error events are dropped while it is false, and
    // sendInstalledApplications reads it when its list arrives.
    connected = true;
    push('python-connected');
    bridge.send(composeRequest('get_audio_devices', {}));
    sendInstalledApplications();
  }

  function onDisconnected(): void {
    if (!connected) return;
    connected = false;
    overlay.cancelOverlayClose();
    // The queue is reset before isBusy is asked below, so that the answer reflects what the reset
    // left rather than everything shown before the loss.
    notifications.reset();
    activity.reset();
    dock.resetDockShape();
    // A notice about this very loss may have come first and still be showing.
    if (!notifications.isBusy()) overlay.closeOverlayWindow();
    deps.assistant?.close();
    push('python-disconnected');
  }

  const subscriptions: Unsubscribe[] = [];
  for (const type of Object.keys(backendEventChannels) as BackendEventType[]) {
    // Each listener keeps its own type, since the bridge passes only the data and onBackendEvent
    // needs both.
    const listener = (data: unknown) => onBackendEvent(type, data);
    subscriptions.push(bridge.on(type, listener as BridgeEvents[typeof type]));
  }
  // These events have handlers of their own and do not pass through onBackendEvent, because they
  // change router state or push under channel names written out here.
  subscriptions.push(
    bridge.on('recording_state', onRecordingState),
    bridge.on('settings', onSettings),
    bridge.on('cursor_display_changed', () => dock.followCursorDisplayAfterLook()),
    bridge.on('connected', onConnected),
    bridge.on('disconnected', onDisconnected),
  );
  return () => {
    for (const unsubscribe of subscriptions) unsubscribe();
  };
}
