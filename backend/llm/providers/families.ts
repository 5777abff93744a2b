// How each provider family wants a streamed chat request, and how to read its events and its
// model list. The transport around them (keys, time-outs, retries, failures) is the client's.
import type { ProviderFamily } from '../provider-table';
import type { ChatMessage, ChatPart } from './chat';
import { isPlainObject } from '../../../protocol/plain-object';

export interface FamilyChat {
  system: string;
  messages: ChatMessage[];
  model: string;
  temperature: number;
}

/** What one event of a streamed answer says. */
export interface StreamEvent {
  delta?: string;
  /** The provider's reason for ending, when it gives one. */
  finish?: 'stop' | 'length' | 'safety' | 'other';
  /** An error the provider reports inside the stream, as its text. */
  error?: string;
  /** The stream is complete. */
  end?: boolean;
  /** The event could not be read: the stream is broken, whatever came before it. */
  unreadable?: boolean;
}

export interface FamilyAdapter {
  chatRequest(baseUrl: string, chat: FamilyChat): { url: string; body: unknown };
  readEvent(data: string, event: string | undefined): StreamEvent;
  /**
   * Whether the last event read marks a complete answer. A stream that stops without it was cut
   * off, even when the connection closed cleanly.
   */
  endsStream(event: StreamEvent): boolean;
  modelsPath: string;
  /** Model ids that can answer chat requests. */
  parseModels(body: unknown): string[];
}

type Json = Record<string, unknown>;

const UNREADABLE: StreamEvent = { unreadable: true };

/** The event's JSON object, or undefined when the event is not one. */
function parse(data: string): Json | undefined {
  try {
    const value: unknown = JSON.parse(data);
    return isPlainObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function errorText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function listOf(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isPlainObject) : [];
}

const dataUrl = (part: { mimeType: string; dataBase64: string }) => `data:${part.mimeType};base64,${part.dataBase64}`;

/** OpenAI's chat API takes recordings as `wav` or `mp3` only. */
const audioFormat = (mimeType: string) => (/wav/.test(mimeType) ? 'wav' : 'mp3');

function openaiPart(part: ChatPart): unknown {
  switch (part.type) {
    case 'text':
      return { type: 'text', text: part.text };
    case 'image':
      return { type: 'image_url', image_url: { url: dataUrl(part) } };
    case 'file':
      return part.kind === 'audio'
        ? { type: 'input_audio', input_audio: { data: part.dataBase64, format: audioFormat(part.mimeType) } }
        : { type: 'file', file: { filename: part.name, file_data: dataUrl(part) } };
  }
}

function anthropicPart(part: ChatPart): unknown {
  switch (part.type) {
    case 'text':
      return { type: 'text', text: part.text };
    case 'image':
      return { type: 'image', source: { type: 'base64', media_type: part.mimeType, data: part.dataBase64 } };
    case 'file':
      return { type: 'document', source: { type: 'base64', media_type: part.mimeType, data: part.dataBase64 }, title: part.name };
  }
}

const openai: FamilyAdapter = {
  chatRequest(baseUrl, { system, messages, model, temperature }) {
    const content = (parts: ChatPart[]) => (parts.every((part) => part.type === 'text') ? parts.map((part) => part.text).join('\n\n') : parts.map(openaiPart));
    return {
      url: `${baseUrl}/chat/completions`,
      body: {
        model,
        messages: [{ role: 'system', content: system }, ...messages.map((message) => ({ role: message.role, content: content(message.parts) }))],
        temperature,
        stream: true,
      },
    };
  },
  readEvent(data) {
    if (data.trim() === '[DONE]') return { end: true };
    const json = parse(data);
    if (!json) return UNREADABLE;
    const error = errorText(json.error);
    if (error) return { error };
    const choice = listOf(json.choices)[0];
    const delta = (choice?.delta as Json | undefined)?.content;
    const reason = choice?.finish_reason;
    return {
      ...(typeof delta === 'string' && delta !== '' ? { delta } : {}),
      ...(typeof reason === 'string' ? { finish: reason === 'length' ? 'length' : reason === 'content_filter' ? 'safety' : 'stop' } : {}),
    };
  },
  endsStream: (event) => event.end === true,
  modelsPath: '/models',
  parseModels: (body) =>
    listOf((body as Json).data)
      .map((model) => model.id)
      .filter((id): id is string => typeof id === 'string'),
};

const anthropic: FamilyAdapter = {
  chatRequest(baseUrl, { system, messages, model, temperature }) {
    return {
      url: `${baseUrl}/messages`,
      body: {
        model,
        system,
        max_tokens: 8192,
        // Anthropic takes 0 to 1; the setting goes to 2.
        temperature: Math.min(1, temperature),
        stream: true,
        messages: messages.map((message) => ({
          role: message.role,
          content: message.parts.map(anthropicPart),
        })),
      },
    };
  },
  readEvent(data, event) {
    const json = parse(data);
    if (event === 'error' || json?.type === 'error') return { error: errorText(json?.error) ?? data };
    if (!json) return UNREADABLE;
    if (json.type === 'content_block_delta') {
      const delta = (json.delta as Json | undefined)?.text;
      return typeof delta === 'string' && delta !== '' ? { delta } : {};
    }
    if (json.type === 'message_delta') {
      const reason = (json.delta as Json | undefined)?.stop_reason;
      if (reason === 'max_tokens') return { finish: 'length' };
      if (reason === 'refusal') return { finish: 'safety' };
      return typeof reason === 'string' ? { finish: 'stop' } : {};
    }
    return json.type === 'message_stop' ? { end: true } : {};
  },
  endsStream: (event) => event.end === true,
  modelsPath: '/models',
  parseModels: (body) =>
    listOf((body as Json).data)
      .map((model) => model.id)
      .filter((id): id is string => typeof id === 'string'),
};

const google: FamilyAdapter = {
  chatRequest(baseUrl, { system, messages, model, temperature }) {
    const id = model.replace(/^models\//, '');
    return {
      url: `${baseUrl}/models/${encodeURIComponent(id)}:streamGenerateContent?alt=sse`,
      body: {
        systemInstruction: { parts: [{ text: system }] },
        contents: messages.map((message) => ({
          role: message.role === 'assistant' ? 'model' : 'user',
          parts: message.parts.map((part) => (part.type === 'text' ? { text: part.text } : { inlineData: { mimeType: part.mimeType, data: part.dataBase64 } })),
        })),
        generationConfig: { temperature },
      },
    };
  },
  readEvent(data) {
    const json = parse(data);
    if (!json) return UNREADABLE;
    const error = errorText(json.error);
    if (error) return { error };
    const blocked = (json.promptFeedback as Json | undefined)?.blockReason;
    if (typeof blocked === 'string') return { finish: 'safety' };
    const candidate = listOf(json.candidates)[0];
    const delta = listOf((candidate?.content as Json | undefined)?.parts)
      .map((part) => (typeof part.text === 'string' && part.thought !== true ? part.text : ''))
      .join('');
    const reason = candidate?.finishReason;
    return {
      ...(delta !== '' ? { delta } : {}),
      ...(typeof reason === 'string'
        ? { finish: reason === 'MAX_TOKENS' ? 'length' : reason === 'SAFETY' || reason === 'PROHIBITED_CONTENT' || reason === 'BLOCKLIST' ? 'safety' : 'stop' }
        : {}),
    };
  },
  // Gemini's stream has no closing event: its last chunk is the one that carries the finish reason.
  endsStream: (event) => event.finish !== undefined,
  modelsPath: '/models',
  parseModels: (body) =>
    listOf((body as Json).models)
      .filter((model) => !Array.isArray(model.supportedGenerationMethods) || model.supportedGenerationMethods.includes('generateContent'))
      .map((model) => (typeof model.name === 'string' ? model.name.replace(/^models\//, '') : undefined))
      .filter((id): id is string => id !== undefined),
};

export const FAMILY_ADAPTERS: Readonly<Record<ProviderFamily, FamilyAdapter>> = { openai, anthropic, google };
