// RandR 1.5's GetMonitors, which the `x11` package lacks: sent as the package sends its own
// extension requests, and its reply read into monitors. Monitors are what a desktop shows
// windows on: an output each by default, and also the parts of one that a user named with
// `xrandr --setmonitor` (one wide panel shown as two screens, say).
import type { XClient, XRandrExtension } from 'x11';
import type { Rectangle } from '../../api';
import { xCall } from './x-connection';

const GET_MONITORS = 42;
const REPLY_HEADER = 24;
const MONITOR_HEADER = 24;

export interface RandrMonitor {
  /** The monitor's name, as an atom. */
  nameAtom: number;
  primary: boolean;
  bounds: Rectangle;
}

/** The server speaks RandR 1.5 or later, which has monitors. */
export function hasMonitors(randr: XRandrExtension): boolean {
  return randr.major_version > 1 || (randr.major_version === 1 && randr.minor_version >= 5);
}

/** The monitors of a GetMonitors reply, without its first 8 bytes (as the package hands replies over). */
export function monitorsOfReply(reply: Buffer): RandrMonitor[] {
  const count = reply.readUInt32LE(4);
  const monitors: RandrMonitor[] = [];
  let offset = REPLY_HEADER;
  for (let index = 0; index < count; index += 1) {
    monitors.push({
      nameAtom: reply.readUInt32LE(offset),
      primary: reply.readUInt8(offset + 4) !== 0,
      bounds: {
        x: reply.readInt16LE(offset + 8),
        y: reply.readInt16LE(offset + 10),
        width: reply.readUInt16LE(offset + 12),
        height: reply.readUInt16LE(offset + 14),
      },
    });
    offset += MONITOR_HEADER + reply.readUInt16LE(offset + 6) * 4;
  }
  return monitors;
}

/** The active monitors of the root window's screen. */
export function getMonitors(client: XClient, randr: XRandrExtension, root: number): Promise<RandrMonitor[]> {
  return xCall<RandrMonitor[]>((callback) => {
    client.seq_num += 1;
    const request = Buffer.alloc(12);
    request.writeUInt8(randr.majorOpcode, 0);
    request.writeUInt8(GET_MONITORS, 1);
    request.writeUInt16LE(request.length / 4, 2);
    request.writeUInt32LE(root, 4);
    // Active monitors only: one whose outputs are all off shows nothing.
    request.writeUInt8(1, 8);
    client.pack_stream.put(request);
    client.replies[client.seq_num] = [monitorsOfReply, callback];
    client.pack_stream.submit(true);
  });
}
