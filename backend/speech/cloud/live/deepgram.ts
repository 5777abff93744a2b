import { parseObject, textOf, withQuery, type LiveProtocol } from './protocol';

/**
 * Deepgram live listening: linear16 in binary frames, the key as `Authorization: Token`.
 * `Results` are interim until `is_final`; `CloseStream` makes the server finish what it holds,
 * send its `Metadata` and close.
 */
export const deepgramLive: LiveProtocol = {
  defaultUrl: 'wss://api.deepgram.com',
  path: (call) =>
    withQuery('/v1/listen', {
      model: call.model,
      encoding: 'linear16',
      sample_rate: '16000',
      channels: '1',
      interim_results: 'true',
      smart_format: 'true',
      language: call.language ?? 'multi',
    }),
  headers: (key) => ({ authorization: `Token ${key}` }),
  start: () => ({
    opening: () => [],
    waitsForReady: false,
    audio: (pcm) => pcm,
    closing: () => [JSON.stringify({ type: 'CloseStream' })],
    read(message) {
      const body = parseObject(message);
      if (body?.type === 'Metadata') return [{ kind: 'ended' }];
      if (body?.type === 'Error') return [{ kind: 'failed', detail: textOf(body.description) || textOf(body.message) }];
      if (body?.type !== 'Results') return [];
      const alternatives = (body.channel as { alternatives?: { transcript?: unknown }[] } | undefined)?.alternatives;
      const transcript = textOf(alternatives?.[0]?.transcript);
      return [body.is_final === true ? { kind: 'final', text: transcript } : { kind: 'partial', text: transcript }];
    },
  }),
};
