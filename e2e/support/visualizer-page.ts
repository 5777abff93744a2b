// The visualizer stage (e2e/fixtures/visualizers) in Chromium: one style per window, a synthetic
// voice to drive it (or the dock page), and a look at what it drew.
import type { Page } from 'playwright-core';

/**
 * A voice-like level (syllables rising and falling) for `ms`, 30 times a second, generated
 * inside the page: to the stage's visualizer, or to the dock page as the recording state the
 * backend sends while the user speaks.
 */
export const playVoice = (page: Page, ms: number, to: 'stage' | 'dock' = 'stage') =>
  page.evaluate(
    ([duration, target]) =>
      new Promise<void>((resolve) => {
        const own = window as unknown as { __visualizer: { set(rms: number, active: boolean): void }; __emit: (channel: string, ...args: unknown[]) => void };
        const deliver =
          target === 'dock'
            ? (rms: number) =>
                own.__emit('recording-state', {
                  isRecording: true,
                  rms,
                  recordingKind: 'dictation',
                  sttProcessingActive: false,
                  recordingFinalizingActive: false,
                  llmHandoffActive: false,
                })
            : (rms: number) => own.__visualizer.set(rms, true);
        const start = performance.now();
        const timer = setInterval(() => {
          const t = (performance.now() - start) / 1000;
          const syllable = Math.max(0, Math.sin(2 * Math.PI * 3.2 * t));
          deliver(0.002 + 0.05 * syllable * (0.6 + 0.4 * Math.sin(2 * Math.PI * 0.37 * t)));
          if (performance.now() - start >= duration) {
            clearInterval(timer);
            resolve();
          }
        }, 33);
      }),
    [ms, to] as const,
  );

export const setStage = (page: Page, rms: number, active: boolean) =>
  page.evaluate(([level, on]) => (window as unknown as { __visualizer: { set(r: number, a: boolean): void } }).__visualizer.set(level, on), [
    rms,
    active,
  ] as const);

/** How much of the stage is lit: canvas pixels with any alpha, or the border light's opacity. */
export const litAmount = (page: Page) =>
  page.evaluate(() => {
    const light = document.querySelector<HTMLElement>('.border-trace-light');
    if (light) return Number(getComputedStyle(light).opacity);
    const canvas = document.querySelector('canvas');
    const context = canvas?.getContext('2d');
    if (!canvas || !context || canvas.width === 0) return 0;
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let lit = 0;
    for (let index = 3; index < pixels.length; index += 4) if (pixels[index]! > 0) lit += 1;
    return lit / (canvas.width * canvas.height);
  });
