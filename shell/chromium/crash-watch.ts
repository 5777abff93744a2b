// A page's crash, told twice: first by the page's own session without details, then by the
// browser with its status and exit code. The page learns of it once, with the details when
// they come in time.
import type { RenderProcessGoneDetails } from '../api';
import type { ChromiumPage } from './chromium-page';

/** How long a crash the page's session told of waits for the browser's report with its details. */
const CRASH_DETAILS_WAIT_MS = 1000;

function crashReason(status: string): RenderProcessGoneDetails['reason'] {
  if (/oom/i.test(status)) return 'oom';
  if (/kill/i.test(status)) return 'killed';
  if (/crash/i.test(status)) return 'crashed';
  return 'abnormal-exit';
}

export class CrashWatch {
  private reported = false;
  private detailsTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly page: ChromiumPage,
    /** Whether the window is closed: a closed window's page crashes unseen. */
    private readonly closed: () => boolean,
    /** Ends what was waiting on the crashed page. */
    private readonly onCrash: () => void,
  ) {}

  /** The browser's report of a crash, with the status and exit code it knows. */
  crashedWith(status: string, errorCode: number): void {
    this.mark();
    this.report(status, errorCode);
  }

  /** The page's own session tells of a crash first, without details: the browser's report follows. */
  noticed(): void {
    if (!this.mark()) return;
    this.detailsTimer = setTimeout(() => this.report('crashed', 0), CRASH_DETAILS_WAIT_MS);
  }

  private mark(): boolean {
    if (this.page.crashed || this.closed()) return false;
    this.page.crashed = true;
    this.reported = false;
    this.onCrash();
    return true;
  }

  private report(status: string, errorCode: number): void {
    clearTimeout(this.detailsTimer);
    if (this.reported || !this.page.crashed || this.closed()) return;
    this.reported = true;
    this.page.emit('render-process-gone', { reason: crashReason(status), exitCode: errorCode });
  }
}
