import type { Page } from 'playwright-core';
import type { SectionId } from '../../renderer/settings/shell/navigation';

/**
 * The first item of the Settings sections that show a kept list (both sizes of the stores hold
 * some): until it shows, the list may still be on its way, which some sections show as an empty list.
 */
export const firstItemOf: Partial<Record<SectionId, string>> = {
  vocabulary: '.dictionary-card',
  history: '.history-list > *',
  scratchpad: '.voice-note-card',
  fileTranscription: '.transcript-card',
};

export interface Probe {
  id: string;
  item: string | undefined;
  loadingText: string;
  limitMs: number;
}

/** Waits in the page, frame by frame, until the section is shown with nothing in it still loading, then two frames more. */
export async function paintedAfter(
  page: Page,
  probe: Probe,
  click?: { back: string | undefined; label: string },
): Promise<{ ms: number; settled: boolean; endedAt: number }> {
  return page.evaluate(
    async ({ probe, click }) => {
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      const entryLabelled = (label: string) =>
        [...document.querySelectorAll<HTMLButtonElement>('.sidebar-page--active .sidebar-entry')].find(
          (button) => button.querySelector('.sidebar-entry__label')?.textContent === label,
        );
      if (click?.back) {
        entryLabelled(click.back)!.click();
        await frame();
      }
      const started = performance.now();
      if (click) {
        const entry = entryLabelled(click.label);
        if (!entry) throw new Error(`No sidebar entry ${click.label}`);
        entry.click();
      }
      const loaded = () => {
        const panel = document.querySelector<HTMLElement>('[data-testid="settings-panel"]');
        const shown = document.querySelector<HTMLElement>('.settings-section.active');
        if (panel?.dataset.section !== probe.id || panel.getAttribute('aria-busy') === 'true' || !shown) return false;
        if (shown.getBoundingClientRect().height === 0 || shown.querySelector('[aria-busy="true"]')) return false;
        if (probe.item && !shown.querySelector(probe.item)?.getBoundingClientRect().height) return false;
        return ![...shown.querySelectorAll('p, div, span')].some((element) => {
          const text = element.textContent?.trim() ?? '';
          return text.endsWith(probe.loadingText) && text.length <= probe.loadingText.length + 2;
        });
      };
      let settled = true;
      for (;;) {
        await frame();
        if (loaded()) break;
        if (performance.now() - started > probe.limitMs) {
          settled = false;
          break;
        }
      }
      await frame();
      await frame();
      return { ms: performance.now() - started, settled, endedAt: performance.timeOrigin + performance.now() };
    },
    { probe, click },
  );
}
