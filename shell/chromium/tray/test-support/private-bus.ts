// A private session bus for tests, with the panel's side of the tray (a StatusNotifierWatcher and
// a notification server that shows nothing) and a reader of the menu layout the panel gets.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import dbus from 'dbus-next';
import type { LayoutNode } from '../dbus-menu';

const { Interface } = dbus.interface;

/** The panel's side: it keeps the names items register. */
export class FakeWatcher extends Interface {
  readonly registered: string[] = [];
  private readonly waiting: ((name: string) => void)[] = [];
  constructor() {
    super('org.kde.StatusNotifierWatcher');
  }
  RegisterStatusNotifierItem(service: string): void {
    this.registered.push(service);
    this.waiting.splice(0).forEach((resolve) => resolve(service));
  }
  nextRegistration(): Promise<string> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
FakeWatcher.configureMembers({ methods: { RegisterStatusNotifierItem: { inSignature: 's' } } });

/** A notification server that shows nothing and lets the test click a notification. */
export class FakeNotifications extends Interface {
  readonly received: { summary: string; body: string; hints: Record<string, dbus.Variant> }[] = [];
  private readonly waiting: (() => void)[] = [];
  constructor() {
    super('org.freedesktop.Notifications');
  }
  Notify(_app: string, _replaces: number, _icon: string, summary: string, body: string, _actions: string[], hints: Record<string, dbus.Variant>): number {
    this.received.push({ summary, body, hints });
    this.waiting.splice(0).forEach((resolve) => resolve());
    return this.received.length;
  }
  nextNotification(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  ActionInvoked(id: number, action: string): [number, string] {
    return [id, action];
  }
}
FakeNotifications.configureMembers({
  methods: { Notify: { inSignature: 'susssasa{sv}i', outSignature: 'u' } },
  signals: { ActionInvoked: { signature: 'us' } },
});

/** A session bus on a socket in `folder`, or on `listen` (such as an abstract socket) when given. */
export function startBus(folder: string, listen = `unix:path=${join(folder, 'bus')}`): Promise<{ daemon: ChildProcess; address: string }> {
  const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1', `--address=${listen}`], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    daemon.once('error', reject);
    daemon.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('\n')) resolve({ daemon, address: output.trim() });
    });
  });
}

export interface Entry {
  id: number;
  label?: string;
  type?: string;
  enabled?: boolean;
  toggle?: string;
  state?: number;
  children: Entry[];
}

export function entries(node: LayoutNode): Entry[] {
  return node[2].map((child) => {
    const [id, properties] = child.value as LayoutNode;
    const value = (name: string) => properties[name]?.value as never;
    return {
      id,
      label: value('label'),
      type: value('type'),
      enabled: value('enabled'),
      toggle: value('toggle-type'),
      state: value('toggle-state'),
      children: entries(child.value as LayoutNode),
    };
  });
}
