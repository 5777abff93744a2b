// A session bus on an abstract socket (`unix:abstract=`, what `dbus-launch` gives) reached
// through a relay. Node 20 pads an abstract socket's name to the full address length, so it never
// meets the bus's exact name; a small Python program connects instead, and its standard streams
// are offered to the D-Bus library as a socket in a folder only this user can enter.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import RELAY_PROGRAM from './abstract-socket-relay.py?program-file';

export interface Relay {
  /** A `unix:path=` address that leads to the bus, for one connection. */
  address: string;
  /** Ends the relay; for a connection that failed. */
  close(): void;
}

/** Opens the relay to the abstract socket `name`; rejects with the reason when it can't reach it. */
export async function relayAbstractSocket(name: string, python = 'python3'): Promise<Relay> {
  const child = spawn(python, [fileURLToPath(RELAY_PROGRAM), name], { stdio: ['pipe', 'pipe', 'pipe'] });
  await new Promise<void>((resolve, reject) => {
    let said = '';
    const exited = (code: number | null) => {
      const reason = said.trim().split('\n').pop() ?? '';
      reject(new Error(`the relay to the abstract socket ${name} ended (${reason || `exit code ${code}`})`));
    };
    child.once('error', (error) => reject(new Error(`${python} is needed to reach an abstract socket (${error.message})`)));
    child.once('exit', exited);
    const listen = (chunk: Buffer) => {
      said += chunk.toString();
      if (!said.startsWith('connected\n')) return;
      child.stderr.off('data', listen);
      child.off('exit', exited);
      resolve();
    };
    child.stderr.on('data', listen);
  });
  child.stderr.resume();

  const folder = await mkdtemp(join(tmpdir(), 'talvenor-bus-'));
  const path = join(folder, 'bus');
  const server = createServer((socket) => {
    // One connection only: the way in goes once the library is through it.
    server.close();
    void rm(folder, { recursive: true, force: true });
    socket.pipe(child.stdin);
    child.stdout.pipe(socket);
    child.once('exit', () => socket.end());
    socket.once('close', () => child.kill());
    socket.on('error', () => child.kill());
    child.stdin.on('error', () => socket.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, resolve);
  }).catch(async (error: unknown) => {
    child.kill();
    await rm(folder, { recursive: true, force: true });
    throw error;
  });
  return {
    address: `unix:path=${path}`,
    close() {
      server.close();
      child.kill();
      void rm(folder, { recursive: true, force: true });
    },
  };
}
