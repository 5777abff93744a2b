// The assistant window's state holder: one always-current state that every handler reads and
// replaces, fed by the conversation channels, with the operations the window offers. Awaited
// requests (file reads, checks, the transcript hand-off) overlap with everything else; the two
// generation counters decide which of their results still count.
import type { AttachmentMode } from '../../protocol/assistant';
import type { TranscriptHandoff } from '../../protocol/page-payloads';
import type { Settings } from '../../protocol/settings';
import type { RendererApi } from '../core/api/create-renderer-api';
import type { ExportAction, ExportFormat } from '../core/answer/export/ExportMenu';
import {
  PASTED_TEXT_NAME,
  classifyAttachment,
  hasUnsendable,
  limitError,
  markUnsendable,
  pastedTextPreview,
  readCheckReply,
  riskyResults,
  wireAttachment,
  withCheckResults,
  type CheckReply,
  type PendingAttachment,
} from './attachments';
import { conversationMarkdown, exportMarkdown, type ExportChannels, type MarkdownLabels } from './conversation-export';
import {
  applyCapabilities,
  applyEvent,
  applyRestore,
  applySettings,
  applyStatus,
  beginSubmission,
  clearedState,
  heldAddresses,
  initialConversationState,
  isBusy,
  readCapabilities,
  readRestore,
  type ConversationState,
  type DiagramDirection,
  type ViewedImage,
} from './conversation-state';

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

/** The page's access to the files the user gives it. */
export interface FileAccess {
  /** The file-system path of a picked or dropped file; empty for one that is not on disk. */
  pathOf(file: File): string;
  read(file: File): Promise<Uint8Array>;
  toBase64(bytes: Uint8Array): string;
  createAddress(file: File): string;
  releaseAddress(address: string): void;
}

export interface StoreOptions {
  channels: AssistantChannels;
  files: FileAccess;
  writeText: (text: string) => Promise<void>;
  randomUUID: () => string;
  log?: (message: string, error: unknown) => void;
}

interface AddExtras {
  source?: 'clipboard';
  textPreview?: string;
}

function isHandoff(value: unknown): value is TranscriptHandoff {
  const candidate = value as Partial<TranscriptHandoff> | null;
  return typeof candidate?.id === 'string' && typeof candidate.name === 'string' && typeof candidate.text === 'string';
}

const capabilitiesKey = (state: ConversationState) => JSON.stringify(state.capabilities);

/**
 * What the window shows around the composer's text box: the state without the draft's text,
 * which only the composer shows. Typing changes the draft alone, so a key re-renders the
 * composer and never the conversation above it.
 */
export type ScreenState = Omit<ConversationState, 'draft'> & { hasDraft: boolean };

function screenOf(state: ConversationState): ScreenState {
  const { draft, ...rest } = state;
  return { ...rest, hasDraft: draft !== '' };
}

export function createConversationStore({ channels, files, writeText, randomUUID, log = console.error }: StoreOptions) {
  let state = initialConversationState();
  let screen = screenOf(state);
  const listeners = new Set<() => void>();
  const draftListeners = new Set<() => void>();
  // Addresses this window made; only these are ever released.
  const ownAddresses = new Set<string>();
  const releases: (() => void)[] = [];
  let handoffRunning = false;
  let handoffAgain = false;

  function commit(next: ConversationState): void {
    const draftChanged = next.draft !== state.draft;
    state = next;
    screen = screenOf(state);
    const held = heldAddresses(state);
    for (const address of ownAddresses) {
      if (held.has(address)) continue;
      ownAddresses.delete(address);
      files.releaseAddress(address);
    }
    for (const listener of [...listeners]) listener();
    if (draftChanged) for (const listener of [...draftListeners]) listener();
  }

  /** A typed change: the screen hears of it only when the box turns empty or stops being empty. */
  function setDraft(draft: string): void {
    if (draft === state.draft) return;
    const emptinessChanged = (draft === '') !== (state.draft === '');
    state = { ...state, draft };
    if (emptinessChanged) {
      screen = screenOf(state);
      for (const listener of [...listeners]) listener();
    }
    for (const listener of [...draftListeners]) listener();
  }

  /** Commits a step; a changed model checks the pending attachments and looks for a transcript. */
  function advance(next: ConversationState, recheck?: { error?: ConversationState['error'] }): void {
    const modelChanged = capabilitiesKey(next) !== capabilitiesKey(state);
    commit(next);
    if (recheck) void check(recheck.error ?? undefined);
    else if (modelChanged && state.pending.length > 0) void check();
    if (modelChanged) takeTranscript();
  }

  async function check(shownError?: ConversationState['error']): Promise<CheckReply | undefined> {
    const checkGeneration = state.checkGeneration + 1;
    const conversationGeneration = state.conversationGeneration;
    commit({ ...state, checkGeneration, inFlight: state.inFlight + 1 });
    try {
      const raw = await channels.checkLLMPreviewAttachments(state.pending.map((attachment) => ({ ...wireAttachment(attachment) })));
      if (state.checkGeneration !== checkGeneration) return undefined;
      const reply = readCheckReply(raw);
      commit({ ...state, pending: withCheckResults(state.pending, reply), warning: null, error: reply.error ?? shownError ?? null });
      return reply;
    } catch (error) {
      if (state.checkGeneration === checkGeneration) {
        log('The attachments could not be checked:', error);
        commit({ ...state, pending: markUnsendable(state.pending, 'request_unavailable'), warning: null, error: { code: 'request_unavailable' } });
      }
      return undefined;
    } finally {
      if (state.conversationGeneration === conversationGeneration) commit({ ...state, inFlight: state.inFlight - 1 });
    }
  }

  async function readRecord(file: File, extras: AddExtras): Promise<PendingAttachment | 'unreadable'> {
    const record: PendingAttachment = {
      id: randomUUID(),
      file: { name: file.name, type: file.type, size: file.size },
      kind: classifyAttachment(file.name, file.type, state.capabilities),
      ...extras,
    };
    const path = files.pathOf(file);
    if (path) return { ...record, path };
    try {
      const bytes = await files.read(file);
      // What was read is what goes out, so its size is the one the limits judge.
      return { ...record, file: { ...record.file, size: bytes.byteLength }, dataBase64: files.toBase64(bytes) };
    } catch (error) {
      log(`The attachment ${file.name} could not be read:`, error);
      return 'unreadable';
    }
  }

  async function addFiles(given: readonly File[], extras: AddExtras = {}): Promise<boolean> {
    if (given.length === 0) return false;
    const refusal = limitError(
      state.pending,
      given.length,
      given.reduce((sum, file) => sum + file.size, 0),
      state.capabilities,
    );
    if (refusal) {
      commit({ ...state, error: refusal });
      return false;
    }
    const conversationGeneration = state.conversationGeneration;
    commit({ ...state, inFlight: state.inFlight + 1 });
    try {
      const records = await Promise.all(given.map((file) => readRecord(file, extras)));
      if (state.conversationGeneration !== conversationGeneration) return false;
      const unreadable = records.findIndex((record) => record === 'unreadable');
      if (unreadable >= 0) {
        commit({ ...state, error: { code: 'attachment_unreadable', name: given[unreadable]?.name || 'attachment' } });
        return false;
      }
      const added = records as PendingAttachment[];
      const lateRefusal = limitError(
        state.pending,
        added.length,
        added.reduce((sum, record) => sum + record.file.size, 0),
        state.capabilities,
      );
      if (lateRefusal) {
        commit({ ...state, error: lateRefusal });
        return false;
      }
      const withPreviews = added.map((record, index) => {
        if (record.kind !== 'image') return record;
        const address = files.createAddress(given[index] as File);
        ownAddresses.add(address);
        return { ...record, previewUrl: address };
      });
      commit({ ...state, pending: [...state.pending, ...withPreviews], error: null });
      await check();
      return state.conversationGeneration === conversationGeneration;
    } finally {
      if (state.conversationGeneration === conversationGeneration) commit({ ...state, inFlight: state.inFlight - 1 });
    }
  }

  function addPastedText(text: string): Promise<boolean> {
    const file = new File([text], PASTED_TEXT_NAME, { type: 'text/plain' });
    return addFiles([file], { source: 'clipboard', textPreview: pastedTextPreview(text) });
  }

  function removeAttachment(id: string): void {
    commit({ ...state, pending: state.pending.filter((attachment) => attachment.id !== id) });
    void check();
  }

  function submit(mode: AttachmentMode): void {
    if (isBusy(state) || hasUnsendable(state.pending)) return;
    if (state.draft.trim() === '' && state.pending.length === 0) return;
    const messageId = randomUUID();
    const text = state.draft.trim();
    const attachments = state.pending.map((attachment) => ({ ...wireAttachment(attachment) }));
    commit(beginSubmission(state, messageId));
    channels.submitLLMPreviewTurn(text, attachments, messageId, mode);
  }

  async function send(): Promise<void> {
    if (isBusy(state)) return;
    if (state.draft.trim() === '' && state.pending.length === 0) return;
    const reply = await check();
    if (!reply || reply.error) return;
    if (riskyResults(reply).length > 0) {
      commit({ ...state, warning: reply });
      return;
    }
    submit('check');
  }

  function clear(): void {
    channels.clearLLMPreviewConversation();
    commit(clearedState(state));
  }

  async function takeTranscript(): Promise<void> {
    if (state.restoreCount === 0) return;
    if (handoffRunning) {
      handoffAgain = true;
      return;
    }
    handoffRunning = true;
    try {
      let handoff: unknown;
      try {
        handoff = await channels.takeAssistantTranscript();
      } catch (error) {
        log('The waiting transcript could not be taken:', error);
        commit({ ...state, error: { code: 'request_unavailable' } });
        return;
      }
      if (!isHandoff(handoff)) return;
      commit({ ...state, settingsOpen: false });
      let added = false;
      try {
        added = await addFiles([new File([handoff.text], handoff.name, { type: 'text/plain' })]);
      } finally {
        channels.completeAssistantTranscript(handoff.id, added);
      }
    } finally {
      handoffRunning = false;
      if (handoffAgain) {
        handoffAgain = false;
        void takeTranscript();
      }
    }
  }

  async function exportConversation(action: ExportAction, format: ExportFormat, labels: MarkdownLabels): Promise<void> {
    const markdown = conversationMarkdown(state.messages, labels);
    if (markdown === '') return;
    if (state.error?.code === 'export_failed') commit({ ...state, error: null });
    const title = state.messages.find((message) => message.role === 'user' && message.text !== '')?.text ?? '';
    const exportChannels: ExportChannels = {
      writeText,
      writeRichClipboard: (html, text) => channels.writeRichClipboard(html, text),
      saveToNotes: (text, noteTitle) => channels.saveToNotes(text, noteTitle),
    };
    try {
      if (await exportMarkdown(action, format, markdown, title, exportChannels)) commit({ ...state, copied: true });
    } catch (error) {
      log('The conversation could not be exported:', error);
      commit({ ...state, error: { code: 'export_failed' } });
    }
  }

  function start(): () => void {
    releases.push(
      channels.onLLMPreviewEvent((event) => {
        const step = applyEvent(state, event);
        advance(step.state, step.recheck);
      }),
      channels.onLLMPreviewCapabilities((capabilities) => advance(applyCapabilities(state, readCapabilities(capabilities)))),
      channels.onLLMPreviewMaximized((maximized) => commit({ ...state, maximized: maximized === true })),
      channels.onLLMPreviewRestore((restore) => {
        advance(applyRestore(state, readRestore(restore)));
        void takeTranscript();
      }),
      channels.onLLMStatus((status) => commit(applyStatus(state, status))),
      channels.onAssistantTranscriptRequested(() => void takeTranscript()),
    );
    channels.requestLLMPreviewRestore();

    releases.push(
      channels.onSettingsUpdated((settings) => commit(applySettings(state, settings))),
      channels.onStoredProvidersUpdated((providers) => commit({ ...state, storedProviders: providers ?? {} })),
    );
    channels.getCachedSettings().then(
      (settings: Settings) => commit(applySettings(state, settings ?? {})),
      (error: unknown) => log('The cached settings could not be read:', error),
    );
    channels.getSettings();
    channels.getStoredProviders();

    return () => {
      for (const release of releases.splice(0)) release();
      // The page is going: nothing that is still under way may land any more.
      state = { ...state, conversationGeneration: state.conversationGeneration + 1, checkGeneration: state.checkGeneration + 1 };
      for (const address of ownAddresses) files.releaseAddress(address);
      ownAddresses.clear();
    };
  }

  return {
    getState: () => state,
    getScreen: () => screen,
    getDraft: () => state.draft,
    /** Every change but the draft's text (its emptiness included). */
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    subscribeDraft(listener: () => void): () => void {
      draftListeners.add(listener);
      return () => draftListeners.delete(listener);
    },
    start,
    setDraft,
    send,
    submit,
    stop: () => channels.stopLLMPreviewGeneration(),
    clear,
    addFiles,
    addPastedText,
    removeAttachment,
    confirmWarning: () => submit('send_all'),
    sendWithoutImages: () => submit('without_images'),
    cancelWarning: () => commit({ ...state, warning: null }),
    exportConversation,
    setAutoScroll(on: boolean) {
      commit({ ...state, autoScroll: on, followPaused: false });
      channels.saveSettings({ llm_preview_auto_scroll: on });
    },
    setAlwaysOnTop: (on: boolean) => channels.saveSettings({ llm_preview_always_on_top: on }),
    setFollowPaused: (paused: boolean) => {
      if (state.followPaused !== paused) commit({ ...state, followPaused: paused });
    },
    setSettingsOpen: (open: boolean) => commit({ ...state, settingsOpen: open }),
    setDiagramDirection: (direction: DiagramDirection) => commit({ ...state, diagramDirection: direction }),
    openImage: (image: ViewedImage) => commit({ ...state, viewer: image }),
    closeImage: () => commit({ ...state, viewer: null }),
  };
}

export type ConversationStore = ReturnType<typeof createConversationStore>;
