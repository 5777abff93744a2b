import { parseObject, textOf, withQuery, type LiveProtocol } from './protocol';

/**
 * Cartesia Ink realtime (manual finalisation): raw PCM in binary frames, the key as a bearer
 * header with the API version. `finalize` turns what the server holds into final transcripts,
 * confirmed by `flush_done`; `close` ends the session, answered by `done`.
 */
export const cartesiaLive: LiveProtocol = {
  defaultUrl: 'wss://api.cartesia.ai',
  path: (call) => withQuery('/stt/websocket', { model: call.model, encoding: 'pcm_s16le', sample_rate: '16000', language: call.language }),
  headers: (key) => ({ authorization: `Bearer ${key}`, 'cartesia-version': '2026-03-01' }),
  start: () => ({
    opening: () => [],
    waitsForReady: false,
    audio: (pcm) => pcm,
    closing: () => ['finalize', 'close'],
    read(message) {
      const body = parseObject(message);
      switch (body?.type) {
        case 'transcript':
          return [body.is_final === true ? { kind: 'final', text: textOf(body.text) } : { kind: 'partial', text: textOf(body.text) }];
        case 'done':
          return [{ kind: 'ended' }];
        case 'error':
          return [{ kind: 'failed', detail: textOf(body.message) || textOf(body.title) }];
        default:
          return [];
      }
    },
  }),
};
