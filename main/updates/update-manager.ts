// The one update state of the run: it drives the platform's updater (check the release feed,
// download, install on quit) and tells the settings window and in-process listeners (the tray)
// of every change.
import { INITIAL_UPDATE_STATE, type UpdateInfo, type UpdateState } from '../../protocol/updates';
import { UpdateInstallError, UpdateTransferError, type ShellDialog, type ShellUpdater, type ShellWindow } from '../../shell/api';
import type { Clock, TimerHandle } from '../clock';
import type { Logger } from '../logging/logger';
import { isUpdateSimulated, simulatedUpdateInfo, simulatedVersion } from './simulated-update';

export const UPDATE_CHECK_TIMEOUT_MS = 30_000;
/**
 * Goes into the state and to the settings window as it stands, without passing through
 * `translate`.
 */
export const UPDATE_CHECK_TIMEOUT_TEXT = 'Update check timed out. Please try again.';

/** `store`: distributed through the Microsoft Store, which updates the application itself. */
export type DistributionKind = 'independent' | 'store';

export type UpdateStateListener = (state: UpdateState) => void;

export interface UpdateManagerDeps {
  updater: ShellUpdater;
  clock: Clock;
  dialog: Pick<ShellDialog, 'showMessageBox'>;
  appVersion: string;
  isPackaged: boolean;
  env: Readonly<Record<string, string | undefined>>;
  getSettingsWindow: () => ShellWindow | undefined;
  /** The current interface language's text for a catalogue key. */
  translate: (key: string) => string;
  /** `[UpdateManager]` */
  logger: Logger;
}

export interface UpdateManager {
  /**
   * Call it before `registerUpdaterEvents`: until then the kind is `independent`, and a store
   * build would subscribe to the updater.
   */
  initUpdateManager(kind?: DistributionKind): void;
  /** Subscribes the updater's events; does nothing in the store kind or a second time. */
  registerUpdaterEvents(): void;
  /**
   * Returns the function that unsubscribes. The same function added twice is held once, so it is
   * called once and either returned function removes it.
   */
  addListener(listener: UpdateStateListener): () => void;
  /** The automatic check: at most once per run, and only when wanted. */
  checkOnce(wanted: boolean): void;
  check(): void;
  download(): void;
  install(): void;
  /**
   * Gives the current object itself. A change replaces it, so a state obtained earlier does not
   * follow later changes.
   */
  getState(): UpdateState;
  getVersion(): string;
}

const STORE_STATE: UpdateState = { ...INITIAL_UPDATE_STATE, source: 'microsoft-store' };

export function createUpdateManager(deps: UpdateManagerDeps): UpdateManager {
  const { updater, clock, logger } = deps;
  let state: UpdateState = { ...INITIAL_UPDATE_STATE };
  let kind: DistributionKind = 'independent';
  // Numbers the checks; an outcome counts only if its check still has the highest number.
  let latestCheck = 0;
  /** A check the time-out ended: whatever its updater says afterwards is too late. */
  let timedOutCheck = 0;
  let checkTimer: TimerHandle | undefined;
  let automaticCheckDone = false;
  let eventsRegistered = false;
  const listeners = new Set<UpdateStateListener>();

  const simulated = () => isUpdateSimulated(deps.isPackaged, deps.env);
  const nowText = () => new Date(clock.now()).toISOString();

  function toSettingsWindow(channel: string, ...args: unknown[]): void {
    const window = deps.getSettingsWindow();
    if (!window || window.isDestroyed()) return;
    window.page.send(channel, ...args);
  }

  // The single place where the state changes. Fields not given keep their value, apart from the
  // three failure marks: a new check after 1.3.0 was found still has its `info`. The state is
  // replaced before anyone is told, so a listener that calls `getState` sees the new one.
  function publish(fields: Partial<UpdateState>): void {
    // A failed installation or download is told by the change that reports it, never kept into the next.
    const { installFailed: _installTold, downloadFailed: _downloadTold, failureCause: _causeTold, ...kept } = state;
    state = { ...kept, ...fields };
    // Whatever ends the checking, an event included, also ends its time-out.
    if (state.status !== 'checking') {
      clock.clearTimeout(checkTimer);
      checkTimer = undefined;
    }
    toSettingsWindow('update-state-changed', state);
    // Goes through a copy, so a listener may subscribe or unsubscribe during the round without
    // altering who is called. One that throws is logged and the rest still run.
    for (const listener of [...listeners]) {
      try {
        listener(state);
      } catch (error) {
        logger.error('Update state listener failed:', error);
      }
    }
  }

  function setStoreState(): void {
    publish({ ...STORE_STATE });
  }

  function publishSimulatedUpdate(): void {
    const info = simulatedUpdateInfo(simulatedVersion(deps.appVersion, deps.env), new Date(clock.now()));
    publish({ status: 'available', updateAvailable: true, info, progress: null, error: null, checkedAt: nowText() });
    toSettingsWindow('update-available', info);
  }

  // Common end of failed checks, downloads and installations. The error's class tells an
  // installation; otherwise the status tells a download from a check, so it has to be read before
  // `publish` sets it to `error`.
  function handleFailure(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    const install = error instanceof UpdateInstallError;
    // The update found is still there: the settings offer to download it again.
    const download = !install && state.status === 'downloading';
    logger.error(install ? 'The update could not be installed:' : download ? 'The update could not be downloaded:' : 'Update check failed:', error);
    publish({
      status: 'error',
      progress: null,
      error: message,
      ...(install ? { installFailed: true as const } : {}),
      ...(download ? { downloadFailed: true as const, updateAvailable: true } : {}),
      ...(error instanceof UpdateTransferError ? { failureCause: error.failureCause } : {}),
    });
    toSettingsWindow('update-error', message);
  }

  function check(): void {
    if (kind === 'store') return setStoreState();
    if (simulated()) return publishSimulatedUpdate();

    // Taking a new number makes any earlier check outdated, including one whose answer is still on
    // its way.
    const checkNumber = ++latestCheck;
    const isLatest = () => checkNumber === latestCheck;
    clock.clearTimeout(checkTimer);
    // `updateAvailable` and `info` are left out on purpose of the rule that a known update stays
    // offered while checking and after a failure.
    publish({ status: 'checking', progress: null, error: null, checkedAt: nowText() });
    checkTimer = clock.setTimeout(() => {
      checkTimer = undefined;
      if (!isLatest() || state.status !== 'checking') return;
      // Must be recorded before `cancelCheck`: cancelling can reject the promise, and the
      // rejection handler compares this number to keep the time-out text in place.
      timedOutCheck = checkNumber;
      logger.error('Update check timed out');
      publish({ status: 'error', progress: null, error: UPDATE_CHECK_TIMEOUT_TEXT });
      toSettingsWindow('update-error', UPDATE_CHECK_TIMEOUT_TEXT);
      updater.cancelCheck();
    }, UPDATE_CHECK_TIMEOUT_MS);

    let answer: Promise<{ updateAvailable: boolean; updateInfo?: UpdateInfo | null } | null | undefined>;
    try {
      answer = updater.checkForUpdates();
    } catch (error) {
      // Turns a direct throw into a rejection, so both kinds of failure take the one path below.
      answer = Promise.reject(error);
    }
    answer.then(
      (result) => {
        // The status is tested too, since an updater event or the time-out may already have
        // settled this check.
        if (!isLatest() || state.status !== 'checking') return;
        // A null or undefined result counts as no update, with `info` set to null.
        const available = result?.updateAvailable === true;
        publish({
          status: available ? 'available' : 'not-available',
          updateAvailable: available,
          info: result?.updateInfo ?? null,
          progress: null,
          error: null,
          checkedAt: nowText(),
        });
      },
      (error: unknown) => {
        if (isLatest() && timedOutCheck !== checkNumber) handleFailure(error);
      },
    );
  }

  function download(): void {
    if (kind === 'store') return setStoreState();
    // Explains itself in a box and returns before the state changes, so the simulated update
    // remains offered.
    if (simulated()) {
      void deps.dialog
        .showMessageBox({
          type: 'info',
          title: 'Forced Update Test',
          message: 'This update is simulated for development testing.',
          detail: 'Disable TALVENOR_FORCE_UPDATE_AVAILABLE to test the real updater download path.',
          buttons: [deps.translate('common.close')],
        })
        .catch((error: unknown) => logger.error('Failed to show the simulated update box:', error));
      return;
    }
    // The offer is worked out from the old state before it is replaced. A retry after a failed
    // download keeps it true.
    publish({
      status: 'downloading',
      updateAvailable: state.updateAvailable || state.status === 'available',
      progress: null,
      error: null,
    });
    let started: Promise<void>;
    try {
      started = updater.downloadUpdate();
    } catch (error) {
      started = Promise.reject(error);
    }
    // Success needs no handler here: the `update-downloaded` event reports it.
    started.catch(handleFailure);
  }

  return {
    initUpdateManager(given = 'independent') {
      kind = given;
      if (kind === 'store') {
        logger.info('Microsoft Store distribution: the updater is disabled; the Store updates the application');
        setStoreState();
        return;
      }
      // Finding a release must not start its download; that waits for `download`.
      updater.autoDownload = false;
      // A downloaded update is installed on an ordinary quit as well, without a call to `install`.
      updater.autoInstallOnAppQuit = true;
      if (simulated()) {
        logger.info('TALVENOR_FORCE_UPDATE_AVAILABLE enabled - simulating available update');
        publishSimulatedUpdate();
      }
    },
    registerUpdaterEvents() {
      if (kind === 'store' || eventsRegistered) return;
      eventsRegistered = true;
      updater.on('update-available', (info) => {
        publish({ status: 'available', updateAvailable: true, info, progress: null, error: null, checkedAt: nowText() });
        toSettingsWindow('update-available', info);
      });
      updater.on('update-not-available', (info) => {
        publish({ status: 'not-available', updateAvailable: false, info, progress: null, error: null, checkedAt: nowText() });
        toSettingsWindow('update-not-available', info);
      });
      updater.on('error', handleFailure);
      updater.on('download-progress', (progress) => {
        // Leaves out `info` and `checkedAt`, so the release being downloaded stays in the state
        // through each progress report.
        publish({ status: 'downloading', updateAvailable: true, progress, error: null });
        toSettingsWindow('download-progress', progress);
      });
      updater.on('update-downloaded', (info) => {
        // The release now waits to be installed and is no longer on offer, which also takes it out
        // of the tray menu.
        publish({ status: 'downloaded', updateAvailable: false, info, progress: null, error: null });
        toSettingsWindow('update-downloaded', info);
      });
    },
    addListener(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    checkOnce(wanted) {
      if (kind === 'store' || !wanted || automaticCheckDone) return;
      // Set before the feed is looked at, so the line about a missing feed is logged once however
      // often this is called. An unwanted call has returned earlier and leaves the check unspent.
      automaticCheckDone = true;
      // Running without a release feed is the usual case, not a failed check.
      if (!simulated() && !updater.hasFeed()) {
        logger.info('No update feed is set: updates are not checked automatically');
        return;
      }
      check();
    },
    check,
    download,
    install() {
      if (kind === 'store') return;
      try {
        // The arguments ask for a silent installation and a restart of the application afterwards.
        updater.quitAndInstall(true, true);
      } catch (error) {
        handleFailure(error);
      }
    },
    getState: () => state,
    getVersion: () => deps.appVersion,
  };
}
