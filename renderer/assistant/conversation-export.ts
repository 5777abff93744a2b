// The conversation as one Markdown text, and the ways it leaves the window: the clipboard as
// Markdown or as Word, a file of either kind, or a new voice note.
import type { AssistantMessage } from '../../protocol/assistant';
import type { ExportAction, ExportFormat } from '../core/answer/export/ExportMenu';
import { downloadBlob, downloadText, makeDownloadName } from '../core/answer/export/download';
import { findLLMProvider } from '../core/models/llm-providers';

export interface MarkdownLabels {
  you: string;
  assistant: string;
  attachments: string;
  clipboard: string;
}

/** "OpenAI · gpt-4o": the provider's name (or its id) and the model, missing parts left out. */
export function modelLabel(provider: string | undefined, model: string | undefined): string {
  const name = provider ? (findLLMProvider(provider)?.name ?? provider) : '';
  return [name, model ?? ''].filter((part) => part !== '').join(' · ');
}

function messageBlock(message: AssistantMessage, labels: MarkdownLabels): string {
  const heading = message.role === 'user' ? labels.you : modelLabel(message.provider, message.model) || labels.assistant;
  const withoutText = message.attachments.filter((attachment) => typeof attachment.text !== 'string');
  const withText = message.attachments.filter((attachment) => typeof attachment.text === 'string');
  const parts = [
    message.text,
    withoutText.length > 0 ? [`**${labels.attachments}**`, ...withoutText.map((attachment) => `- ${attachment.name}`)].join('\n') : '',
    ...withText.map((attachment) => {
      const title = attachment.source === 'clipboard' ? labels.clipboard : attachment.name;
      return `### ${title}\n\n${attachment.text ?? ''}`;
    }),
  ].filter((part) => part !== '');
  const body = parts.join('\n\n');
  return body === '' ? `## ${heading}` : `## ${heading}\n\n${body}`;
}

export function conversationMarkdown(messages: readonly AssistantMessage[], labels: MarkdownLabels): string {
  return messages.map((message) => messageBlock(message, labels)).join('\n\n');
}

export interface ExportChannels {
  writeText(text: string): Promise<void>;
  writeRichClipboard(html: string, text: string): Promise<void>;
  saveToNotes(text: string, title?: string): Promise<void>;
}

export const browserClipboard = (text: string) => navigator.clipboard.writeText(text);

/**
 * Takes the conversation's Markdown out in the chosen way; resolves true when the copy mark is
 * due (a copy or a saved note), false for a download; rejects when any step fails.
 */
export async function exportMarkdown(
  action: ExportAction,
  format: ExportFormat,
  markdown: string,
  noteTitle: string,
  channels: ExportChannels,
): Promise<boolean> {
  if (format === 'notes') {
    await channels.saveToNotes(markdown, noteTitle);
    return true;
  }
  if (format === 'markdown') {
    if (action === 'download') {
      downloadText(markdown, makeDownloadName('conversation', 'md'), 'text/markdown;charset=utf-8');
      return false;
    }
    await channels.writeText(markdown);
    return true;
  }
  const word = await import('../core/answer/export/word-clipboard');
  if (action === 'download') {
    downloadBlob(await word.renderWordDocument(markdown), makeDownloadName('conversation-word', 'docx'));
    return false;
  }
  await channels.writeRichClipboard(word.renderWordClipboardHtml(markdown), markdown);
  return true;
}
