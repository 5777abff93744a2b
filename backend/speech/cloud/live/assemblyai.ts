import { parseObject, textOf, withQuery, type LiveProtocol } from './protocol';

/**
 * AssemblyAI Universal Streaming (v3): raw PCM in binary frames, the key in the `Authorization`
 * header. A turn is partial until `end_of_turn`; with `format_turns` its last, formatted
 * version is the one that counts. `Terminate` asks for the rest, answered by `Termination`.
 */
export const assemblyAiLive: LiveProtocol = {
  defaultUrl: 'wss://streaming.assemblyai.com',
  path: (call) => withQuery('/v3/ws', { sample_rate: '16000', encoding: 'pcm_s16le', format_turns: 'true', speech_model: call.model }),
  headers: (key) => ({ authorization: key }),
  start: () => ({
    opening: () => [],
    waitsForReady: true,
    audio: (pcm) => pcm,
    closing: () => [JSON.stringify({ type: 'Terminate' })],
    read(message) {
      const body = parseObject(message);
      switch (body?.type) {
        case 'Begin':
          return [{ kind: 'ready' }];
        case 'Turn': {
          const transcript = textOf(body.transcript);
          return [body.end_of_turn === true && body.turn_is_formatted === true ? { kind: 'final', text: transcript } : { kind: 'partial', text: transcript }];
        }
        case 'Termination':
          return [{ kind: 'ended' }];
        case 'Error':
          return [{ kind: 'failed', detail: textOf(body.error) }];
        default:
          return [];
      }
    },
  }),
};
