// An XEmbed system tray of the test's own, as an older panel runs one: a panel window that owns
// `_NET_SYSTEM_TRAY_S0`, announces itself on the root window, and takes each icon that asks to
// dock into itself, side by side, at the size panels give.
import type { XConnection } from '../../shell/chromium/x11/x-connection';
import { xCall } from '../../shell/chromium/x11/x-connection';
import type { Rectangle } from '../../shell/api';

const INPUT_OUTPUT = 1;
const ICON_SIZE = 24;

export interface FakeTrayHost {
  panel: number;
  /** The icon windows taken in, in order. */
  icons: number[];
  /** Where an icon sits on the screen. */
  iconBounds(index: number): Rectangle;
  close(): void;
}

export interface FakeTrayOptions {
  /**
   * Takes an icon in but sizes and maps it only once its size hints change, as a tray whose
   * first layout missed the icon does.
   */
  laysOutOnHintsChange?: boolean;
}

export async function startFakeTrayHost(connection: XConnection, bounds: Rectangle, colour: number, options: FakeTrayOptions = {}): Promise<FakeTrayHost> {
  const { client, root, eventMask } = connection;
  const panel = client.AllocID();
  client.CreateWindow(panel, root, bounds.x, bounds.y, bounds.width, bounds.height, 0, 0, INPUT_OUTPUT, 0, {
    backgroundPixel: colour,
    eventMask: eventMask.SubstructureNotify,
  });
  // Above the window manager's decisions, as a panel's dock type would be.
  client.ChangeWindowAttributes(panel, { overrideRedirect: 1 });
  client.MapWindow(panel);
  const [selection, opcode, manager, sizeHints] = await Promise.all(
    ['_NET_SYSTEM_TRAY_S0', '_NET_SYSTEM_TRAY_OPCODE', 'MANAGER', 'WM_NORMAL_HINTS'].map((name) => connection.atom(name)),
  );
  const icons: number[] = [];
  const layOut = (icon: number) => {
    client.ConfigureWindow(icon, { width: ICON_SIZE, height: ICON_SIZE });
    client.MapWindow(icon);
  };
  client.on('event', (event) => {
    const message = event as { name: string; wid?: number; atom?: number; message_type?: number; data?: number[] };
    if (message.name === 'PropertyNotify' && message.atom === sizeHints && icons.includes(message.wid!)) return layOut(message.wid!);
    if (message.name !== 'ClientMessage' || message.wid !== panel || message.message_type !== opcode || message.data?.[1] !== 0) return;
    const icon = message.data[2]!;
    // A second request of an icon already taken in (it also docks when it sees the tray announce itself) is
    // passed over, as the panels' trays do.
    if (icons.includes(icon)) return;
    const x = icons.length * ICON_SIZE;
    icons.push(icon);
    // As the embedding rules ask: the icon goes back to the root window when the panel's client ends.
    client.ChangeSaveSet(1, icon);
    client.ReparentWindow(icon, panel, x, 0);
    if (options.laysOutOnHintsChange) client.ChangeWindowAttributes(icon, { eventMask: eventMask.PropertyChange });
    else layOut(icon);
  });
  client.SetSelectionOwner(panel, selection!, 0);
  client.SendClientMessage(root, root, manager!, 32, [0, selection!, panel, 0, 0], eventMask.StructureNotify);
  await xCall<number>((callback) => client.GetSelectionOwner(selection!, callback));
  return {
    panel,
    icons,
    iconBounds: (index) => ({ x: bounds.x + index * ICON_SIZE, y: bounds.y, width: ICON_SIZE, height: ICON_SIZE }),
    close: () => client.DestroyWindow(panel),
  };
}
