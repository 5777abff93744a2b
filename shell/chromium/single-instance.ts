// One running instance per user: the first start listens on a unix socket, which only one
// process can; a later start hands its command line to it over that socket and learns it must leave.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, lstatSync, mkdirSync, openSync, rmSync, type BigIntStats } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HAND_OVER } from '../../protocol/instance-hand-over';
import HAND_OVER_CLIENT from './single-instance-client.ts?program-file';

export interface InstanceMessage {
  argv: string[];
  workingDirectory: string;
}

/**
 * The folder the socket goes in: the session's runtime folder, or else a folder of this user's
 * own in the shared temporary folder, where any user could otherwise put a socket by that name
 * first and be taken for the running instance. A folder by that name that is not this user's,
 * or that others can enter, is not used.
 */
export function instanceSocketFolder(env: NodeJS.ProcessEnv, temporary: string = tmpdir()): string {
  if (env.XDG_RUNTIME_DIR) return env.XDG_RUNTIME_DIR;
  const uid = process.getuid?.();
  if (uid === undefined) return temporary;
  const folder = join(temporary, `talvenor-${uid}`);
  try {
    mkdirSync(folder, { mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') return temporary;
  }
  const info = lstatSync(folder, { throwIfNoEntry: false });
  return info?.isDirectory() && info.uid === uid && (info.mode & 0o077) === 0 ? folder : temporary;
}

export function instanceSocketPath(runtimeDir: string, instanceKey: string): string {
  // Socket paths are limited to about 100 bytes, so the key goes in hashed.
  const digest = createHash('sha256').update(instanceKey).digest('hex').slice(0, 16);
  return join(runtimeDir, `talvenor-${digest}.sock`);
}

/**
 * Hands the message to the instance listening on the socket, from a short-lived Node process, so
 * that the hand-over completes before the lock question is answered, as the caller expects an
 * answer at once. True when it runs (it was handed
 * the message, or it listens but is too busy to answer); false when nobody listens, undefined
 * when no process could be started to ask.
 */
function handOver(socketPath: string, message: InstanceMessage, run: typeof spawnSync): boolean | undefined {
  const result = run(process.execPath, [fileURLToPath(HAND_OVER_CLIENT), socketPath, JSON.stringify(message)], {
    stdio: 'ignore',
    timeout: 5000,
  });
  if (result.error && result.status === null && result.signal === null) return undefined;
  return result.status !== HAND_OVER.nobodyListens;
}

function parseMessage(text: string): InstanceMessage | undefined {
  try {
    const value = JSON.parse(text) as Partial<InstanceMessage>;
    if (!Array.isArray(value.argv) || !value.argv.every((item) => typeof item === 'string')) return undefined;
    if (typeof value.workingDirectory !== 'string') return undefined;
    return { argv: value.argv, workingDirectory: value.workingDirectory };
  } catch {
    return undefined;
  }
}

const MAX_MESSAGE_BYTES = 256 * 1024;

function createInstanceServer(onMessage: (message: InstanceMessage) => void): Server {
  return createServer((socket) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > MAX_MESSAGE_BYTES) socket.destroy();
    });
    socket.on('end', () => {
      const message = parseMessage(text);
      socket.end(message ? 'ok' : '');
      if (message) onMessage(message);
    });
    socket.on('error', () => undefined);
  });
}

function pause(milliseconds: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, milliseconds);
}

// A guard older than this was left by a start that ended while it held it.
const ABANDONED_GUARD_MS = 2000;

/** The file at the path, compared in full: a new file soon gets the number of one removed. */
function fileAt(path: string): BigIntStats | undefined {
  return lstatSync(path, { bigint: true, throwIfNoEntry: false });
}

const sameFile = (one: BigIntStats | undefined, other: BigIntStats) => one !== undefined && one.ino === other.ino && one.ctimeNs === other.ctimeNs;

/**
 * Removes the socket file a dead instance left, if the path still holds that very file. Two
 * starts can find the same dead socket at once: the removal is made under a guard file, so
 * that neither removes the socket the other has made since.
 */
function removeDeadSocket(socketPath: string, deadFile: BigIntStats): void {
  const guard = `${socketPath}.lock`;
  for (;;) {
    try {
      closeSync(openSync(guard, 'wx', 0o600));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') return;
      const held = lstatSync(guard, { throwIfNoEntry: false });
      if (!held || Date.now() - held.mtimeMs <= ABANDONED_GUARD_MS) pause(10);
      else {
        try {
          rmSync(guard, { force: true });
        } catch {
          return; // not ours to remove, in a shared folder
        }
      }
    }
  }
  try {
    if (sameFile(fileAt(socketPath), deadFile)) rmSync(socketPath, { force: true });
  } finally {
    rmSync(guard, { force: true });
  }
}

// Enough for a dead socket to be replaced, and for the instance that held it to leave meanwhile.
const LOCK_ATTEMPTS = 3;

/**
 * Takes the single-instance lock by listening on the socket, or hands the message to the
 * instance that listens there: undefined when another instance runs and this start should end.
 * The server listens for later starts; one that can't (its folder is missing, or the file is
 * another user's) reports why and leaves this instance running without hand-over.
 */
export function takeSingleInstanceLock(
  socketPath: string,
  message: InstanceMessage,
  onMessage: (message: InstanceMessage) => void,
  onError: (error: Error) => void,
  run: typeof spawnSync = spawnSync,
): Server | undefined {
  const uid = process.getuid?.();
  for (let attempt = 1; ; attempt++) {
    const server = createInstanceServer(onMessage);
    server.unref();
    // A unix socket is bound within listen(), which fails when the file exists: of two starts
    // at once only one can listen, and whether this one does is known at once (why it could
    // not is only emitted later).
    server.listen(socketPath);
    if (server.listening) return server;
    const found = fileAt(socketPath);
    // Another user's socket is not this user's instance, and is not told this start's command line.
    const ours = found !== undefined && (uid === undefined || found.uid === BigInt(uid));
    const running = ours ? handOver(socketPath, message, run) : false;
    if (running) return undefined;
    // Nothing there any more (the instance has just left), or a dead instance's socket: try again.
    const worthRetrying = found === undefined || (ours && running === false);
    if (attempt === LOCK_ATTEMPTS || !worthRetrying) {
      server.on('error', onError);
      return server;
    }
    server.on('error', () => undefined);
    if (found) removeDeadSocket(socketPath, found);
  }
}
