// For tests: a program of its own that floods the backend's port from 127.0.0.1, as another local
// process would, and ends by itself. Run as `connection-flood.js <mode> <port> <seconds> <count>`:
//   upgrades  — opens WebSocket connections as fast as the backend takes them, `count` at a time,
//               and never signs in (the backend closes them);
//   handshakes — keeps `count` connections open that never finish their handshake, opening a new
//               one for each the backend closes.
// It prints `flooding` once under way and, at its end, `{"opened":…,"upgraded":…}` on one line.
import { connect } from 'node:net';
import { HANDSHAKE } from './sign-in-flood';

type Mode = 'upgrades' | 'handshakes';

export interface FloodCount {
  opened: number;
  upgraded: number;
}

/** Floods for `seconds` with `count` connections in flight; resolves with what it did. */
export function flood(mode: Mode, port: number, seconds: number, count: number, onUnderWay: () => void): Promise<FloodCount> {
  const tally: FloodCount = { opened: 0, upgraded: 0 };
  const endAt = Date.now() + seconds * 1000;
  let told = false;
  let inFlight = 0;
  return new Promise((resolve) => {
    const open = () => {
      if (Date.now() >= endAt) {
        if (inFlight === 0) resolve(tally);
        return;
      }
      inFlight += 1;
      tally.opened += 1;
      const socket = connect(port, '127.0.0.1');
      socket.setNoDelay(true);
      socket.on('error', () => undefined);
      socket.once('connect', () => {
        socket.write(mode === 'upgrades' ? HANDSHAKE : 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        if (mode === 'handshakes' && !told && tally.opened >= count) {
          told = true;
          onUnderWay();
        }
      });
      socket.once('data', (data: Buffer) => {
        if (!data.toString('latin1').startsWith('HTTP/1.1 101')) return;
        tally.upgraded += 1;
        if (mode === 'upgrades' && !told && tally.upgraded >= count) {
          told = true;
          onUnderWay();
        }
      });
      // What the program holds at its end is let go, so that it ends on time.
      const ending = setTimeout(() => socket.destroy(), Math.max(0, endAt - Date.now()));
      socket.once('close', () => {
        clearTimeout(ending);
        inFlight -= 1;
        open();
      });
    };
    for (let index = 0; index < count; index += 1) open();
  });
}

const [mode, port, seconds, count] = process.argv.slice(2);
if (mode === 'upgrades' || mode === 'handshakes') {
  // Bounded whatever is asked: a minute at most, a few thousand connections at once at most.
  void flood(mode, Number(port), Math.min(60, Number(seconds)), Math.min(4000, Number(count)), () => console.log('flooding')).then((done) => {
    console.log(JSON.stringify(done));
    process.exit(0);
  });
}
