import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { makeSpeechWav } from '../../backend/test-support/speech-wav';
import { backendProcess, launchApp, until, type AppUnderTest } from './support/app-under-test';
import type { BridgedWindow } from './support/page-surface';
import { storedDictation, writeHistory } from './support/seeded-history';
import { untilEnded } from './support/started-app';

// Fifty dictations a day make this many in under three years, all kept by default.
const STORED = 50_000;
const SAID = 'said after years of dictations';

describe('a history of years of dictations', () => {
  const runs: AppUnderTest[] = [];
  const folder = mkdtempSync(join(tmpdir(), 'talvenor-long-history-'));
  afterAll(async () => {
    for (const run of runs) await run.dispose();
    rmSync(folder, { recursive: true, force: true });
  });

  const historyFile = (app: AppUnderTest) => join(app.dataFolder, 'history', 'history.json');

  async function historyPage(app: AppUnderTest): Promise<{ dock: Page; settings: Page }> {
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    const dock = await app.pageFor('');
    await dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('open-settings', 'history'));
    const settings = await app.pageFor(/^settings/);
    await settings.locator('.history-entry-card').first().waitFor();
    return { dock, settings };
  }
  const firstCards = (settings: Page) =>
    settings.locator('.history-entry-card').evaluateAll((cards) => cards.slice(0, 2).map((card) => card.textContent ?? ''));

  it('files a dictation first on History, and a kill of every process right after loses neither it nor the stored file', async () => {
    const now = Date.now();
    // Written as the application writes its entries, one in ten a voice command.
    const entries = Array.from({ length: STORED }, (_, index) =>
      storedDictation(index % 10 === 0 ? `voicecmd_${index}` : `rec_${index}`, `Dictation ${index} of the years`, now, 10 + index * 30, {
        category: index % 10 === 0 ? 'voice_command' : 'recording',
      }),
    );
    const wav = await makeSpeechWav(folder, SAID, 0.3);
    const first = await launchApp({
      env: { TALVENOR_AUDIO_INPUT: `file:${wav.path}`, TALVENOR_TEST_STT_TEXT: SAID },
      prepareData: (data) => {
        writeHistory(data, entries);
        writeFileSync(join(data, 'talvenor_settings.json'), JSON.stringify({ onboarding_completed: true, history_keep_audio: false }));
      },
    });
    runs.push(first);
    const stored = readFileSync(historyFile(first), 'utf8');
    const { dock, settings } = await historyPage(first);
    await expect.poll(() => settings.locator('.history-entry-card').first().textContent()).toContain('Dictation 1 of the years');

    await dock.evaluate(() => {
      const scope = window as unknown as BridgedWindow & { __loudest: number };
      scope.__loudest = 0;
      scope.pageChannels.on('visualizer-data', (data: unknown) => (scope.__loudest = Math.max(scope.__loudest, (data as { rms: number }).rms)));
      scope.pageChannels.send('toggle-recording');
    });
    // Stopped once the recording has heard the speech in the file, however slowly the machine plays it.
    await until(
      () => dock.evaluate(() => (window as unknown as { __loudest: number }).__loudest > 0.02),
      20_000,
      () => 'the speech in the levels',
    );
    await dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('toggle-recording'));
    await expect.poll(() => settings.locator('.history-entry-card').first().textContent(), { timeout: 20_000 }).toContain(SAID);

    const backend = backendProcess(first)!;
    process.kill(backend.pid, 'SIGKILL');
    process.kill(first.pid, 'SIGKILL');
    await first.exited();
    await untilEnded(() => [backend], 10_000);
    // The dictation went beside the list, which was not written again.
    expect(readFileSync(historyFile(first), 'utf8')).toBe(stored);

    const next = await launchApp({ after: first });
    runs.push(next);
    const reopened = await historyPage(next);
    await expect.poll(() => firstCards(reopened.settings)).toEqual([expect.stringContaining(SAID), expect.stringContaining('Dictation 1 of the years')]);
  }, 120_000);
});
