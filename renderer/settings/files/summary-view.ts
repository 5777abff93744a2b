// How the reader shows a summary: the markdown built from its parts (speaker references as links
// that the view turns into speaker buttons), what a copied table says instead of those links,
// the line telling how the summary was made, and when it can be generated at all.
import {
  BY_SPEAKER_TEMPLATE,
  CUSTOM_TEMPLATE,
  type FileTranscript,
  type SummaryTemplate,
  type TranscriptSpeaker,
  type TranscriptSummaryPart,
} from '../../../protocol/file-transcription';
import type { Settings } from '../../../protocol/settings';
import { prepareAnswerMarkdown } from '../../core/answer/markdown/answer-text';
import type { I18nValue } from '../../core/i18n/locale-context';
import { findLLMProvider } from '../../core/models/llm-providers';
import { readerQuery, speakerDisplayName } from './transcript-view';
import { asPlainObject } from '../../../protocol/plain-object';

type Translate = I18nValue['t'];

const BLANK_LINE = /(\n\s*\n)/;

/** The parts grouped into paragraphs: every blank line, inside a part or between parts, starts a new group. */
export function summaryGroups(parts: readonly TranscriptSummaryPart[]): TranscriptSummaryPart[][] {
  const groups: TranscriptSummaryPart[][] = [[]];
  for (const part of parts) {
    part.text.split(BLANK_LINE).forEach((piece, index) => {
      // The split keeps its separators at the odd places.
      if (index % 2 === 1) groups.push([]);
      else if (piece !== '') groups.at(-1)!.push({ ...part, text: piece });
    });
  }
  return groups.filter((group) => group.length > 0);
}

const speakerLink = (speakerId: string) => `[${speakerId}](#${speakerId})`;

/**
 * The summary's markdown for the view: with a query, only the paragraphs whose words (speakers
 * by their shown names) hold it. Empty when no paragraph is left.
 */
export function summaryMarkdown(record: Pick<FileTranscript, 'summary_parts' | 'speakers'>, query: string, locale: string, t: Translate): string {
  const wanted = readerQuery(query, locale);
  const groups = summaryGroups(record.summary_parts ?? []).filter(
    (group) =>
      wanted === '' ||
      group
        .map((part) => (part.speaker_id ? speakerDisplayName(part.speaker_id, record.speakers, t) : part.text))
        .join('')
        .toLocaleLowerCase(locale)
        .includes(wanted),
  );
  if (groups.length === 0) return '';
  const paragraphs = groups.map((group) => group.map((part) => (part.speaker_id ? speakerLink(part.speaker_id) : part.text)).join(''));
  return prepareAnswerMarkdown(paragraphs.join('\n\n'));
}

/** The listed speaker a link of the summary stands for, or undefined for an ordinary link. */
export function linkedSpeaker(href: string, speakers: readonly TranscriptSpeaker[]): TranscriptSpeaker | undefined {
  return href.startsWith('#') ? speakers.find((speaker) => speaker.id === href.slice(1)) : undefined;
}

/** A copied table of the summary: each speaker link becomes the speaker's name. */
export function withSpeakerNames(markdown: string, speakers: readonly TranscriptSpeaker[], t: Translate): string {
  return markdown.replace(/\[(speaker_\d+)\]\(#(speaker_\d+)\)/g, (link, text: string, target: string) =>
    text === target && speakers.some((speaker) => speaker.id === target) ? speakerDisplayName(target, speakers, t) : link,
  );
}

export interface SummaryRecap {
  /** The text before the highlighted format, the format (or none) and the text after it. */
  lead: string;
  format: string | null;
  using: string;
  model: string;
  from: string;
  provider: string;
}

/** How the record's summary was made; null when the record does not say. */
export function summaryRecap(
  record: Pick<FileTranscript, 'summary' | 'summary_provider' | 'summary_model' | 'summary_prompt_name'>,
  t: Translate,
  locale: string,
): SummaryRecap | null {
  if (!record.summary || !record.summary_provider || !record.summary_model) return null;
  const provider = findLLMProvider(record.summary_provider)?.name ?? record.summary_provider;
  const common = { model: record.summary_model, from: t('settingsFileTranscription.library.summaryGeneratedFromProvider'), provider };
  const name = record.summary_prompt_name;
  if (!name) return { lead: t('settingsFileTranscription.library.summaryGeneratedWithModel'), format: null, using: '', ...common };
  const format =
    name === CUSTOM_TEMPLATE
      ? t('settingsFileTranscription.library.summaryGeneratedCustom')
      : t(name === BY_SPEAKER_TEMPLATE ? 'settingsFileTranscription.templates.bySpeaker' : 'settingsFileTranscription.templates.byTopic').toLocaleLowerCase(
          locale,
        );
  return {
    lead: t('settingsFileTranscription.library.summaryGeneratedWithFormat'),
    format,
    using: t('settingsFileTranscription.library.summaryGeneratedUsing'),
    ...common,
  };
}

/** The label of a format's option: its own name for the two formats that have one, the topic format otherwise. */
export function templateLabel(name: string, t: Translate): string {
  if (name === BY_SPEAKER_TEMPLATE) return t('settingsFileTranscription.templates.bySpeaker');
  if (name === CUSTOM_TEMPLATE) return t('settingsFileTranscription.templates.custom');
  return t('settingsFileTranscription.templates.byTopic');
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The format summaries are written with: the one the settings name, or the topic format when the
 * settings name none the backend lists (absent, or left from a format that no longer exists), so
 * that Generate and the format choice stay usable and the user can pick another one.
 */
export function activeSummaryTemplate(templates: readonly SummaryTemplate[] | null, settings: Settings): SummaryTemplate | null {
  if (!templates) return null;
  const chosen = templates.find((template) => template.name === settings.file_transcript_summary_template);
  const topic = templates.find((template) => template.name !== BY_SPEAKER_TEMPLATE && template.name !== CUSTOM_TEMPLATE);
  return chosen ?? topic ?? templates[0] ?? null;
}

/**
 * The model that writes summaries: the summary override when it names a provider, else the
 * default model. An override's provider never pairs with another provider's model: without a
 * model of its own it counts as no model.
 */
export function summaryModel(settings: Settings): { provider: string; model: string } {
  const chosen = asPlainObject(settings.file_transcript_summary_llm_override);
  if (text(chosen.provider) !== '') return { provider: text(chosen.provider), model: text(chosen.model) };
  return { provider: text(settings.llm_provider), model: text(settings.llm_model) };
}

export const identifiedSpeakers = (record: Pick<FileTranscript, 'turns'>) => record.turns.some((turn) => turn.speaker_id !== '');

export interface GenerateInputs {
  pendingAnywhere: boolean;
  /** The click's request has not been answered yet. */
  requesting: boolean;
  model: { provider: string; model: string };
  templates: readonly SummaryTemplate[] | null;
  activeTemplateName: string;
  record: Pick<FileTranscript, 'turns'>;
}

/** Whether Generate summary can't be pressed now. */
export function generateDisabled({ pendingAnywhere, requesting, model, templates, activeTemplateName, record }: GenerateInputs): boolean {
  const speakersMissing = activeTemplateName === BY_SPEAKER_TEMPLATE && !identifiedSpeakers(record);
  return pendingAnywhere || requesting || model.provider === '' || model.model === '' || templates === null || speakersMissing;
}
