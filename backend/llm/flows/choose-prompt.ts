// Which prompt, model and contexts a flow uses, from the settings of the moment.
import type { SettingKey, Settings } from '../../../protocol/settings';
import type { PromptFeature } from '../prompts/defaults';
import { activeSmartEditPrompt } from '../prompts/prompt-actions';
import type { PromptLibrary } from '../prompts/prompt-library';
import { FEATURE_KEYS } from '../prompts/prompt-settings';
import { isWordEdge } from '../../core/word-edges';
import type { FocusedApplication } from '../../platform/api';
import type { NamedText } from './compose';
import { focusedTriggerPrompt } from './focus-triggers';
import { asPlainObject } from '../../../protocol/plain-object';

export interface ModelChoice {
  provider: string;
  model: string;
}

export interface ChosenPrompt extends ModelChoice {
  feature: PromptFeature;
  name: string;
  instruction: string;
  contexts: NamedText[];
  /** The dictation with a spoken trigger phrase taken out. */
  transcript?: string;
  /** The clipboard goes along with this Smart Dictation prompt. */
  withClipboard: boolean;
}

const MODEL_OVERRIDE_KEYS: Record<PromptFeature, SettingKey> = {
  smart_actions: 'prompt_llm_overrides',
  smart_dictation: 'dictation_prompt_llm_overrides',
};

function record(settings: Settings, key: SettingKey): Record<string, unknown> {
  return asPlainObject(settings[key]);
}

function asChoice(value: unknown): ModelChoice | undefined {
  const { provider, model } = (value ?? {}) as Partial<Record<string, unknown>>;
  return typeof provider === 'string' && provider && typeof model === 'string' && model ? { provider, model } : undefined;
}

/** The model the AI features use unless a prompt or Assistant Mode names its own. */
export function defaultModel(settings: Settings): ModelChoice {
  return asChoice({ provider: settings.llm_provider, model: settings.llm_model }) ?? { provider: 'google', model: 'gemini-2.5-flash' };
}

export function assistantModel(settings: Settings): ModelChoice {
  return asChoice(settings.ask_mode_llm_override) ?? defaultModel(settings);
}

const comparable = (text: string) =>
  text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

// Marks that close a phrase or open one when they touch it; a straight quote may do either.
// Those with CJK marks are built from a string, which the build escapes: the backend's text stays Latin-1 (bundle-text.test.ts).
const CLOSING = new RegExp(`["'\\p{Pe}\\p{Pf},.;:!?、。，．！？；：…]`, 'u');
const OPENING = /["'\p{Ps}\p{Pi}¿¡]/u;
// What is left between the phrase and the rest of the text. A sentence's own end stays with the
// text before a trailing phrase.
const AFTER_LEADING = new RegExp('^[\\s\\p{Pd}\\p{Pe}\\p{Pf},.;:!?、。，．！？；：…]+', 'u');
const BEFORE_TRAILING = new RegExp('[\\s\\p{Pd}\\p{Ps}\\p{Pi},;:、，；：¿¡]+$', 'u');

/**
 * The transcript without the phrase when it begins or ends with it (ignoring case, punctuation
 * and spacing); undefined when the phrase is not there.
 */
export function takeTriggerPhrase(transcript: string, phrase: string): string | undefined {
  const wanted = comparable(phrase);
  if (wanted === '') return undefined;
  const characters = [...transcript];
  // The shortest run of leading characters, then of trailing ones, that reads as the phrase and
  // does not end inside a word.
  for (let count = 1; count <= characters.length; count += 1) {
    const head = comparable(characters.slice(0, count).join(''));
    if (head === wanted && isWordEdge(characters[count - 1], characters[count])) {
      let end = count;
      while (end < characters.length && CLOSING.test(characters[end]!)) end += 1;
      return characters.slice(end).join('').replace(AFTER_LEADING, '');
    }
    if (head.length > wanted.length) break;
  }
  for (let count = 1; count <= characters.length; count += 1) {
    const start = characters.length - count;
    const tail = comparable(characters.slice(start).join(''));
    if (tail === wanted && isWordEdge(characters[start], characters[start - 1])) {
      let begin = start;
      while (begin > 0 && OPENING.test(characters[begin - 1]!)) begin -= 1;
      return characters.slice(0, begin).join('').replace(BEFORE_TRAILING, '');
    }
    if (tail.length > wanted.length) break;
  }
  return undefined;
}

export class PromptUnavailableError extends Error {
  constructor(readonly promptName: string) {
    super(`No prompt to use (${promptName || 'none'})`);
    this.name = 'PromptUnavailableError';
  }
}

async function load(library: PromptLibrary, settings: Settings, feature: PromptFeature, name: string): Promise<Omit<ChosenPrompt, 'transcript'>> {
  const instruction = await library.prompts(feature).read(name);
  const known = await library.contexts.list();
  const wanted = record(settings, FEATURE_KEYS[feature].contexts)[name];
  const contextNames = Array.isArray(wanted) ? wanted.filter((item): item is string => typeof item === 'string' && known.includes(item)).slice(0, 3) : [];
  const contexts = await Promise.all(contextNames.map(async (contextName) => ({ name: contextName, text: await library.contexts.read(contextName) })));
  const model = asChoice(record(settings, MODEL_OVERRIDE_KEYS[feature])[name]) ?? defaultModel(settings);
  const withClipboard = feature === 'smart_dictation' && record(settings, 'dictation_prompt_clipboard_enabled')[name] === true;
  return { feature, name, instruction, contexts, withClipboard, ...model };
}

/** The Smart Edit prompt chosen in the prompt menu (the first one when none is). */
export async function chooseSmartEditPrompt(library: PromptLibrary, settings: Settings, name?: string): Promise<ChosenPrompt> {
  const names = await library.prompts('smart_actions').list();
  const chosen = name !== undefined ? names.find((candidate) => candidate === name) : activeSmartEditPrompt(settings, names);
  if (chosen === undefined) throw new PromptUnavailableError(name ?? '');
  return load(library, settings, 'smart_actions', chosen);
}

/**
 * The Smart Dictation prompt for a dictation: a trigger phrase spoken at its start or end wins,
 * then (while triggers are on) the prompt of the application or website dictated into, then the
 * prompt chosen in the menu, then the first one.
 */
export async function chooseSmartDictationPrompt(
  library: PromptLibrary,
  settings: Settings,
  transcript: string,
  focus: FocusedApplication | undefined,
  name?: string,
): Promise<ChosenPrompt> {
  const names = await library.prompts('smart_dictation').list();
  if (name !== undefined) {
    if (!names.includes(name)) throw new PromptUnavailableError(name);
    return { ...(await load(library, settings, 'smart_dictation', name)), transcript };
  }
  // Where one phrase begins another ("casual", "casual mode"), the longer one is what was said.
  let spoken: { prompt: string; rest: string; length: number } | undefined;
  for (const [prompt, phrase] of Object.entries(record(settings, 'prompt_voice_triggers'))) {
    if (typeof phrase !== 'string' || !names.includes(prompt)) continue;
    const rest = takeTriggerPhrase(transcript, phrase);
    const length = comparable(phrase).length;
    if (rest !== undefined && (spoken === undefined || length > spoken.length)) spoken = { prompt, rest, length };
  }
  if (spoken !== undefined) return { ...(await load(library, settings, 'smart_dictation', spoken.prompt)), transcript: spoken.rest };
  if (settings.app_website_triggers_enabled !== false) {
    const prompt = focusedTriggerPrompt(record(settings, 'smart_dictation_prompt_triggers'), focus, (candidate) => names.includes(candidate));
    if (prompt !== undefined) return { ...(await load(library, settings, 'smart_dictation', prompt)), transcript };
  }
  const selected = typeof settings.dictation_post_processing_prompt === 'string' ? settings.dictation_post_processing_prompt.trim() : '';
  const chosen = names.find((candidate) => candidate === selected) ?? names[0];
  if (chosen === undefined) throw new PromptUnavailableError(selected);
  return { ...(await load(library, settings, 'smart_dictation', chosen)), transcript };
}
