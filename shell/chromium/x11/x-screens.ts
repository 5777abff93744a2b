// The displays of an X server: monitors from RandR (its own monitors from 1.5 on, else its outputs;
// without RandR Xinerama's screens, else the root window), the
// window manager's work area cut to each, and the scale that Chromium itself takes from Xft.dpi.
import type { XRandrExtension } from 'x11';
import type { Display, Rectangle } from '../../api';
import { intersection } from '../../geometry';
import { getMonitors, hasMonitors } from './randr-monitors';
import { xCall, type XConnection } from './x-connection';

const RANDR_CONNECTED = 0;
const STANDARD_DPI = 96;

export interface Monitor {
  name: string;
  bounds: Rectangle;
  primary: boolean;
}

/** Xft.dpi from the resource database, as a scale of 96 dpi; 1 when unset or unreadable. */
export function scaleFromResources(resources: string | undefined): number {
  const match = /^Xft\.dpi:\s*([0-9.]+)\s*$/m.exec(resources ?? '');
  const dpi = match ? Number(match[1]) : NaN;
  return Number.isFinite(dpi) && dpi > 0 ? Math.round((dpi / STANDARD_DPI) * 100) / 100 : 1;
}

/**
 * Displays from monitors, the work area (the window manager's, absent without one) and a scale.
 * The primary monitor comes first; ids are stable for a monitor name.
 */
export function displaysFrom(monitors: readonly Monitor[], workArea: Rectangle | undefined, scaleFactor: number): Display[] {
  const ordered = [...monitors].sort((a, b) => Number(b.primary) - Number(a.primary));
  return ordered.map((monitor) => ({
    id: displayId(monitor.name),
    label: monitor.name,
    bounds: { ...monitor.bounds },
    workArea: (workArea && intersection(monitor.bounds, workArea)) ?? { ...monitor.bounds },
    scaleFactor,
    rotation: 0,
    internal: /^(eDP|LVDS|DSI)/i.test(monitor.name),
  }));
}

function displayId(name: string): number {
  let hash = 5381;
  for (const char of name) hash = ((hash * 33) ^ char.charCodeAt(0)) >>> 0;
  return hash;
}

// A monitor a user defined over part of an output is one of these; the outputs alone would
// make the whole output one display and put centred windows across the seam.
async function randrOwnMonitors(connection: XConnection, randr: XRandrExtension): Promise<Monitor[]> {
  const monitors = await getMonitors(connection.client, randr, connection.root);
  const named = await Promise.all(
    monitors.map(async (monitor) => ({
      name: await xCall<string>((callback) => connection.client.GetAtomName(monitor.nameAtom, callback)),
      bounds: monitor.bounds,
      primary: monitor.primary,
    })),
  );
  return withPrimary(named.filter((monitor) => monitor.bounds.width > 0 && monitor.bounds.height > 0));
}

function withPrimary(monitors: Monitor[]): Monitor[] {
  if (monitors.length > 0 && !monitors.some((monitor) => monitor.primary)) monitors[0]!.primary = true;
  return monitors;
}

async function randrMonitors(connection: XConnection): Promise<Monitor[]> {
  const randr = connection.randr;
  if (!randr) return [];
  if (hasMonitors(randr)) {
    const monitors = await randrOwnMonitors(connection, randr).catch(() => []);
    if (monitors.length > 0) return monitors;
  }
  const resources = await xCall<{ config_timestamp: number; outputs: number[] }>((callback) => randr.GetScreenResourcesCurrent(connection.root, callback));
  const primary = await xCall<number>((callback) => randr.GetOutputPrimary(connection.root, callback)).catch(() => 0);
  const monitors: Monitor[] = [];
  for (const output of resources.outputs) {
    const info = await xCall<{ name: string; crtc: number; connection: number }>((callback) =>
      randr.GetOutputInfo(output, resources.config_timestamp, callback),
    );
    if (info.connection !== RANDR_CONNECTED || !info.crtc) continue;
    const crtc = await xCall<{ x: number; y: number; width: number; height: number; mode: number }>((callback) =>
      randr.GetCrtcInfo(info.crtc, resources.config_timestamp, callback),
    );
    if (!crtc.mode || crtc.width === 0 || crtc.height === 0) continue;
    monitors.push({ name: info.name, bounds: { x: crtc.x, y: crtc.y, width: crtc.width, height: crtc.height }, primary: output === primary });
  }
  return withPrimary(monitors);
}

async function xineramaMonitors(connection: XConnection): Promise<Monitor[]> {
  const xinerama = connection.xinerama;
  if (!xinerama) return [];
  const screens = await new Promise<{ x: number; y: number; width: number; height: number }[]>((resolveScreens) =>
    xinerama.QueryScreens((error, value) => resolveScreens(error ? [] : value)),
  );
  return screens.map((bounds, index) => ({ name: `Screen ${index + 1}`, bounds, primary: index === 0 }));
}

async function workAreaOf(connection: XConnection): Promise<Rectangle | undefined> {
  const [areas, current] = await Promise.all([
    connection.cardinals(connection.root, '_NET_WORKAREA'),
    connection.cardinals(connection.root, '_NET_CURRENT_DESKTOP'),
  ]);
  const desktop = current[0] ?? 0;
  const [x, y, width, height] = areas.slice(desktop * 4, desktop * 4 + 4);
  if (x === undefined || y === undefined || !width || !height) return undefined;
  return { x, y, width, height };
}

/** Reads the displays now; the root window's size when no extension names a monitor. */
export async function readDisplays(connection: XConnection): Promise<Display[]> {
  let monitors = await randrMonitors(connection).catch(() => []);
  if (monitors.length === 0) monitors = await xineramaMonitors(connection);
  if (monitors.length === 0) {
    const root = await connection.geometry(connection.root);
    monitors = [{ name: 'Screen', bounds: { x: 0, y: 0, width: root.width, height: root.height }, primary: true }];
  }
  const resources = await connection.property(connection.root, 'RESOURCE_MANAGER');
  return displaysFrom(monitors, await workAreaOf(connection), scaleFromResources(resources?.toString('latin1')));
}
