import { join } from 'node:path';
import type { ChildHandle, Shell } from '../../shell/api';
import type { Clock, TimerHandle } from '../clock';
import type { Logger } from '../logging/logger';
import type { BackendLaunch } from './backend-launch';
import { killOutright } from './end-backend';

export const WATCHDOG_TICK_MS = 5000;
export const PING_SILENCE_LIMIT_MS = 15_000;

export type HangReason = 'stopped answering' | 'never connected';

/** What the backend now running has shown of itself since it was started. */
interface Signs {
  silentTicks: number;
  connected: boolean;
  /** Set once it has been taken for hung. */
  hang: HangReason | undefined;
  /** Connections it took since the main process last signed in, and ticks that went by meanwhile. */
  unsignedAnswers: number;
  unsignedTicks: number;
  toldUnsigned: boolean;
}

/** A dump being saved of a hung backend, which is killed once the dump is done. */
interface Dump {
  process: ChildHandle;
  hung: ChildHandle;
}

export interface BackendHealthOptions {
  shell: Pick<Shell, 'app' | 'processes'>;
  clock: Clock;
  launch: BackendLaunch;
  mainPid: number;
  log: Logger;
  dumpLog: Logger;
  /** The backend process now running, if any. */
  current: () => ChildHandle | undefined;
}

export interface BackendHealth {
  /** Starts counting silence afresh for a backend just started. */
  watch(): void;
  /** Stops counting; a dump under way goes on. */
  unwatch(): void;
  /** One watchdog tick: a backend silent for too long is dumped and then killed. */
  tick(): void;
  connected(): void;
  heartbeat(): void;
  /** It took a connection of the main process, which has not signed in on it yet. */
  answered(): void;
  /** Why the backend now running was taken for hung, if it was. */
  hang(): HangReason | undefined;
  /** Ends a dump under way. */
  endDump(): void;
}

/**
 * Takes a backend that stays silent (no ping, no connection) for longer than the limit for hung:
 * a dump of it is saved, and then it is killed, which the supervisor sees as a failed backend.
 */
export function createBackendHealth({ shell, clock, launch, mainPid, log, dumpLog, current }: BackendHealthOptions): BackendHealth {
  const freshSigns = (): Signs => ({ silentTicks: 0, connected: false, hang: undefined, unsignedAnswers: 0, unsignedTicks: 0, toldUnsigned: false });
  let signs = freshSigns();
  let watchdog: TimerHandle | undefined;
  let dump: Dump | undefined;

  const unwatch = () => {
    clock.clearInterval(watchdog);
    watchdog = undefined;
  };

  const finishDump = (finished: Dump) => {
    if (dump !== finished) return;
    dump = undefined;
    killOutright(finished.hung);
  };

  const startDump = (hung: ChildHandle, reason: HangReason) => {
    const dumpPath = join(shell.app.getPath('localAppData'), 'CrashDumps', 'Talvenor-Backend-unresponsive.dmp');
    log.error(`Backend ${reason} for over 15 s; saving ${dumpPath}, then restarting it`);
    const started: Dump = {
      process: shell.processes.spawn(launch.executable, [...launch.args, '--capture-native-dump', String(hung.pid ?? ''), String(mainPid), dumpPath], {
        cwd: launch.cwd,
      }),
      hung,
    };
    dump = started;
    started.process.on('stderr-line', (line) => {
      const text = line.trim();
      if (text) dumpLog.error(text);
    });
    started.process.on('exit', (code) => {
      log.info(`Backend dump exited with code ${code}`);
      finishDump(started);
    });
    started.process.on('error', (error) => {
      log.error('Backend dump failed to start:', error);
      finishDump(started);
    });
  };

  const endDump = () => {
    const running = dump;
    dump = undefined;
    running?.process.kill();
  };

  const tick = () => {
    const backend = current();
    if (backend === undefined) return;
    if (dump !== undefined && dump.hung === backend) {
      log.error('Backend dump did not finish within one heartbeat; killing the backend');
      endDump();
      killOutright(backend);
      return;
    }
    if (signs.unsignedAnswers > 0) signs.unsignedTicks += 1;
    // A backend that takes our connections is alive, even when they close before we sign in (a
    // flood of strangers' may push them out): a new one would fare no better. Said, once.
    if (!signs.toldUnsigned && signs.unsignedTicks * WATCHDOG_TICK_MS > PING_SILENCE_LIMIT_MS) {
      signs.toldUnsigned = true;
      log.warn(
        `Backend answers but the main process could not sign in for over ${PING_SILENCE_LIMIT_MS / 1000} s ` +
          `(${signs.unsignedAnswers} connections taken, none signed in); not restarting it`,
      );
    }
    signs.silentTicks += 1;
    if (signs.silentTicks * WATCHDOG_TICK_MS <= PING_SILENCE_LIMIT_MS) return;
    signs.hang = signs.connected ? 'stopped answering' : 'never connected';
    startDump(backend, signs.hang);
  };

  return {
    watch() {
      signs = freshSigns();
      // A hung backend that ended before its dump did leaves nothing to dump: the dump ends, so
      // that it is never taken for one of the backend started now.
      endDump();
      unwatch();
      watchdog = clock.setInterval(tick, WATCHDOG_TICK_MS);
    },
    unwatch,
    tick,
    connected() {
      signs = { ...freshSigns(), connected: true, hang: signs.hang };
    },
    heartbeat() {
      signs.silentTicks = 0;
    },
    answered() {
      signs.silentTicks = 0;
      signs.unsignedAnswers += 1;
    },
    hang: () => signs.hang,
    endDump,
  };
}
