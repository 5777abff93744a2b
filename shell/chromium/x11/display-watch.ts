// The displays as the X server reports them, read again at every change and told to listeners
// with what they were before.
import type { Display, ShellLogger } from '../../api';
import { copyDisplay } from '../../geometry';
import type { XConnection } from './x-connection';
import { readDisplays } from './x-screens';

export class DisplayWatch {
  #displays: Display[] = [];
  readonly #listeners = new Set<(before: Display[], after: Display[]) => void>();

  constructor(
    private readonly connection: XConnection,
    private readonly log: ShellLogger,
  ) {}

  /** The first reading, which tells no listener. */
  async start(): Promise<void> {
    this.#displays = await readDisplays(this.connection);
  }

  get displays(): Display[] {
    return this.#displays.map(copyDisplay);
  }

  onChanged(listener: (before: Display[], after: Display[]) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async refresh(): Promise<void> {
    let after: Display[];
    try {
      after = await readDisplays(this.connection);
    } catch (error) {
      this.log.warn('Displays could not be read:', error);
      return;
    }
    // Compared with the displays as they are once this reading is in: a change reported by two
    // events, as a resize is, is told once.
    const before = this.#displays;
    this.#displays = after;
    for (const listener of this.#listeners) listener(before, after);
  }
}
