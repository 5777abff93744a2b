/*
 * Sends bug reports from the running application to a local HTTP server and inspects what arrives.
 * The first test calls the page's channel directly and opens the posted archive to check its
 * masking; the second works through the feedback form, including a refused attempt. Both share one
 * application, one server and the growing list of received bodies, so the first test reads the
 * first body and the second counts from where the list then stands. The server's status is a
 * variable that a test changes between two sends.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, until, type AppUnderTest } from './support/app-under-test';
import type { BridgedWindow } from './support/page-surface';
import { finishFirstRunTour } from './support/first-run-tour';

/**
 * Key-shaped text planted in a log file, so that its absence from the posted report shows the
 * masking at work.
 */
const SECRET = 'sk-proj-e2eabcdefghijklmnopqrstuvwxyz0123';

// The feedback section's report, sent by the running application to a report service on this machine.
describe('a bug report from the running application', () => {
  // Bodies are kept in order of arrival, refused ones included, because each is stored before the
  // status is chosen.
  const bodies: Record<string, unknown>[] = [];
  // What the report service answers next.
  let serviceStatus = 200;
  let service: Server;
  let app: AppUnderTest;
  let scratch: string;

  beforeAll(async () => {
    scratch = mkdtempSync(join(tmpdir(), 'talvenor-report-'));
    service = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        bodies.push(JSON.parse(body) as Record<string, unknown>);
        // The application is given an address ending in /reports and has to add /report itself;
        // another path gets 404 and fails the test.
        response.writeHead(request.url === '/reports/report' ? serviceStatus : 404, { 'content-type': 'application/json' }).end('{"reportId":"rep-7"}');
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // application therefore starts afterwards, with that port in its environment.
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    const { port } = service.address() as AddressInfo;
    app = await launchApp({ env: { TALVENOR_REPORT_SERVICE_URL: `http://127.0.0.1:${port}/reports` } });
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    const settings = await app.pageFor(/^settings/);
    await until(
      async () => (await settings.getByTestId('settings-panel').getAttribute('aria-busy')) === 'false',
      15_000,
      () => 'the settings window to load',
    );
  });

  afterAll(async () => {
    await app?.dispose();
    // Connections kept alive by the client would otherwise hold back the callback of close, which
    // the next line waits for.
    service?.closeAllConnections();
    await new Promise((resolve) => service?.close(resolve));
    rmSync(scratch, { recursive: true, force: true });
  });

  it('posts the report with a masked logs archive, the screenshot and the backend diagnostics, and answers the id', async () => {
    const logFolder = join(app.appDataFolder, 'logs');
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    await finishFirstRunTour(app);
    // A stray zero byte does not make a log file binary: it is masked all the same.
    writeFileSync(join(logFolder, 'earlier-run.log'), `an older run said api_key="${SECRET}"\u0000 in /home/alice-tester/x\n`);
    // The backend's hang dump is text here: it lists the files the process had open.
    const dumpFolder = join(app.localAppDataFolder, 'CrashDumps');
    // The folder may not exist yet, since no backend has hung in this run.
    mkdirSync(dumpFolder, { recursive: true });
    writeFileSync(
      join(dumpFolder, 'Talvenor-Backend-unresponsive.dmp'),
      'Talvenor backend dump\n== /proc/7/maps\n7f00-7f10 r--p /home/alice-tester/.cache/model.bin\n',
    );
    const settings = await app.pageFor(/^settings/);
    const screenshot = `data:image/png;base64,${ONE_PIXEL_PNG}`;
    // Text under a PNG type: the claimed type and the name both say picture, and only the bytes
    // tell otherwise.
    const pretender = `data:image/png;base64,${Buffer.from('not really a png').toString('base64')}`;

    // The callback runs inside the page and cannot see this file's variables, so both data URLs
    // are handed over as its argument.
    const answer = await settings.evaluate(
      ([dataUrl, fake]) =>
        (window as unknown as BridgedWindow).pageChannels.invoke('submit-bug-report', {
          message: 'The dock vanished',
          contactEmail: 'tester@example.com',
          includeLogs: true,
          includeSpeechHistory: false,
          screenshots: [
            { id: '1', name: 'dock.png', mimeType: 'image/png', sizeBytes: 16, width: 1, height: 1, dataUrl },
            { id: '2', name: 'fake.png', mimeType: 'image/png', sizeBytes: 16, width: 4, height: 4, dataUrl: fake },
          ],
        }),
      [screenshot, pretender] as const,
    );

    expect(answer).toEqual({ success: true, reportId: 'rep-7' });
    const [body] = bodies;
    // Extra fields in the body are allowed, but an array has to match in length: the single
    // screenshot entry shows that the false picture was dropped. Its size is that of the decoded
    // bytes, not the 16 claimed in the call.
    expect(body).toMatchObject({
      message: 'The dock vanished',
      contactEmail: 'tester@example.com',
      platform: 'linux',
      screenshots: [{ name: 'dock.png', mimeType: 'image/png', sizeBytes: Buffer.from(ONE_PIXEL_PNG, 'base64').length }],
      diagnostics: {
        schema_version: 10,
        backend_diagnostics: { type: 'bug_report_diagnostics' },
        fallback_settings: null,
        attachments: { logs: { requested: true, attached: true }, screenshots: { attached_count: 1 } },
        // Read from this computer: what it has, and what it lacks named among the capture errors.
        linux_diagnostics: {
          supported: true,
          processor: { logical_processors: expect.toSatisfy((count: number) => count > 0) },
          memory: { total_kib: expect.toSatisfy((kib: number) => kib > 0) },
          failure_events: { journal_errors: expect.any(Array) },
          capture_errors: expect.any(Array),
        },
      },
    });
    const zipPath = join(scratch, 'logs.zip');
    writeFileSync(zipPath, Buffer.from(body!.logs as string, 'base64'));
    // This makes unzip read each entry and compare its checksum, so a truncated or damaged archive
    // fails here before its text is searched.
    expect(execFileSync('unzip', ['-t', zipPath], { encoding: 'utf8' })).toMatch(/No errors detected/);
    // The contents of the archived files come out as one text, so the searches below cover the log
    // and the dump together.
    const archived = execFileSync('unzip', ['-p', zipPath], { encoding: 'utf8' });
    // Shows that the planted log is in the archive; without it, the missing secret below could
    // just mean a missing file.
    expect(archived).toContain('an older run said');
    expect(archived).not.toContain(SECRET);
    // Only the user's name is replaced: /home/alice-tester/x becomes /home/<redacted-user>/x, and
    // the rest of the path stays readable.
    expect(archived).toContain('/home/<redacted-user>/x');
    expect(execFileSync('unzip', ['-l', zipPath], { encoding: 'utf8' })).toContain('crash-dumps/windows/Talvenor-Backend-unresponsive.dmp');
    expect(archived).toContain('/home/<redacted-user>/.cache/model.bin');
    expect(archived).not.toContain('alice-tester');
    // The archive is base64 within the body, where a plain search cannot find the key. This line
    // covers the other fields, such as the diagnostics, and the search of the unpacked text covers
    // the archive.
    expect(JSON.stringify(body)).not.toContain(SECRET);
    // Sending a report must not empty the folder the logs were collected from.
    expect(readdirSync(logFolder).length).toBeGreaterThan(0);
  });

  it('sends the form with a screenshot from the picker, shows the reference, and shows a refusal with the input kept', async () => {
    const settings = await app.pageFor(/^settings/);
    const dock = await app.pageFor('');
    // The dock sends the request, and the settings window already open has to switch sections.
    // Nothing is returned to wait for, hence the poll that follows.
    await dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('open-settings', 'feedbackSupport'));
    await expect.poll(() => settings.getByTestId('settings-panel').getAttribute('data-section'), { timeout: 10_000 }).toBe('feedbackSupport');
    const form = settings.locator('#feedbackSupport');
    const picker = form.getByTestId('bug-screenshot-picker');
    const pngPath = join(scratch, 'pixel.png');
    writeFileSync(pngPath, Buffer.from(ONE_PIXEL_PNG, 'base64'));
    const fakePath = join(scratch, 'notes.png');
    writeFileSync(fakePath, 'these are notes, not a picture');

    // The refused file goes first, so the count of 1/5 after the real picture also shows that the
    // refusal took no place.
    await picker.setInputFiles(fakePath);
    await form.getByText('Only PNG, JPG, or WebP screenshots are accepted.').waitFor();
    await picker.setInputFiles(pngPath);
    await form.getByRole('img', { name: 'pixel.png' }).waitFor();
    expect(await form.getByText('1/5 attached').count()).toBe(1);

    // Reports from the first test are already in the list. With one there, this is 1, and the two
    // sends below land at indexes 1 and 2.
    const from = bodies.length;
    serviceStatus = 500;
    await form.getByRole('textbox', { name: 'Describe an issue or share feedback' }).fill('The stats stay at zero');
    await form.getByRole('button', { name: 'Send report' }).click();
    await form.getByText('Server returned 500. Please try again.').waitFor();
    await expect.poll(() => settings.getByRole('alert').textContent()).toBe('Server returned 500. Please try again.');
    // The second send fills in nothing again, so it depends on the text and the picture surviving
    // the refusal.
    expect(await form.getByRole('textbox', { name: 'Describe an issue or share feedback' }).inputValue()).toBe('The stats stay at zero');

    serviceStatus = 200;
    await form.getByRole('button', { name: 'Send report' }).click();
    await form.getByText('Report submitted').waitFor();
    expect(await form.getByText('Reference:').textContent()).toBe('Reference: rep-7');
    // Two bodies mean that the refused send reached the server and was not repeated by itself. The
    // second still carries the picture, and the width and height were worked out from the file, as
    // the picker was given none.
    expect(bodies.slice(from).map((body) => body.screenshots)).toEqual([
      [expect.objectContaining({ name: 'pixel.png', mimeType: 'image/png', width: 1, height: 1 })],
      [expect.objectContaining({ name: 'pixel.png', mimeType: 'image/png', width: 1, height: 1 })],
    ]);
    await form.getByRole('button', { name: 'Done' }).click();
    expect(await form.getByRole('textbox', { name: 'Describe an issue or share feedback' }).inputValue()).toBe('');
  });
});

/**
 * Declared below the tests that use it, which works because their bodies run after the whole
 * module has been evaluated. Using it directly in the describe body would throw.
 */
const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
