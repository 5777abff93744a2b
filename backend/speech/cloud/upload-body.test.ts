import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { jsonBodyWithBase64, multipartBody, rawBody, type UploadBody } from './upload-body';

const read = async (upload: UploadBody): Promise<Buffer> => Buffer.from(await new Response(upload.body).arrayBuffer());

// Several pieces long, and of a length no multiple of 3: the base64 pieces must join cleanly.
const bytes = randomBytes(200_001);

describe('streamed upload bodies', () => {
  it('send the bytes whole in every form, each as long as it says', async () => {
    const raw = rawBody(bytes, 'audio/flac');
    const json = jsonBodyWithBase64({ model: 'm', audio: { data: 'AUDIO', format: 'flac' } }, 'AUDIO', bytes);
    const form = multipartBody({ field: 'file', name: 'audio.flac', type: 'audio/flac', bytes }, { model: 'm', language: undefined });
    const [rawSent, jsonSent, formSent] = await Promise.all([read(raw), read(json), read(form)]);
    for (const [upload, sent] of [
      [raw, rawSent],
      [json, jsonSent],
      [form, formSent],
    ] as const)
      expect(upload.headers['content-length']).toBe(String(sent.length));
    expect(rawSent).toEqual(bytes);
    const parsed = JSON.parse(jsonSent.toString('utf8')) as { model: string; audio: { data: string; format: string } };
    expect(parsed).toMatchObject({ model: 'm', audio: { format: 'flac' } });
    expect(Buffer.from(parsed.audio.data, 'base64')).toEqual(bytes);
    // The platform's own form reader finds the file and the fields that are set.
    const received = await new Response(new Uint8Array(formSent), { headers: { 'content-type': form.headers['content-type']! } }).formData();
    expect(Buffer.from(await (received.get('file') as Blob).arrayBuffer())).toEqual(bytes);
    expect([...received.keys()]).toEqual(['file', 'model']);
  });
});
