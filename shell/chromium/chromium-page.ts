// The page a window shows, as the main process sees it; what it does is asked of its window.
import type { PageEvents, ShellLogger, ShellPage } from '../api';
import { EventHub } from '../emitter';
import type { MainToPage } from './wire-script';

/** What the page asks of the window that shows it. */
export interface PageOwner {
  push(message: MainToPage): void;
  reload(): void;
  capture(): Promise<Uint8Array>;
  collectGarbage(): Promise<void>;
  editCommand(command: 'cut' | 'copy' | 'paste' | 'selectAll'): void;
  /** Whether the page's `beforeunload` listeners let it go, told what the application is about to do. */
  askToUnload(ending: string): Promise<boolean>;
}

export class ChromiumPage extends EventHub<PageEvents> implements ShellPage {
  url = '';
  loading = false;
  crashed = false;
  private readonly filePaths = new Set<string>();

  constructor(
    readonly id: number,
    private readonly owner: PageOwner,
    log: ShellLogger,
  ) {
    super((error, event) => log.error(`A page '${String(event)}' listener failed:`, error));
  }

  send(channel: string, ...args: unknown[]): void {
    this.owner.push({ kind: 'push', channel, args });
  }
  getURL(): string {
    return this.url;
  }
  reload(): void {
    this.owner.reload();
  }
  isLoading(): boolean {
    return this.loading;
  }
  isCrashed(): boolean {
    return this.crashed;
  }
  capturePage(): Promise<Uint8Array> {
    return this.owner.capture();
  }
  collectGarbage(): Promise<void> {
    return this.owner.collectGarbage();
  }
  cut(): void {
    this.owner.editCommand('cut');
  }
  copy(): void {
    this.owner.editCommand('copy');
  }
  paste(): void {
    this.owner.editCommand('paste');
  }
  selectAll(): void {
    this.owner.editCommand('selectAll');
  }
  userFilePaths(): readonly string[] {
    return [...this.filePaths];
  }
  async askToUnload(ending: string): Promise<boolean> {
    const letGo = await this.owner.askToUnload(ending);
    if (!letGo) this.emit('will-prevent-unload');
    return letGo;
  }
  /** A path the browser itself gave for a file the user dropped on or picked in this page. */
  rememberFilePath(path: string): void {
    this.filePaths.add(path);
  }
}
