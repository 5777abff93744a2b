// One running instance per user: the first start listens on a unix socket; a later start
// hands its command line to it over that socket and learns it must leave.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface InstanceMessage {
  argv: string[];
  workingDirectory: string;
}

/** The uid of a file's owner, undefined when there is no such file. */
function ownerOf(path: string): number | undefined {
  try {
    return lstatSync(path).uid;
  } catch {
    return undefined;
  }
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

// Runs in a short-lived Node process so that the hand-over completes before the lock
// question is answered, as the caller expects an answer at once.
const CLIENT = `
const net = require('node:net');
const socket = net.connect(process.argv[1]);
socket.setTimeout(2000, () => process.exit(3));
socket.on('error', () => process.exit(2)); // nobody listens
socket.on('connect', () => socket.end(process.argv[2]));
socket.on('data', () => process.exit(0));
socket.on('close', () => process.exit(4));
`;

const NOBODY_LISTENS = 2;

/**
 * True when another instance is running (it was handed the message, or it listens but is too
 * busy to answer); false when nobody listens on the socket, or when the socket is another
 * user's. Without a socket file nobody can listen, so the common start, with no other instance,
 * asks no one and costs no process.
 */
export function handOverToRunningInstance(
  socketPath: string,
  message: InstanceMessage,
  run: typeof spawnSync = spawnSync,
): boolean {
  const owner = ownerOf(socketPath);
  if (owner === undefined) return false;
  // Another user's socket is not this user's instance, and is not told this start's command line.
  const uid = process.getuid?.();
  if (uid !== undefined && owner !== uid) return false;
  const result = run(process.execPath, ['-e', CLIENT, socketPath, JSON.stringify(message)], {
    stdio: 'ignore',
    timeout: 5000,
  });
  if (result.error && result.status === null && result.signal === null) return false;
  return result.status !== NOBODY_LISTENS;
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

/** Listens for later starts; the socket file is replaced when a dead instance left it behind. */
export function listenForOtherInstances(
  socketPath: string,
  onMessage: (message: InstanceMessage) => void,
  onError: (error: Error) => void,
): Server {
  try {
    rmSync(socketPath, { force: true });
  } catch (error) {
    // Another user's file, in a shared folder: listening then fails, and is reported.
    onError(error as Error);
  }
  const server = createServer((socket) => {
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
  // A socket that can't be made (its folder is missing, say) leaves this instance running
  // without hand-over, rather than ending it.
  server.on('error', onError);
  server.listen(socketPath);
  server.unref();
  return server;
}
