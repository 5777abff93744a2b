// The assistant window's state holder: one always-current state that every handler reads and
// replaces, fed by the conversation channels, with the operations the window offers. Awaited
// requests (file reads, checks, the transcript hand-off) overlap with everything else; the two
// generation counters decide which of their results still count.
import type { AttachmentMode } from '../../protocol/assistant';
import type { Settings } from '../../protocol/settings';
import type { RendererApi } from '../core/api/create-renderer-api';
import type { ExportAction, ExportFormat } from '../core/answer/export/ExportMenu';
import { createAttachmentIntake, type FileAccess } from './attachment-intake';
import { hasUnsendable, riskyResults, wireAttachment } from './attachments';
import { createConversationCell } from './conversation-cell';
import { conversationMarkdown, exportMarkdown, type ExportChannels, type MarkdownLabels } from './conversation-export';
import {
  applyCapabilities,
  applyEvent,
  applyRestore,
  applySettings,
  applyStatus,
  beginSubmission,
  clearedState,
  isBusy,
  readCapabilities,
  readRestore,
  type ConversationState,
  type DiagramDirection,
  type ViewedImage,
} from './conversation-state';
import { createTranscriptHandoff } from './transcript-handoff';

export type { FileAccess } from './attachment-intake';
export type { ScreenState } from './conversation-cell';

export type AssistantChannels = Pick<
  RendererApi,
  | 'onLLMPreviewEvent'
  | 'onLLMPreviewCapabilities'
  | 'onLLMPreviewRestore'
  | 'onLLMStatus'
  | 'onLLMPreviewMaximized'
  | 'requestLLMPreviewRestore'
  | 'submitLLMPreviewTurn'
  | 'stopLLMPreviewGeneration'
  | 'clearLLMPreviewConversation'
  | 'checkLLMPreviewAttachments'
  | 'onAssistantTranscriptRequested'
  | 'takeAssistantTranscript'
  | 'completeAssistantTranscript'
  | 'getCachedSettings'
  | 'onSettingsUpdated'
  | 'getSettings'
  | 'onStoredProvidersUpdated'
  | 'getStoredProviders'
  | 'saveSettings'
  | 'writeRichClipboard'
  | 'saveToNotes'
>;

export interface StoreOptions {
  channels: AssistantChannels;
  files: FileAccess;
  writeText: (text: string) => Promise<void>;
  randomUUID: () => string;
  log?: (message: string, error: unknown) => void;
}

/**
 * Compares capabilities by content, not by identity: a newly built object with the same values in
 * the same key order gives the same string and so doesn't count as a model change.
 */
const capabilitiesKey = (state: ConversationState) => JSON.stringify(state.capabilities);

export function createConversationStore({ channels, files, writeText, randomUUID, log = console.error }: StoreOptions) {
  const cell = createConversationCell((address) => files.releaseAddress(address));
  const { commit } = cell;
  const releases: (() => void)[] = [];
  // The intake and the transcript hand-off below get this same cell, so their commits and the
  // store's replace one shared state.
  const { check, addFiles, addPastedText, removeAttachment } = createAttachmentIntake({ cell, channels, files, randomUUID, log });
  const takeTranscript = createTranscriptHandoff({ cell, channels, addFiles, log });

  /** Commits a step; a changed model checks the pending attachments and looks for a transcript. */
  function advance(next: ConversationState, recheck?: { error?: ConversationState['error'] }): void {
    // Must be worked out before the commit: commit replaces cell.state, and afterwards both keys
    // would come from the new state and no change would ever show.
    const modelChanged = capabilitiesKey(next) !== capabilitiesKey(cell.state);
    commit(next);
    // A recheck asked for by the event takes the place of the model-change check, so one step
    // starts at most one check here. An error that comes with it is handed on to check, with null
    // turned into undefined.
    if (recheck) void check(recheck.error ?? undefined);
    else if (modelChanged && cell.state.pending.length > 0) void check();
    if (modelChanged) takeTranscript();
  }

  // Sends the draft and the pending attachments without checking them first. The guards sit here
  // as well as in send because confirmWarning and sendWithoutImages call this directly, and
  // because the state may have changed while send was waiting.
  function submit(mode: AttachmentMode): void {
    if (isBusy(cell.state) || hasUnsendable(cell.state.pending)) return;
    if (cell.state.draft.trim() === '' && cell.state.pending.length === 0) return;
    const messageId = randomUUID();
    // Text and attachments are taken from the state before beginSubmission replaces it; the
    // channel then gets these captured values under the same messageId that the new state was
    // built with.
    const text = cell.state.draft.trim();
    const attachments = cell.state.pending.map((attachment) => ({ ...wireAttachment(attachment) }));
    commit(beginSubmission(cell.state, messageId));
    channels.submitLLMPreviewTurn(text, attachments, messageId, mode);
  }

  // Checks the attachments first, then either stops, parks the reply as a warning, or submits.
  // Even a text-only message goes through check, and nothing is sent when it gives no reply or one
  // with an error.
  async function send(): Promise<void> {
    if (isBusy(cell.state)) return;
    if (cell.state.draft.trim() === '' && cell.state.pending.length === 0) return;
    const reply = await check();
    if (!reply || reply.error) return;
    if (riskyResults(reply).length > 0) {
      // The send ends here without submitting. The kept reply is what the user decides on:
      // confirmWarning and sendWithoutImages go on to submit, cancelWarning sets it back to null.
      commit({ ...cell.state, warning: reply });
      return;
    }
    submit('check');
  }

  function clear(): void {
    channels.clearLLMPreviewConversation();
    // Commits directly instead of through advance, so clearing starts no attachment check and no
    // transcript hand-off.
    commit(clearedState(cell.state));
  }

  async function exportConversation(action: ExportAction, format: ExportFormat, labels: MarkdownLabels): Promise<void> {
    // The text is built once, before any waiting, so messages that arrive during the export are
    // not part of it. An empty result ends the export with the state untouched.
    const markdown = conversationMarkdown(cell.state.messages, labels);
    if (markdown === '') return;
    // Removes only the error of an earlier export; an error with any other code stays visible.
    if (cell.state.error?.code === 'export_failed') commit({ ...cell.state, error: null });
    // The title is the first user message that has text. With an attachment-only first message and
    // "Hi" as the second, it is "Hi"; with no such message it is empty.
    const title = cell.state.messages.find((message) => message.role === 'user' && message.text !== '')?.text ?? '';
    const exportChannels: ExportChannels = {
      writeText,
      writeRichClipboard: (html, text) => channels.writeRichClipboard(html, text),
      saveToNotes: (text, noteTitle) => channels.saveToNotes(text, noteTitle),
    };
    try {
      // The spread reads cell.state after the await, so whatever was committed during the export
      // is kept. A falsy result leaves copied as it was and is not treated as a failure.
      if (await exportMarkdown(action, format, markdown, title, exportChannels)) commit({ ...cell.state, copied: true });
    } catch (error) {
      log('The conversation could not be exported:', error);
      commit({ ...cell.state, error: { code: 'export_failed' } });
    }
  }

  // Registers the listeners, asks for the current data and returns the function that undoes the
  // registration. Each listener reads cell.state when it runs, so it builds on the latest commit.
  function start(): () => void {
    releases.push(
      channels.onLLMPreviewEvent((event) => {
        const step = applyEvent(cell.state, event);
        advance(step.state, step.recheck);
      }),
      channels.onLLMPreviewCapabilities((capabilities) => advance(applyCapabilities(cell.state, readCapabilities(capabilities)))),
      channels.onLLMPreviewMaximized((maximized) => commit({ ...cell.state, maximized: maximized === true })),
      channels.onLLMPreviewRestore((restore) => {
        advance(applyRestore(cell.state, readRestore(restore)));
        // Runs even if the restored capabilities equal the present ones, a case in which advance
        // itself doesn't look for a transcript.
        void takeTranscript();
      }),
      channels.onLLMStatus((status) => commit(applyStatus(cell.state, status))),
      channels.onAssistantTranscriptRequested(() => void takeTranscript()),
    );
    // Requested only after the listeners above are registered, so an answer can't arrive before
    // there is something to receive it.
    channels.requestLLMPreviewRestore();

    releases.push(
      channels.onSettingsUpdated((settings) => commit(applySettings(cell.state, settings))),
      channels.onStoredProvidersUpdated((providers) => commit({ ...cell.state, storedProviders: providers ?? {} })),
    );
    // A missing value is applied as empty settings. A failed read is only logged, and the window
    // goes on with the state it has.
    channels.getCachedSettings().then(
      (settings: Settings) => commit(applySettings(cell.state, settings ?? {})),
      (error: unknown) => log('The cached settings could not be read:', error),
    );
    channels.getSettings();
    channels.getStoredProviders();

    return () => {
      // splice(0) empties the list while handing out its entries, so a second call of this
      // function finds no listener left to release.
      for (const release of releases.splice(0)) release();
      cell.close();
    };
  }

  return {
    // Getters rather than plain values: every commit replaces the state object, so a value copied
    // here would soon be out of date.
    getState: () => cell.state,
    getScreen: () => cell.screen,
    getDraft: () => cell.state.draft,
    subscribe: cell.subscribe,
    subscribeDraft: cell.subscribeDraft,
    start,
    setDraft: cell.setDraft,
    send,
    submit,
    stop: () => channels.stopLLMPreviewGeneration(),
    clear,
    addFiles,
    addPastedText,
    removeAttachment,
    confirmWarning: () => submit('send_all'),
    sendWithoutImages: () => submit('without_images'),
    cancelWarning: () => commit({ ...cell.state, warning: null }),
    exportConversation,
    // Takes effect in the window at once and is also saved. Either choice lifts a pause in
    // following.
    setAutoScroll(on: boolean) {
      commit({ ...cell.state, autoScroll: on, followPaused: false });
      channels.saveSettings({ llm_preview_auto_scroll: on });
    },
    // Only saved, not committed here, unlike auto-scroll.
    setAlwaysOnTop: (on: boolean) => channels.saveSettings({ llm_preview_always_on_top: on }),
    setFollowPaused: (paused: boolean) => {
      // An unchanged value causes no commit, so repeated calls with the same value don't replace
      // the state.
      if (cell.state.followPaused !== paused) commit({ ...cell.state, followPaused: paused });
    },
    setSettingsOpen: (open: boolean) => commit({ ...cell.state, settingsOpen: open }),
    setDiagramDirection: (direction: DiagramDirection) => commit({ ...cell.state, diagramDirection: direction }),
    openImage: (image: ViewedImage) => commit({ ...cell.state, viewer: image }),
    closeImage: () => commit({ ...cell.state, viewer: null }),
  };
}

export type ConversationStore = ReturnType<typeof createConversationStore>;
