import { parseObject, textOf, type LiveProtocol } from './protocol';

function settingText(settings: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = settings[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const transcriptOf = (body: Record<string, unknown>) => textOf((body.metadata as { transcript?: unknown } | undefined)?.transcript);

/**
 * Speechmatics realtime (v2): `StartRecognition` first, raw PCM in binary frames once
 * `RecognitionStarted` has come, the key as a bearer header. `EndOfStream` names the last audio
 * frame; `EndOfTranscript` follows the last `AddTranscript`.
 */
export const speechmaticsLive: LiveProtocol = {
  defaultUrl: (settings) => `wss://${settings.speechmatics_region === 'us' ? 'us' : 'eu'}.rt.speechmatics.com`,
  path: () => '/v2',
  headers: (key) => ({ authorization: `Bearer ${key}` }),
  start: (call) => {
    let frames = 0;
    const language = settingText(call.settings, 'speechmatics_language') ?? 'en';
    const outputLocale = language === 'en' ? settingText(call.settings, 'speechmatics_output_locale') : undefined;
    return {
      opening: () => [
        JSON.stringify({
          message: 'StartRecognition',
          audio_format: { type: 'raw', encoding: 'pcm_s16le', sample_rate: 16000 },
          transcription_config: {
            language,
            operating_point: 'enhanced',
            enable_partials: true,
            max_delay: 1,
            ...(call.model === 'medical' ? { domain: 'medical' } : {}),
            ...(outputLocale ? { output_locale: outputLocale } : {}),
          },
        }),
      ],
      waitsForReady: true,
      audio(pcm) {
        frames += 1;
        return pcm;
      },
      closing: () => [JSON.stringify({ message: 'EndOfStream', last_seq_no: frames })],
      read(message) {
        const body = parseObject(message);
        switch (body?.message) {
          case 'RecognitionStarted':
            return [{ kind: 'ready' }];
          case 'AddPartialTranscript':
            return [{ kind: 'partial', text: transcriptOf(body) }];
          case 'AddTranscript':
            return [{ kind: 'final', text: transcriptOf(body) }];
          case 'EndOfTranscript':
            return [{ kind: 'ended' }];
          case 'Error':
            return [{ kind: 'failed', detail: `${textOf(body.type)}: ${textOf(body.reason)}` }];
          default:
            return [];
        }
      },
    };
  },
};
