// Every call the code under test makes on the memory shell, in order.
export interface ShellCall {
  /** 'app', 'screen', 'dialog', 'clipboard', 'processes', 'shell', 'updater', 'window:<id>', 'page:<id>' or 'tray:<n>'. */
  target: string;
  method: string;
  args: unknown[];
}

export class CallLog {
  readonly calls: ShellCall[] = [];

  record(target: string, method: string, args: unknown[]): void {
    this.calls.push({ target, method, args });
  }

  /** The calls on one target, optionally of one method. */
  of(target: string, method?: string): ShellCall[] {
    return this.calls.filter((call) => call.target === target && (method === undefined || call.method === method));
  }

  clear(): void {
    this.calls.length = 0;
  }
}
