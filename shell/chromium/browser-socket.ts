// Chromium keeps one browser per profile: a second start with the same profile finds the running
// browser through the socket its profile folder links to, hands it its working folder and its
// command line, and ends once the browser answers. Spoken here directly, a request skips the
// whole second start, which does a tenth of a second and more of its own work first.
import { readlinkSync } from 'node:fs';
import { connect } from 'node:net';
import { isAbsolute, join } from 'node:path';

const START = 'START';
const ACK = 'ACK';
const SEPARATOR = '\0';

/** Where the running browser of the profile listens; the link's own path when it can't be read. */
export function browserSocketPath(userDataDir: string): string {
  const link = join(userDataDir, 'SingletonSocket');
  try {
    // The target lies in a short private folder of Chromium's; the profile may be too deep for a socket's address.
    const target = readlinkSync(link);
    return isAbsolute(target) ? target : link;
  } catch {
    return link;
  }
}

/**
 * Hands the command line `argv` (the program first) to the browser listening at `socketPath`;
 * resolves once it has taken it, rejects when nothing listens there, the browser refuses, or it
 * has not answered within `timeoutMs`.
 */
export function tellRunningBrowser(socketPath: string, argv: readonly string[], workingDirectory: string, timeoutMs: number): Promise<void> {
  return new Promise((resolveTold, rejectTold) => {
    const socket = connect(socketPath);
    let reply = '';
    const timer = setTimeout(() => {
      socket.destroy();
      rejectTold(new Error(`Chromium did not answer on ${socketPath} within ${timeoutMs} ms`));
    }, timeoutMs);
    socket.setEncoding('latin1');
    socket.on('connect', () => socket.end([START, workingDirectory, ...argv].join(SEPARATOR)));
    socket.on('data', (chunk: string) => {
      reply += chunk;
    });
    socket.on('error', (error) => {
      clearTimeout(timer);
      rejectTold(error);
    });
    socket.on('close', () => {
      clearTimeout(timer);
      if (reply === ACK) resolveTold();
      else rejectTold(new Error(`Chromium answered ${JSON.stringify(reply)} on ${socketPath}`));
    });
  });
}
