// The page process that shows a page: Chromium names it, by its process id, in the event that
// opens a trace started from the page's own session.
import type { Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  args?: { data?: { frames?: { processId: number; isOutermostMainFrame?: boolean }[] } };
}

export async function pageProcessId(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    const events: TraceEvent[] = [];
    session.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
    const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
    await session.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline'], excludedCategories: ['*'] },
    });
    await session.send('Tracing.end');
    await complete;
    const frames = events.find((event) => event.name === 'TracingStartedInBrowser')?.args?.data?.frames ?? [];
    const main = frames.find((frame) => frame.isOutermostMainFrame) ?? frames[0];
    if (!main) throw new Error(`Chromium did not say which process shows ${page.url()}`);
    return main.processId;
  } finally {
    await session.detach();
  }
}
