import { failureKindForText, SttFailure } from '../engine';
import { textAt, type CloudProvider, type EncodedAudio, type ProviderCall } from './cloud-engine';
import { assemblyAiLive } from './live/assemblyai';
import { cartesiaLive } from './live/cartesia';
import { deepgramLive } from './live/deepgram';
import { elevenLabsLive } from './live/elevenlabs';
import { geminiLive } from './live/gemini';
import { speechmaticsLive } from './live/speechmatics';
import { jsonBodyWithBase64, multipartBody, rawBody, type UploadBody } from './upload-body';

/** A POST of the recording: the upload's headers beside the provider's own. */
const posting = (headers: Record<string, string>, upload: UploadBody): RequestInit & { duplex: 'half' } => ({
  method: 'POST',
  body: upload.body,
  duplex: upload.duplex,
  headers: { ...headers, ...upload.headers },
});

const multipart = (fields: Record<string, string | undefined>, audio: EncodedAudio, field = 'file') =>
  multipartBody({ field, name: audio.fileName, type: audio.mimeType, bytes: audio.bytes }, fields);

/** Where the recording's base64 goes in a JSON body, which is streamed around it. */
const AUDIO_DATA = '\u0000audio';

const bearer = (key: string) => ({ authorization: `Bearer ${key}` });
const jsonHeaders = { 'content-type': 'application/json' };

const TRANSCRIBE_INSTRUCTION = 'Transcribe this audio verbatim. Answer with the transcript only, without comments.';

function settingText(call: ProviderCall, key: string): string | undefined {
  const value = call.settings[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export const assemblyAi: CloudProvider = {
  name: 'AssemblyAI',
  keyProvider: 'assemblyai',
  upload: 'flac',
  defaultBaseUrl: 'https://api.assemblyai.com',
  live: assemblyAiLive,
  async transcribe(call) {
    const auth = { authorization: call.key };
    const upload = await call.send('/v2/upload', posting(auth, rawBody(call.audio.bytes, 'application/octet-stream')));
    const job = await call.send('/v2/transcript', {
      method: 'POST',
      headers: { ...auth, ...jsonHeaders },
      body: JSON.stringify({ audio_url: textAt(upload, this.name, 'upload_url'), speech_model: call.model, language_detection: true }),
    });
    const id = textAt(job, this.name, 'id');
    for (;;) {
      const status = await call.send(`/v2/transcript/${encodeURIComponent(id)}`, { headers: auth });
      const state = textAt(status, this.name, 'status');
      if (state === 'completed') return (status as { text?: string | null }).text ?? '';
      if (state === 'error') {
        const error = String((status as { error?: unknown }).error);
        throw new SttFailure(failureKindForText(error) ?? 'audio', this.name, error);
      }
      await call.pause();
    }
  },
};

export const deepgram: CloudProvider = {
  name: 'Deepgram',
  keyProvider: 'deepgram',
  upload: 'flac',
  defaultBaseUrl: 'https://api.deepgram.com',
  live: deepgramLive,
  async transcribe(call) {
    const query = new URLSearchParams({ model: call.model, smart_format: 'true', language: call.language ?? 'multi' });
    const body = await call.send(`/v1/listen?${query}`, posting({ authorization: `Token ${call.key}` }, rawBody(call.audio.bytes, call.audio.mimeType)));
    return textAt(body, this.name, 'results', 'channels', 0, 'alternatives', 0, 'transcript');
  },
};

export const elevenLabs: CloudProvider = {
  name: 'ElevenLabs',
  keyProvider: 'elevenlabs',
  upload: 'flac',
  defaultBaseUrl: 'https://api.elevenlabs.io',
  live: elevenLabsLive,
  async transcribe(call) {
    const body = await call.send(
      '/v1/speech-to-text',
      posting({ 'xi-api-key': call.key }, multipart({ model_id: call.model, language_code: call.language }, call.audio)),
    );
    return textAt(body, this.name, 'text');
  },
};

export const cartesia: CloudProvider = {
  name: 'Cartesia',
  keyProvider: 'cartesia',
  upload: 'flac',
  defaultBaseUrl: 'https://api.cartesia.ai',
  live: cartesiaLive,
  async transcribe(call) {
    const body = await call.send(
      '/stt',
      posting({ ...bearer(call.key), 'cartesia-version': '2025-04-16' }, multipart({ model: call.model, language: call.language }, call.audio)),
    );
    return textAt(body, this.name, 'text');
  },
};

export const speechmatics: CloudProvider = {
  name: 'Speechmatics',
  keyProvider: 'speechmatics',
  upload: 'flac',
  defaultBaseUrl: (settings) => `https://${settings.speechmatics_region === 'us' ? 'us1' : 'eu1'}.asr.api.speechmatics.com`,
  live: speechmaticsLive,
  async transcribe(call) {
    const language = settingText(call, 'speechmatics_language') ?? 'en';
    const outputLocale = language === 'en' ? settingText(call, 'speechmatics_output_locale') : undefined;
    const config = {
      type: 'transcription',
      transcription_config: {
        language,
        operating_point: 'enhanced',
        ...(call.model === 'medical' ? { domain: 'medical' } : {}),
        ...(outputLocale ? { output_locale: outputLocale } : {}),
      },
    };
    const job = await call.send('/v2/jobs', posting(bearer(call.key), multipart({ config: JSON.stringify(config) }, call.audio, 'data_file')));
    const id = encodeURIComponent(textAt(job, this.name, 'id'));
    for (;;) {
      const status = await call.send(`/v2/jobs/${id}`, { headers: bearer(call.key) });
      const state = textAt(status, this.name, 'job', 'status');
      if (state === 'done') break;
      if (state === 'rejected') throw new SttFailure('audio', this.name, 'job rejected');
      await call.pause();
    }
    const transcript = await call.send(`/v2/jobs/${id}/transcript?format=txt`, { headers: bearer(call.key) });
    if (typeof transcript !== 'string') throw new SttFailure('response', this.name, 'transcript is not text');
    return transcript;
  },
};

export const groq: CloudProvider = {
  name: 'Groq',
  keyProvider: 'groq',
  upload: 'flac',
  defaultBaseUrl: 'https://api.groq.com',
  async transcribe(call) {
    const language = call.language ?? settingText(call, 'groq_language');
    const fields = { model: call.model, response_format: 'json', language: language === 'auto' ? undefined : language };
    const body = await call.send('/openai/v1/audio/transcriptions', posting(bearer(call.key), multipart(fields, call.audio)));
    return textAt(body, this.name, 'text');
  },
};

export const openRouter: CloudProvider = {
  name: 'OpenRouter',
  keyProvider: 'openrouter',
  upload: 'wav',
  defaultBaseUrl: 'https://openrouter.ai',
  async transcribe(call) {
    const request = {
      model: call.model,
      messages: [
        {
          role: 'user',
          content: [
            { type: 'text', text: TRANSCRIBE_INSTRUCTION },
            { type: 'input_audio', input_audio: { data: AUDIO_DATA, format: call.audio.format } },
          ],
        },
      ],
    };
    const body = await call.send('/api/v1/chat/completions', posting(bearer(call.key), jsonBodyWithBase64(request, AUDIO_DATA, call.audio.bytes)));
    return textAt(body, this.name, 'choices', 0, 'message', 'content');
  },
};

export const gemini: CloudProvider = {
  name: 'Google',
  keyProvider: 'google',
  upload: 'flac',
  defaultBaseUrl: 'https://generativelanguage.googleapis.com',
  live: geminiLive,
  async transcribe(call) {
    const request = {
      contents: [{ role: 'user', parts: [{ text: TRANSCRIBE_INSTRUCTION }, { inline_data: { mime_type: call.audio.mimeType, data: AUDIO_DATA } }] }],
    };
    const path = `/v1beta/models/${encodeURIComponent(call.model)}:generateContent`;
    const body = await call.send(path, posting({ 'x-goog-api-key': call.key }, jsonBodyWithBase64(request, AUDIO_DATA, call.audio.bytes)));
    const parts = (body as { candidates?: { content?: { parts?: { text?: unknown }[] } }[] }).candidates?.[0]?.content?.parts;
    if (!Array.isArray(parts)) throw new SttFailure('response', this.name, 'no candidate parts');
    return parts.map((part) => (typeof part.text === 'string' ? part.text : '')).join('');
  },
};

/** Engine id → its provider. */
export const cloudProviders: Readonly<Record<string, CloudProvider>> = {
  assemblyai: assemblyAi,
  deepgram,
  elevenlabs: elevenLabs,
  cartesia,
  speechmatics,
  groq_stt: groq,
  openrouter_stt: openRouter,
  google: gemini,
};
