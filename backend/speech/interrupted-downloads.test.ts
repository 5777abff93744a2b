// A download the backend's shutdown breaks off keeps how far it came, so its row shows the
// saved part, which the user can resume or delete.
import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { afterThisTest, useBackendFixtures } from '../test-support/backend-fixture';
import { startFakeProvider } from '../test-support/fake-provider';
import { tiny, tinyIn } from '../test-support/speech-models';

const startBackend = useBackendFixtures();
const SENT = 1_000_000;

describe('a download running when the backend shuts down', () => {
  it('is paused with its progress recorded before the backend ends', async () => {
    let release: () => void = () => undefined;
    const hub = await startFakeProvider(async (_request, response) => {
      response.writeHead(200, { 'content-length': '13000000' });
      response.write(Buffer.concat([Buffer.from([0x08]), Buffer.alloc(SENT - 1)]));
      await new Promise<void>((resolve) => (release = resolve));
      response.destroy();
    });
    afterThisTest(() => hub.close());
    afterThisTest(() => release());
    const fixture = await startBackend({ TALVENOR_TEST_PROVIDER_URL: hub.url });
    const client = await fixture.connect();
    client.send({ action: 'download_stt_model', model_id: 'tiny', engine: 'whisper' });
    const part = join(tinyIn(fixture.dataDir), `${tiny.local!.files[0]!.name}.part`);
    await expect.poll(() => existsSync(part) && statSync(part).size === SENT, { timeout: 10_000 }).toBe(true);

    await fixture.backend.close();
    const { percent } = JSON.parse(await readFile(join(tinyIn(fixture.dataDir), '.progress.json'), 'utf8')) as { percent: number };
    expect(percent).toBeGreaterThan(0);
    expect(statSync(part).size).toBe(SENT);
  });
});
