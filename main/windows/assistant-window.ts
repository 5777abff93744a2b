/*
 * Owns the assistant window from creation to close, along with the state that must match its page:
 * automatic height, the conversation session and one transcript hand-off at a time. The window
 * starts hidden and is shown by the first usable content height, or by an explicit reveal. Later
 * heights are animated on an interval until the user moves or resizes the window. A transcript
 * waits in a single slot until the page takes it and reports the result; a reload, crash or close
 * can settle it as failed. The listeners attached at creation reset this state, so one instance
 * can serve several windows in turn.
 */
import { TITLE_BAR_OVERLAY_HEIGHT } from '../../common/theme/window-chrome';
import type { Rectangle, Shell, ShellWindow, TitleBarOverlay } from '../../shell/api';
import type { MessageRef } from '../../protocol/message-ref';
import type { TranscriptHandoff } from '../../protocol/page-payloads';
import type { Clock, TimerHandle } from '../clock';
import type { Logger } from '../logging/logger';
import { loadRoute, type WindowEnvironmentStore } from './environment';
import { keepOnTop } from './keep-on-top';
import { ASSISTANT_WINDOW_LAYOUT, fitCentredHeight } from './layout';
import type { NavigationGuard } from './navigation-guard';
import type { AssistantWindowView } from './registry';
import { asPlainObject } from '../../protocol/plain-object';

/**
 * The interval checks elapsed time, so an animation ends on the first tick at or after 180 ms,
 * which with steps of 16 ms is the twelfth, at 192 ms.
 */
export const AssistantTiming = { ANIMATION_MS: 180, ANIMATION_STEP_MS: 16 } as const;

// The first colours, before the page reports its own title-bar colours once its theme is applied.
const FIRST_BACKGROUND = '#181A19';
const FIRST_SYMBOL_COLOUR = '#D7D7D7';

const ASSISTANT_BUSY: MessageRef = { key: 'settingsFileTranscription.errors.assistantBusy' };
const ASSISTANT_FAILED: MessageRef = { key: 'settingsFileTranscription.errors.assistantFailed' };

/** How a hand-off ended: no error when the page attached the transcript. */
export interface TranscriptHandoffOutcome {
  error: MessageRef | null;
}

/**
 * The one hand-off in progress. `delivered` turns true when the page takes the attachment, and
 * `complete` resolves the promise the caller holds. Whoever settles it must also empty the slot,
 * or later hand-offs would be refused as busy.
 */
interface PendingTranscript {
  attachment: TranscriptHandoff;
  delivered: boolean;
  complete: (outcome: TranscriptHandoffOutcome) => void;
}

/** The events that reach the window while no conversation session is active. */
const ALWAYS_FORWARDED = new Set(['conversation_cleared', 'submission_rejected']);

/**
 * Maps progress from 0 to 1 onto a curve that is fast at first and slow at the end: 0.5 gives 1 -
 * 0.125 = 0.875.
 */
const easeOutCubic = (progress: number) => 1 - (1 - progress) ** 3;

export interface LlmPreviewWindowDeps {
  shell: Pick<Shell, 'createWindow' | 'screen'>;
  environment: WindowEnvironmentStore;
  guard: NavigationGuard;
  clock: Clock;
  /** The current interface language's text for a catalogue key. */
  translate: (key: string) => string;
  /** `[Main]` */
  logger: Logger;
}

// The assistant window: created on demand and destroyed when closed. Its page asks for the
// height its content needs; the window grows smoothly towards it until the user moves or
// resizes it, and from then on keeps the size the user chose.
export class LlmPreviewWindow implements AssistantWindowView {
  /**
   * May still refer to a destroyed window, so methods read it through getWindow().
   */
  private win: ShellWindow | undefined;
  private closedHandler: (() => void) | undefined;
  /**
   * True between beginSession() and the end of the session; a closed window ends it too.
   */
  private acceptsEvents = false;
  /**
   * Turned off for good by the user's first move or resize of a window, and on again when create()
   * makes the next one.
   */
  private autoHeightEnabled = true;
  /**
   * The last state asked for. It is kept without a window and outlives each one, so a new window
   * starts with it.
   */
  private alwaysOnTop = true;
  private resizeAnimation: TimerHandle | undefined;
  /**
   * Set once the page has called takeTranscript(), and cleared when the page starts loading,
   * crashes or closes. While it is false no request is sent, because the page will ask by itself.
   */
  private transcriptReceiverReady = false;
  private pendingTranscript: PendingTranscript | undefined;

  constructor(private readonly deps: LlmPreviewWindowDeps) {}

  getWindow(): ShellWindow | undefined {
    return this.win && !this.win.isDestroyed() ? this.win : undefined;
  }

  /**
   * Returns the live window, brought to the front, or makes a hidden one. A new window stays
   * hidden until reveal() runs.
   */
  create(): ShellWindow {
    const existing = this.getWindow();
    if (existing) {
      // A minimised window is restored before it is focused.
      if (existing.isMinimized()) existing.restore();
      existing.focus();
      return existing;
    }
    const { shell, environment } = this.deps;
    const workArea = shell.screen.getDisplayNearestPoint(shell.screen.getCursorScreenPoint()).workArea;
    // On a work area lower than the usual minimum the window takes the area's height. The same
    // value becomes its minimum height, so the two cannot conflict.
    const height = Math.min(ASSISTANT_WINDOW_LAYOUT.MIN_HEIGHT, workArea.height);
    // Centres the window in the work area, adding the area's own origin so that displays away from
    // 0,0 work. An area of 1920 by 1040 at the origin gives x 510 and y 240 for a window of 900 by
    // 560.
    const bounds: Rectangle = {
      x: workArea.x + Math.round((workArea.width - ASSISTANT_WINDOW_LAYOUT.WIDTH) / 2),
      y: workArea.y + Math.round((workArea.height - height) / 2),
      width: ASSISTANT_WINDOW_LAYOUT.WIDTH,
      height,
    };
    const window = shell.createWindow({
      ...bounds,
      minWidth: ASSISTANT_WINDOW_LAYOUT.MIN_WIDTH,
      minHeight: height,
      resizable: true,
      title: this.deps.translate('settingsGeneral.askMode'),
      backgroundColor: FIRST_BACKGROUND,
      titleBarStyle: 'hidden',
      titleBarOverlay: { color: FIRST_BACKGROUND, symbolColor: FIRST_SYMBOL_COLOUR, height: TITLE_BAR_OVERLAY_HEIGHT },
      alwaysOnTop: this.alwaysOnTop,
      icon: environment.windowIconPath(),
      show: false,
      page: environment.pageSettings(),
    });
    this.win = window;
    window.setBounds(bounds);
    this.deps.guard.guardNavigation(window, 'llm-preview-window');
    this.autoHeightEnabled = true;
    // The listeners are attached before the route is loaded, so that the page's loading events
    // find them in place.
    this.watch(window);
    loadRoute(window, this.deps.logger, 'llm-preview');
    return window;
  }

  attachTranscript(attachment: TranscriptHandoff): Promise<TranscriptHandoffOutcome> {
    // Checked before create(), so a refused transcript neither opens a window nor brings one
    // forward.
    if (this.pendingTranscript) return Promise.resolve({ error: ASSISTANT_BUSY });
    const window = this.create();
    return new Promise((complete) => {
      // The executor runs synchronously, so the slot is filled before the page can be told to come
      // for it.
      this.pendingTranscript = { attachment, delivered: false, complete };
      if (this.transcriptReceiverReady) window.page.send('llm-preview-transcript-requested');
    });
  }

  takeTranscript(): TranscriptHandoff | undefined {
    // Recorded even when there is nothing to take: from now on the page has to be told about a new
    // transcript, since it has already looked.
    this.transcriptReceiverReady = true;
    const pending = this.pendingTranscript;
    if (!pending || pending.delivered) return undefined;
    // The slot stays filled after the take. Other hand-offs are refused until completeTranscript()
    // or a failure empties it, and a second take returns undefined.
    pending.delivered = true;
    return pending.attachment;
  }

  completeTranscript(id: unknown, success: boolean): void {
    const pending = this.pendingTranscript;
    // A report whose id does not match, such as a late one for an earlier hand-off, is ignored.
    if (!pending || pending.attachment.id !== id) return;
    this.pendingTranscript = undefined;
    pending.complete({ error: success ? null : ASSISTANT_FAILED });
  }

  close(): void {
    this.getWindow()?.close();
  }

  setClosedHandler(handler: () => void): void {
    // There is one handler; setting another replaces it.
    this.closedHandler = handler;
  }

  beginSession(): void {
    this.acceptsEvents = true;
  }

  endSession(): void {
    this.acceptsEvents = false;
  }

  /** Whether a conversation event may reach the pages; `conversation_cleared` also ends the session. */
  applyEvent(event: unknown): boolean {
    const kind = asPlainObject(event).event;
    // Ending the session first does not hold this event back, because its kind is in the set that
    // passes without a session.
    if (kind === 'conversation_cleared') this.endSession();
    return this.acceptsEvents || (typeof kind === 'string' && ALWAYS_FORWARDED.has(kind));
  }

  setTitleBarOverlay(colours: TitleBarOverlay): void {
    this.getWindow()?.setTitleBarOverlay(colours);
  }

  setAlwaysOnTop(flag: boolean): void {
    // Stored before looking for a window, so the choice holds for a window created later.
    this.alwaysOnTop = flag;
    const window = this.getWindow();
    if (window) keepOnTop(window, flag);
  }

  /**
   * Moves the window towards the height its page asks for. The request is dropped without a
   * window, after the user has taken over the size, or when the number is not finite. Otherwise it
   * ends in a reveal, an immediate change or an animation.
   */
  resizeHeight(contentHeight: number): void {
    const window = this.getWindow();
    if (!window || !this.autoHeightEnabled || !Number.isFinite(contentHeight)) return;
    // During an animation these are the bounds reached so far, so a new target is compared with
    // what is on screen.
    const current = window.getBounds();
    const workArea = this.deps.shell.screen.getDisplayMatching(current).workArea;
    const { WIDTH, MIN_HEIGHT, MAX_HEIGHT } = ASSISTANT_WINDOW_LAYOUT;
    // The usual width is put in place of the current one, so a height change also brings the
    // window to that width.
    const target = fitCentredHeight(workArea, { ...current, width: WIDTH }, contentHeight, MIN_HEIGHT, MAX_HEIGHT);
    if (target.height === current.height) {
      // The content already fits: a running animation would carry the window past it.
      this.stopResizeAnimation();
      this.reveal();
    } else if (window.isVisible()) {
      this.animateBounds(target);
    } else {
      // Nobody sees a hidden window grow, so it gets its final bounds first and is shown
      // afterwards.
      this.stopResizeAnimation();
      window.setBounds(target, false);
      this.reveal();
    }
  }

  /** Shows the hidden window, at the always-on-top state last asked for. */
  reveal(): void {
    const window = this.getWindow();
    if (!window || window.isVisible()) return;
    // Applied just before show(), so the window appears at the right level.
    this.setAlwaysOnTop(this.alwaysOnTop);
    window.show();
    window.focus();
  }

  private disableAutoHeight(): void {
    if (!this.autoHeightEnabled) return;
    this.autoHeightEnabled = false;
    this.stopResizeAnimation();
  }

  /**
   * Replaces any running animation with one from the present bounds to the target. Start and
   * target stay fixed for the whole run, and each tick computes its bounds from them, so rounding
   * errors do not add up.
   */
  private animateBounds(target: Rectangle): void {
    const window = this.getWindow();
    if (!window) return;
    this.stopResizeAnimation();
    const { clock } = this.deps;
    const start = window.getBounds();
    const startedAt = clock.now();
    this.resizeAnimation = clock.setInterval(() => {
      if (window.isDestroyed()) {
        this.stopResizeAnimation();
        return;
      }
      // Based on the clock and not on a count of ticks, so late ticks shorten the number of steps
      // and not the speed.
      const progress = Math.min(1, (clock.now() - startedAt) / AssistantTiming.ANIMATION_MS);
      if (progress >= 1) {
        this.stopResizeAnimation();
        // The last step sets the target itself, which leaves no remainder from easing or rounding.
        window.setBounds(target, false);
        return;
      }
      const eased = easeOutCubic(progress);
      window.setBounds(
        {
          x: Math.round(start.x + (target.x - start.x) * eased),
          y: Math.round(start.y + (target.y - start.y) * eased),
          width: target.width,
          height: Math.round(start.height + (target.height - start.height) * eased),
        },
        false,
      );
    }, AssistantTiming.ANIMATION_STEP_MS);
  }

  private stopResizeAnimation(): void {
    // Calling this with no animation running is harmless, so callers need not check. Clearing the
    // handle keeps it from being cancelled twice.
    if (this.resizeAnimation === undefined) return;
    this.deps.clock.clearInterval(this.resizeAnimation);
    this.resizeAnimation = undefined;
  }

  /**
   * Settles the pending hand-off as failed and frees the slot. With `onlyDelivered` true, a
   * transcript the page has not taken yet is left waiting.
   */
  private failPendingTranscript(onlyDelivered: boolean): void {
    const pending = this.pendingTranscript;
    if (!pending || (onlyDelivered && !pending.delivered)) return;
    this.pendingTranscript = undefined;
    pending.complete({ error: ASSISTANT_FAILED });
  }

  private watch(window: ShellWindow): void {
    // A reload loses what the page had taken; a transcript not yet taken is still there for it.
    window.page.on('did-start-loading', () => {
      this.transcriptReceiverReady = false;
      this.failPendingTranscript(true);
    });
    window.page.on('render-process-gone', () => {
      this.transcriptReceiverReady = false;
      // With the page's process gone, even a transcript that was not taken is failed, so the
      // caller does not wait on a dead page.
      this.failPendingTranscript(false);
    });
    // Both events stand for the user taking over, and either one ends automatic sizing for this
    // window.
    window.on('will-resize', () => this.disableAutoHeight());
    window.on('will-move', () => this.disableAutoHeight());
    window.on('maximize', () => window.page.send('llm-preview-maximized', true));
    window.on('unmaximize', () => window.page.send('llm-preview-maximized', false));
    window.on('closed', () => {
      this.transcriptReceiverReady = false;
      this.failPendingTranscript(false);
      this.stopResizeAnimation();
      // Compared first, so that a late close of an older window cannot drop the reference to a
      // newer one.
      if (this.win === window) this.win = undefined;
      // Must come before the handler below, which then already sees the session ended.
      this.endSession();
      this.closedHandler?.();
    });
  }
}
