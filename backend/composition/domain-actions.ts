/*
 * Joins the request handlers of the separate domains into one object, keyed by request name, for
 * the server to answer from. The caller passes in stores and services already built; each factory
 * gets just the ones it needs, and handler groups that come ready made are spread in as they are.
 * Groups that need a store still being read are wrapped with that store's load, so the wait is
 * decided here and not in the handlers. Nothing is kept here between requests: state lives in the
 * parts passed in.
 */
import type { BackendMessage } from '../../protocol/backend-messages';
import type { ActionDependencies } from '../actions';
import { createAudioActions } from '../audio/actions';
import type { AudioInput } from '../audio/capture';
import type { RecordingWaveforms } from '../audio/recording-waveform';
import type { StoreLoad } from '../core/store-loads';
import { createDiagnosticsActions } from '../diagnostics/actions';
import type { Dictation } from '../dictation/pipeline';
import { createHistoryActions, type HistoryAction } from '../history/actions';
import type { HistoryStore } from '../history/store';
import type { LlmDomain } from '../llm/domain';
import { createModelListActions } from '../llm/model-lists';
import type { LlmClient } from '../llm/providers/client';
import type { BackendLog } from '../log';
import { createNotesActions } from '../notes/actions';
import type { NotesStore } from '../notes/store';
import type { Platform } from '../platform/api';
import { createRecordingActions } from '../recording/actions';
import type { RecordingController } from '../recording/controller';
import type { Hotkeys } from '../recording/hotkeys';
import type { RecordingStateHolder } from '../recording/state';
import type { SecretsAction } from '../secrets/actions';
import type { ApiKeyStore } from '../secrets/key-store';
import { answeringWhileRead, waitingFor, type ActionHandlers } from '../server';
import type { SettingsStore } from '../settings-store';
import { createSpeechActions } from '../speech/actions';
import type { ModelStore } from '../speech/models';
import type { SpeechService } from '../speech/service';
import type { FileQueue } from '../transcripts/file-queue';
import { createTranscriptFolderActions } from '../transcripts/folder-actions';
import { createTranscriptEditActions } from '../transcripts/edit-actions';
import { createTranscriptLibraryActions } from '../transcripts/library-actions';
import type { MeetingApplications } from '../transcripts/meeting-applications';
import type { Meetings } from '../transcripts/meetings';
import type { SpeakerNameStore } from '../transcripts/speaker-names';
import { createSummaryActions } from '../transcripts/summaries';
import { createSummaryTemplateActions, type SummaryTemplateStore } from '../transcripts/summary-templates';
import type { TranscriptStore } from '../transcripts/transcript-store';
import type { SnippetStore } from '../vocabulary/snippets';
import type { VocabularyStore } from '../vocabulary/store';
import { createVocabularyActions } from '../vocabulary/actions';
import { createVariationSuggester } from '../vocabulary/variations';

/** The first reads of the stores, which the requests that need a store wait for. */
export interface StoreLoads {
  /**
   * This load and the one for snippets are handed to `createVocabularyActions` instead of wrapping
   * its result, so that factory decides which of its requests wait for which.
   */
  dictionaries: StoreLoad;
  snippets: StoreLoad;
  /**
   * Holds back the history requests except the two singled out in `historyActionsOf`, and also
   * `transcribe_history_entry`, which the dictation answers.
   */
  history: StoreLoad;
  notes: StoreLoad;
  /**
   * Wraps the library actions alone; the transcript edit and summary actions are built without it.
   */
  library: StoreLoad;
}

export interface DomainActionParts {
  startedAt: Date;
  dataDir: string;
  /**
   * Its `get` is handed over as a bare function, so it must work without `this`. Handlers that
   * receive it can read the settings at the time of a request instead of keeping a copy from the
   * start.
   */
  settings: SettingsStore;
  platform: Platform;
  input: AudioInput;
  state: RecordingStateHolder;
  controller: RecordingController;
  hotkeys: Hotkeys;
  /**
   * Used for one request only, transcribing a history entry again.
   */
  dictation: Dictation;
  speech: SpeechService;
  models: ModelStore;
  keys: ApiKeyStore;
  /**
   * Handlers already built by the caller. They are spread first, so a later group with the same
   * request name would replace them.
   */
  secrets: ActionHandlers<SecretsAction>;
  /**
   * Only its `actions` are taken; the model lists, suggested variations and summaries talk to
   * `llmClient` directly.
   */
  llm: LlmDomain;
  llmClient: LlmClient;
  stores: {
    history: HistoryStore;
    /**
     * One instance serves both the history and the transcript library actions.
     */
    waveforms: RecordingWaveforms;
    notes: NotesStore;
    vocabulary: VocabularyStore;
    snippets: SnippetStore;
    transcripts: TranscriptStore;
    speakerNames: SpeakerNameStore;
    /**
     * Shared by the actions that edit templates and those that write summaries, so both work on
     * the same store.
     */
    summaryTemplates: SummaryTemplateStore;
  };
  /**
   * Used twice: whole by the recording actions, and through its own `actions` for the meeting
   * requests.
   */
  meetings: Meetings;
  meetingApplications: MeetingApplications;
  /**
   * Its `actions` are spread last and would win over an earlier handler of the same name.
   */
  fileQueue: FileQueue;
  loads: StoreLoads;
  /** The application has shown itself: the work a start put off may begin. */
  onStartupWorkAllowed: () => void;
  /** The dictionaries changed: what a dictation looks up in them is to be prepared again. */
  onDictionariesChanged: () => void;
  broadcast: (message: BackendMessage) => void;
  log: BackendLog;
}

/**
 * The History page's pages come from the history's first entries while the rest is read, and the
 * usage counters, which Home shows, are a file of their own: only the other requests wait for the
 * whole history (a page asked behind a request that waits would wait as long).
 */
function historyActionsOf(load: StoreLoad, { get_history_page, get_usage_stats, ...others }: ActionHandlers<HistoryAction>) {
  // Taking the two requests out of `others` is what keeps them from waiting for the full load. A
  // new history action falls into `others` and so waits unless it is named here too. The three
  // groups share no key, so their order does not matter.
  return { ...waitingFor(load, others), ...answeringWhileRead(load, { get_history_page }), get_usage_stats };
}

/** Which service answers each request but the settings' own and the quit. */
export function buildDomainActions(parts: DomainActionParts): ActionDependencies['domains'] {
  const { settings, platform, speech, stores, llmClient, loads, broadcast, log } = parts;
  const { history, transcripts, waveforms, summaryTemplates } = stores;
  // With spreads, a duplicate request name silently keeps the later handler, so names must stay
  // unique across the groups.
  return {
    ...parts.secrets,
    ...createAudioActions({ input: parts.input, getSettings: settings.get, broadcast }),
    ...createRecordingActions({
      state: parts.state,
      controller: parts.controller,
      speech,
      hotkeys: parts.hotkeys,
      platform,
      meeting: parts.meetings,
      onStartupWorkAllowed: parts.onStartupWorkAllowed,
    }),
    ...createSpeechActions(parts.models, platform, broadcast),
    ...historyActionsOf(
      loads.history,
      createHistoryActions(history, platform, broadcast, waveforms, (text) => log.warn(text)),
    ),
    ...waitingFor(loads.history, { transcribe_history_entry: (request) => parts.dictation.transcribeAgain(request.id) }),
    ...waitingFor(loads.notes, createNotesActions(stores.notes, platform, broadcast, log)),
    ...parts.meetingApplications.actions,
    ...parts.llm.actions,
    ...createModelListActions({ llm: llmClient, keys: parts.keys, log }),
    ...parts.meetings.actions,
    ...createDiagnosticsActions(
      {
        startedAt: parts.startedAt,
        dataDir: parts.dataDir,
        speech,
        // Wrapped in a function so that the list is asked for when diagnostics need it, not once
        // while the handlers are built.
        listModels: () => parts.models.list(),
        // The diagnostics actions are not wrapped with `loads.history`, so this may be called
        // while the history is still being read.
        listHistory: () => history.list(),
        getSettings: settings.get,
      },
      log,
    ),
    ...createVocabularyActions({
      store: stores.vocabulary,
      snippets: stores.snippets,
      broadcast,
      log,
      platform,
      suggestVariations: createVariationSuggester({ client: llmClient, getSettings: settings.get, log }),
      onChanged: parts.onDictionariesChanged,
      snippetsLoad: loads.snippets,
      dictionariesLoad: loads.dictionaries,
    }),
    ...createTranscriptFolderActions(parts.dataDir, platform),
    ...waitingFor(loads.library, createTranscriptLibraryActions(transcripts, waveforms, log)),
    ...createTranscriptEditActions(transcripts, stores.speakerNames, log),
    ...createSummaryTemplateActions(summaryTemplates, settings, broadcast, log),
    ...createSummaryActions({ store: transcripts, templates: summaryTemplates, client: llmClient, broadcast, log }),
    ...parts.fileQueue.actions,
  };
}
