// Finding a window of Chromium's on the X desktop by the title it was opened with: each search
// looks again whenever a window is made or named, and between those every little while.
import type { XEvent } from 'x11';
import type { XConnection } from './x-connection';

const FIND_POLL_MS = 25;

export class TitleSearch {
  /** Wakes the searches running, at a window made or a title given. */
  readonly #wakes = new Set<() => void>();

  constructor(private readonly connection: XConnection) {}

  /** Every event of the connection: a window made or named wakes the searches. */
  noticed(event: XEvent): void {
    if (this.#wakes.size === 0 || event.wid === this.connection.root) return;
    const wakeAll = () => {
      for (const wake of this.#wakes) wake();
    };
    if (event.name === 'CreateNotify') wakeAll();
    else if (event.name === 'PropertyNotify') {
      void Promise.all([this.connection.atom('_NET_WM_NAME'), this.connection.atom('WM_NAME')]).then((names) => {
        if (names.includes(event.atom ?? -1)) wakeAll();
      });
    }
  }

  /**
   * The top-level window whose title is exactly `title` (searched below the root and one level
   * of window-manager frames), waiting for it to appear; undefined after the time-out.
   */
  async find(title: string, timeoutMs: number): Promise<number | undefined> {
    const giveUp = Date.now() + timeoutMs;
    while (!this.connection.isClosed) {
      // Listening from before the look, so a window named while it runs is looked for at once.
      let wake = () => undefined as void;
      const named = new Promise<void>((resolveNamed) => (wake = resolveNamed));
      this.#wakes.add(wake);
      try {
        const xid = await this.#windowTitled(title).catch(() => undefined);
        if (xid !== undefined) return xid;
        if (Date.now() > giveUp) return undefined;
        // Chromium names a new window a moment after making it: the next look comes with the next
        // window made or named, or after a while all the same.
        let timer: NodeJS.Timeout | undefined;
        await Promise.race([named, new Promise((resolveWait) => (timer = setTimeout(resolveWait, FIND_POLL_MS)))]);
        clearTimeout(timer);
      } finally {
        this.#wakes.delete(wake);
      }
    }
    return undefined;
  }

  async #windowTitled(title: string): Promise<number | undefined> {
    const connection = this.connection;
    const tops = await connection.children(connection.root);
    const nested = await Promise.all(tops.map((top) => connection.children(top).catch(() => [])));
    const candidates = [...tops, ...nested.flat()];
    // Asked all at once: the server answers in order, in about one round trip instead of one per window.
    const names = await Promise.all(
      candidates.map(async (candidate) => (await connection.property(candidate, '_NET_WM_NAME')) ?? (await connection.property(candidate, 'WM_NAME'))),
    );
    const found = names.findIndex((name) => name?.toString('utf8') === title);
    return found < 0 ? undefined : candidates[found];
  }
}
