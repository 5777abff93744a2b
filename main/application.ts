// The main process once Chromium is on its way: picks the Chromium shell and wires the modules into the boot.
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { createChromiumShell } from '../shell/chromium/chromium-shell';
import type { EarlyStart } from '../shell/chromium/early-start';
import type { BackendBridge } from './backend-bridge/backend-bridge';
import { systemClock } from './clock';
import { createApplicationCatalogue } from './applications/catalogue';
import { nodeCommandRunner } from './applications/system/commands';
import { createBoot } from './boot/boot';
import type { BootCollaborators } from './boot/collaborators';
import { nodeProcessHost } from './boot/process-host';
import { createBugReportService } from './bug-report/bug-report-service';
import { systemRecordsFor } from './bug-report/system-records';
import { createCrashTracking } from './crash-tracking/crash-tracking';
import { createGpuSafeMode } from './crash-tracking/gpu-safe-mode';
import type { AppFolders } from './env/folders';
import { registerChannelHandlers } from './handlers/register-channel-handlers';
import { createMainI18n } from './i18n/main-i18n';
import { installedApplicationsFor } from './meetings/meeting-detection';
import { resolveAppDataFolder } from './logging/app-data';
import { keepConsoleFailuresQuiet } from './logging/console-streams';
import { createLogger } from './logging/logger';
import { openRunLog } from './logging/run-log';
import type { RunLog } from './logging/run-log';
import { createNotificationQueue } from './notifications/notification-queue';
import type { NotificationLevel } from './notifications/notification-queue';
import { createAppSoundPlayer } from './router/app-sound';
import { startEventRouter } from './router/event-router';
import { createOverlayActivity } from './router/overlay-activity';
import { createSoundPackLibrary } from './sound-packs/sound-packs';
import { createLaunchAtLogin } from './startup/launch-at-login';
import { createStartupSequence } from './startup/startup-sequence';
import type { StartupSequence } from './startup/startup-sequence';
import { builtBackendLaunch, packagedBackendLaunch } from './supervision/backend-launch';
import { createTrayManager } from './tray/tray';
import { createUpdateManager } from './updates/update-manager';
import { createBackendProcessManager } from './supervision/backend-process-manager';
import type { BackendProcessManager } from './supervision/backend-process-manager';
import { createWindows } from './windows/windows';

// Set by the release packaging; a build from the source tree is a development build.
declare const __TALVENOR_PACKAGED__: boolean | undefined;
const isPackaged = typeof __TALVENOR_PACKAGED__ !== 'undefined' && __TALVENOR_PACKAGED__;
// Set by the build from package.json.
declare const __TALVENOR_VERSION__: string;

/** Runs the application on the shell's early start (the lock taken, Chromium launched). */
export async function runApplication(early: EarlyStart): Promise<void> {
  keepConsoleFailuresQuiet(
    [
      { name: 'standard output', stream: process.stdout },
      { name: 'standard error', stream: process.stderr },
    ],
    (name, error) => createLogger('[Main]').warn(`The console's ${name} is closed (${error.message}); logging to the file only`),
  );

  const mainScriptFolder = import.meta.dirname;
  const host = nodeProcessHost();
  // `npm start` asks the main process to start the built backend itself.
  const startsBackend = isPackaged || host.env.TALVENOR_START_BACKEND === '1';
  // and to track crashes as a packaged build does, so a user's crashes are counted and reported.
  const tracksCrashes = isPackaged || host.env.TALVENOR_TRACK_CRASHES === '1';

  const pagesRoot = join(dirname(mainScriptFolder), 'renderer');
  const shell = createChromiumShell({
    isPackaged,
    version: __TALVENOR_VERSION__,
    pagesRoot,
    windowIcon: join(pagesRoot, 'icon.ico'),
    // A packaged build ships its backend and sound packs beside the built folder.
    paths: { resources: join(dirname(dirname(mainScriptFolder)), 'resources') },
    // The page build admits its inline boot script by digest; the same rule goes out as the header.
    contentSecurityPolicy: readFileSync(join(pagesRoot, 'content-security-policy.txt'), 'utf8').trim(),
    // A lasting browser profile, so what pages keep in local storage (the cached language and theme) survives a restart.
    userDataDir: join(resolveAppDataFolder({ env: host.env, platform: host.platform, home: homedir() }), 'Chromium'),
    env: host.env,
    dismissLabel: () => i18n.t('common.close'),
    early,
  });
  const clock = systemClock;
  const i18n = createMainI18n();
  const windows = createWindows({ shell, clock, translate: (key) => i18n.t(key) });
  const activity = createOverlayActivity();
  const catalogueLogger = createLogger('[Main]');
  const applications = createApplicationCatalogue({
    platform: host.platform,
    env: host.env,
    whenReady: () => shell.app.whenReady(),
    logger: catalogueLogger,
  });
  const updates = createUpdateManager({
    updater: shell.updater,
    clock,
    dialog: shell.dialog,
    appVersion: shell.app.version,
    isPackaged,
    env: host.env,
    getSettingsWindow: windows.getSettingsWindow,
    translate: (key) => i18n.t(key),
    logger: createLogger('[UpdateManager]'),
  });
  const tray = createTrayManager({
    shell,
    platform: host.platform,
    t: (key, params) => i18n.t(key, params),
    getSettingsCache: windows.getSettingsCache,
    getDockWindow: windows.getDockWindow,
    openSettingsWindow: (section) => windows.settings.openSettingsWindow(section),
    openAssistant: () => windows.assistant.create(),
    logger: createLogger('[TrayManager]'),
  });

  function wire(folders: AppFolders, runLog: RunLog): BootCollaborators {
    const isQuitting = () => boot.getIsQuitting();
    const bridgeSend: BackendBridge['send'] = (request) => boot.getBridge()?.send(request) ?? false;
    const playAppSound = createAppSoundPlayer({
      getDockWindow: windows.getDockWindow,
      getSettingsCache: windows.getSettingsCache,
      isQuitting,
    });
    const notifications = createNotificationQueue({
      overlay: {
        open: () => void windows.overlay.openOverlayWindow(),
        page: () => windows.getOverlayWindow()?.page,
        close: windows.overlay.closeOverlayWindow,
      },
      now: clock.now,
      isQuitting,
      playSound: playAppSound,
      cancelOverlayClose: windows.overlay.cancelOverlayClose,
      isOverlayHeldElsewhere: activity.isOverlayHeldElsewhere,
      backend: { send: bridgeSend },
      i18n,
      recordNotification: (notification) => runLog.diagnostics.recordNotification(notification),
      logger: createLogger('[NotificationQueue]'),
    });
    let supervisor: BackendProcessManager | undefined;
    let startup: StartupSequence | undefined;
    const mainLogger = createLogger('[Main]');
    const gpu = createGpuSafeMode({
      appVersion: shell.app.version,
      shellVersion: () => shell.runtime.versions().shell,
      disableHardwareAcceleration: () => shell.runtime.disableHardwareAcceleration(),
      drawsWithGraphicsCard: () => shell.runtime.isHardwareAccelerationEnabled(),
      now: clock.now,
      uptimeSeconds: () => process.uptime(),
      logger: createLogger('[GpuSafeMode]'),
    });
    const systemRecords = systemRecordsFor({ platform: host.platform, runner: nodeCommandRunner, env: host.env });
    const bugReports = createBugReportService({
      shell,
      platform: host.platform,
      env: host.env,
      appVersion: shell.app.version,
      packaged: isPackaged,
      folders,
      runLog,
      now: clock.now,
      locale: () => i18n.getCurrentLocale(),
      getBridge: () => boot.getBridge(),
      backendProcess: () => supervisor?.getBackendProcessDiagnostics() ?? null,
      gpuState: () => gpu.state(),
      runner: nodeCommandRunner,
      systemRecords,
      logger: mainLogger,
    });
    const crashTracking = createCrashTracking({
      shell,
      tracking: tracksCrashes,
      isQuitting,
      startedAt: bugReports.sessionStart,
      processId: host.pid,
      logFolder: folders.logFolder,
      appDataFolder: folders.appDataFolder,
      gpu,
      submit: bugReports.submitAutomatic,
      systemRecords,
      translate: (key, params) => i18n.t(key, params),
      writeRawLogLine: (line) => runLog.writeRaw(line),
      logger: mainLogger,
    });
    const launch = isPackaged ? packagedBackendLaunch(shell.app.getPath('resources')) : startsBackend ? builtBackendLaunch(folders.appRoot) : undefined;

    return {
      crashTracking,
      translate: (key) => i18n.t(key),
      notify: (message, level, duration, options) => notifications.notify(message, level as NotificationLevel | undefined, duration, options),
      windows: {
        setWindowEnvironment: ({ publicAssetsFolder, bridgeScriptPath }) => windows.setWindowEnvironment({ publicAssetsFolder, bridgeScriptPath }),
        createDockWindow: windows.dock.createDockWindow,
        getDockWindow: windows.getDockWindow,
        setQuitting: windows.setQuitting,
        raiseDockAbove: windows.raiseDockAbove,
      },
      updates: {
        init: (onStateChange) => {
          updates.addListener(onStateChange);
          updates.initUpdateManager('independent');
          updates.registerUpdaterEvents();
        },
        getState: updates.getState,
      },
      createTray: ({ publicAssetsFolder, quit, saveSettings }) => {
        tray.createTray(publicAssetsFolder, quit, saveSettings);
        return { setUpdateState: tray.setTrayUpdateState, destroy: tray.destroyTray };
      },
      createSupervisor: (init) => {
        supervisor = createBackendProcessManager({
          shell,
          clock,
          launch,
          isPackaged,
          t: i18n.t,
          env: host.env,
          releaseHeldReports: crashTracking.releaseHeldFailures,
        });
        supervisor.initBackendProcessManager(init);
        return supervisor;
      },
      createStartupSequence: ({ bridge }) => {
        startup = createStartupSequence({
          bridge,
          isQuitting,
          clock,
          dock: { getDockWindow: windows.getDockWindow, resetDockShape: windows.dock.resetDockShape },
          onBackendReady: () => supervisor?.onBackendReady(),
          openSettingsSection: (section) => windows.settings.openSettingsWindow(section),
          preloadMenuWindows: (gapMs) => windows.menus.preloadHotWindowsSequentially(gapMs),
          startAutomaticUpdateCheck: () => updates.checkOnce(true),
          launchAtLogin: createLaunchAtLogin({
            app: shell.app,
            platform: host.platform,
            packaged: isPackaged,
            storePackage: false,
            executablePath: shell.app.getPath('exe'),
            logger: createLogger('[StartupManager]'),
          }),
          logger: createLogger('[StartupManager]'),
        });
        return startup;
      },
      startApplicationCatalogue: () => applications.warm(),
      registerChannelHandlers: ({ bridge, quit, restart, notifyBackendStatus, soundPackRoots, sourceMaps }) =>
        registerChannelHandlers({
          shell,
          sourceMaps,
          bridge,
          quit,
          restart,
          notify: notifyBackendStatus,
          windows,
          notifications,
          startup: { completeStartupExpansion: (source) => startup?.completeStartupExpansion(source) },
          translate: (key) => i18n.t(key),
          logFolder: folders.logFolder,
          collaborators: {
            settingsWindow: windows.settings,
            quickCorrectionWindow: windows.quickCorrection,
            menus: windows.menus,
            assistant: windows.assistant,
            updates,
            applications,
            soundPacks: createSoundPackLibrary(soundPackRoots),
            bugReports,
          },
        }),
      startRouter: (bridge) => {
        if (!startup) return;
        startEventRouter({
          bridge,
          isQuitting,
          windows,
          activity,
          notifications,
          playAppSound,
          i18n,
          startup,
          openQuickCorrectionWindow: windows.quickCorrection.openQuickCorrectionWindow,
          assistant: windows.assistant,
          tray,
          installedApplications: installedApplicationsFor(applications),
          releaseHeldFailureReports: () => void crashTracking.releaseHeldFailures(),
          logger: createLogger('[Main]'),
        });
      },
    };
  }

  const boot = createBoot({
    shell,
    process: host,
    clock,
    mainScriptFolder,
    startsBackend,
    tracksCrashes,
    openRunLog: (logFolder) =>
      openRunLog({
        logFolder,
        packaged: isPackaged,
        now: clock.now,
        console,
        processId: host.pid,
        executablePath: process.execPath,
      }),
    collaborators: ({ folders, runLog }) => wire(folders, runLog),
  });

  await boot.start();
}
