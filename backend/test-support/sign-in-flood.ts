// For tests: connections that never sign in, each sending huge frames as fast as the backend
// reads them. Written on plain sockets with one reused chunk, so that the sender holds next to
// nothing and whatever memory grows is the backend's.
import { connect, type Socket } from 'node:net';

export const HANDSHAKE = [
  'GET / HTTP/1.1',
  'Host: 127.0.0.1',
  'Upgrade: websocket',
  'Connection: Upgrade',
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
  'Sec-WebSocket-Version: 13',
  '',
  '',
].join('\r\n');

const CHUNK = Buffer.alloc(1024 * 1024, 0x61);

/** A masked text frame's header announcing `length` payload bytes. */
function frameHeader(length: number): Buffer {
  const header = Buffer.alloc(14);
  header[0] = 0x81;
  header[1] = 0x80 | 127;
  header.writeBigUInt64BE(BigInt(length), 2);
  // The mask key stays zero: the payload goes as it is.
  return header;
}

function opened(socket: Socket): Promise<boolean> {
  return new Promise((resolve) => {
    let answer = '';
    const onData = (data: Buffer) => {
      answer += data.toString('latin1');
      if (!answer.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      resolve(answer.startsWith('HTTP/1.1 101'));
    };
    socket.on('data', onData);
    socket.once('close', () => resolve(false));
  });
}

export interface FloodConnection {
  /** Payload bytes handed to the socket before it closed or the frames were all sent. */
  readonly written: number;
  /** Settles once the backend closed the connection or every frame went. */
  readonly done: Promise<void>;
  readonly socket: Socket;
}

/** Opens one connection and sends `frames` frames of `frameBytes` each, never signing in. */
export async function floodConnection(port: number, frames: number, frameBytes: number): Promise<FloodConnection> {
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => undefined);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('error', reject);
  });
  const accepted = opened(socket);
  socket.write(HANDSHAKE);
  let written = 0;
  let closed = socket.destroyed;
  const drained = () =>
    new Promise<void>((resolve) => {
      const finish = () => {
        socket.off('drain', finish);
        socket.off('close', finish);
        resolve();
      };
      socket.once('drain', finish);
      socket.once('close', finish);
    });
  socket.once('close', () => (closed = true));
  const send = async () => {
    if (!(await accepted)) return;
    for (let frame = 0; frame < frames && !closed; frame += 1) {
      if (!socket.write(frameHeader(frameBytes))) await drained();
      for (let sent = 0; sent < frameBytes && !closed; sent += CHUNK.length) {
        const piece = Math.min(CHUNK.length, frameBytes - sent);
        written += piece;
        if (!socket.write(piece === CHUNK.length ? CHUNK : CHUNK.subarray(0, piece))) await drained();
      }
    }
  };
  const done = send().finally(() => socket.destroy());
  return {
    get written() {
      return written;
    },
    done,
    socket,
  };
}

/** Opens a connection that completes the handshake and then says nothing; resolves with its close. */
export async function idleConnection(port: number): Promise<{ closed: Promise<void>; socket: Socket }> {
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => undefined);
  const accepted = opened(socket);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.write(HANDSHAKE);
  if (!(await accepted)) throw new Error('The backend refused the connection');
  return { closed, socket };
}
