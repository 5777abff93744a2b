import type { BackendMessage } from '../protocol/backend-messages';
import type { CompleteSettings, SettingKey } from '../protocol/settings';
import { createActionHandlers } from './actions';
import { createPactlDucker, noDucking } from './audio/ducking';
import { chooseAudioInput, onPath } from './audio/input';
import { runCommand } from './audio/system-input';
import { scheduleBackgroundLoads } from './composition/background-loads';
import { prepareDataFolder } from './composition/data-folder';
import { buildDesktopWatches } from './composition/desktop';
import { buildDictation } from './composition/dictation';
import { buildDomainActions } from './composition/domain-actions';
import { buildFileWork } from './composition/file-work';
import { buildSpeech } from './composition/speech';
import type { BackendConfig } from './config';
import { runDetached } from './core/background';
import { lateLink } from '../common/lifetime/late-link';
import { storeLoad } from './core/store-loads';
import type { StoreContext } from './core/store-file';
import { systemClock } from './core/clock';
import { prepareCorrections, rehearseCorrections } from './dictation/corrections';
import { releaseAfterBurst } from './core/memory-release';
import { HISTORY_RETENTION_KEYS } from './history/actions';
import { openHistoryStore } from './history/store';
import { createLlmDomain, type LlmDomain } from './llm/domain';
import { platformPorts } from './llm/platform-ports';
import { createLastTyped } from './platform/last-typed';
import { watchPromptFolders } from './llm/prompts/folder-watch';
import { openPromptLibrary } from './llm/prompts/prompt-library';
import { createLlmClient } from './llm/providers/client';
import type { BackendLog } from './log';
import { describeError } from './log';
import { openNotesStore } from './notes/store';
import type { Platform } from './platform/api';
import type { ClipboardMonitor } from './platform/clipboard-monitor';
import type { CursorDisplayWatch } from './platform/cursor-display-watch';
import { tellFolderFailures } from './platform/folder-failures';
import { createMemoryPlatform } from './platform/memory-platform';
import { createX11Platform } from './platform/x11-platform';
import { createHotkeys, type Hotkeys } from './recording/hotkeys';
import { watchDictationQuiet, type DictationQuiet } from './recording/dictation-quiet';
import { createRecordingStateHolder } from './recording/state';
import { createClientRegistry, startBackendServer } from './server';
import { createSecretsActions, heldKeys } from './secrets/actions';
import { withKeysMasked } from './secrets/masked-log';
import { createKeyCheck } from './secrets/key-check';
import { openApiKeyStore, type ApiKeyStore } from './secrets/key-store';
import { openSettingsStore, type SettingsStore } from './settings-store';
import type { SpeechService } from './speech/service';
import { deviceLooksSlow, thisDevice } from './speech/device-speed';
import { openSnippetStore } from './vocabulary/snippets';
import { prepareSnippets } from './dictation/snippets';
import { openKeptLookup } from './vocabulary/kept-lookup';
import { openVocabularyStore } from './vocabulary/store';
import type { Meetings } from './transcripts/meetings';
import type { FileQueue } from './transcripts/file-queue';
import { openRecordingWaveforms } from './audio/recording-waveform';
import { openSpeechDetector } from './audio/speech-detector';
import { openSpeakerNameStore } from './transcripts/speaker-names';
import { oneAtATime } from './core/one-at-a-time';
import { openTranscriptStore } from './transcripts/transcript-store';
import { openSummaryTemplateStore } from './transcripts/summary-templates';

export interface RunningBackend {
  /** The port listened on; undefined when listening is switched off. */
  readonly port: number | undefined;
  close(): Promise<void>;
}

export interface BackendHooks {
  log: BackendLog;
  /** Called after `close_app` has been answered. */
  onCloseRequested: () => void;
  pingIntervalMs?: number;
  signInTimeoutMs?: number;
  /** For benchmarks: called when a dictation's final text reaches the paste step. */
  onPasteStep?: (text: string) => void;
  /** For tests: the time that history retention counts from. */
  now?: () => number;
  /** For tests: the speech detector's model file, in place of the one the package ships. */
  speechDetectorModel?: string;
}

const SPEECH_KEYS: SettingKey[] = ['stt_engine', 'model_name', 'whisper_model_languages', 'parakeet_model_languages', 'cohere_model_languages', 'whisper_task'];
const MEETING_OFFER_KEYS: SettingKey[] = ['meeting_popup', 'meeting_popup_triggers'];
const IDLE_UNLOAD_KEYS: SettingKey[] = ['gpu_unload_enabled', 'gpu_unload_timeout_seconds'];
/** How long the dictionaries stay unchanged before what a dictation looks up in them is prepared again. */
const DICTIONARY_CHANGES_PAUSE_MS = 3000;
const HOTKEY_KEYS: SettingKey[] = [
  'start_stop_toggle',
  'smart_dictation_hotkey',
  'scratchpad_hotkey',
  'llm_preview_hotkey',
  'prompt_hotkeys',
  'llm_hotkey',
  'paste_last_transcript_hotkey',
  'clear_clipboard_hotkey',
  'quick_correction_hotkey',
  'recording_cancel_key',
];

const changed = (keys: readonly SettingKey[], before: CompleteSettings, after: CompleteSettings) =>
  keys.some((key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]));

async function choosePlatform(env: Readonly<Record<string, string | undefined>>, log: BackendLog): Promise<Platform> {
  if (env.DISPLAY) {
    try {
      return await createX11Platform(env.DISPLAY, log);
    } catch (error) {
      log.warn(`No X display (${describeError(error)}): no global hotkeys, and transcripts stay on Talvenor's own clipboard`);
    }
  }
  return createMemoryPlatform();
}

async function openSettings(dataDir: string, storage: StoreContext, log: BackendLog): Promise<SettingsStore> {
  const settings = await openSettingsStore({ dataDir, ...storage });
  // Judged afresh at every start, so the first-run tour can warn before the speech demos.
  const looksSlow = deviceLooksSlow(thisDevice());
  if (settings.get().device_looks_slow !== looksSlow) {
    await settings
      .save({ device_looks_slow: looksSlow })
      .catch((error: unknown) => log.warn(`Could not store whether the device looks slow: ${describeError(error)}`));
  }
  return settings;
}

function chooseAudio(env: Readonly<Record<string, string | undefined>>, log: BackendLog) {
  const { input, description } = chooseAudioInput(env);
  log.info(`Audio input: ${description}`);
  const hasPactl = onPath('pactl', env.PATH);
  if (!hasPactl) log.info('No pactl: other applications are not lowered while recording');
  const ducker = hasPactl ? createPactlDucker(runCommand, log) : noDucking;
  return { input, hasPactl, ducker };
}

/** The stores of what the user keeps; each reads its files when first asked. */
function openStores(dataDir: string, storage: StoreContext, getSettings: () => CompleteSettings, broadcast: (message: BackendMessage) => void) {
  const { log } = storage;
  // Kept beside the recordings they were worked out from, and deleted with them.
  const waveforms = openRecordingWaveforms(dataDir, storage);
  // What a start reads instead of the dictionaries and their preparation, when they are as they were.
  const dictionaryLookup = openKeptLookup(dataDir, log);
  return {
    waveforms,
    dictionaryLookup,
    history: openHistoryStore({
      dataDir,
      getSettings,
      ...storage,
      // The store tells the pages of the entries that went.
      onChange: (change) => broadcast({ ...change }),
      removeRecording: waveforms.remove,
    }),
    vocabulary: openVocabularyStore({ dataDir, ...storage, keptLookup: dictionaryLookup }),
    // Ready for the next dictation as soon as they are saved, not when it needs them.
    snippets: openSnippetStore(dataDir, storage, prepareSnippets),
    notes: openNotesStore({ dataDir, ...storage }),
    transcripts: openTranscriptStore({
      dataDir,
      ...storage,
      removeRecording: waveforms.remove,
      // Its waveform is worked out now, so that the reader can play a recording of hours at once the first time.
      onRecordingKept: (path) => runDetached(log, 'Working out a waveform', () => waveforms.of(path).then(() => undefined)),
    }),
    summaryTemplates: openSummaryTemplateStore(dataDir, storage),
    speakerNames: openSpeakerNameStore(dataDir, storage),
  };
}

type Stores = ReturnType<typeof openStores>;

/**
 * The dictionaries' terms are prepared for lookup in the background after the start, and once
 * their changes made here have paused, not by the next dictation, which would wait for it (a
 * third of a second for 40,000 entries). Not after every saved row: the backend would be busy
 * that long each time.
 */
function prepareDictionaries(vocabulary: Stores['vocabulary'], log: BackendLog) {
  // The preparation leaves far more behind than it keeps, which V8 would collect only at its own
  // next full collection: at 200,000 entries the backend stayed at 218 MB resident for seconds
  // after it, 135 once collected. Given back as soon as it ends.
  const prepareEnabled = async () => {
    const corrections = await vocabulary.enabledCorrections();
    await prepareCorrections(corrections);
    rehearseCorrections(corrections);
    releaseAfterBurst();
  };
  let changesPause: NodeJS.Timeout | undefined;
  return {
    prepareEnabled,
    afterChanges() {
      clearTimeout(changesPause);
      changesPause = setTimeout(() => runDetached(log, 'Preparing the dictionaries', prepareEnabled), DICTIONARY_CHANGES_PAUSE_MS);
      changesPause.unref();
    },
    dispose: () => clearTimeout(changesPause),
  };
}

/**
 * Read after the start, in the background, so that the first requests are answered before any
 * of them: first what a dictation needs, together, as the first one may end a moment after the
 * start (the dictionaries, the snippets, prepared for lookup), then the history (its retention
 * applied), the voice notes (a note saved by the hotkey then costs one line of the journal, not a
 * read of them all first) and the library's list, each once no dictation is under way: their
 * reads hold the backend for a tenth of a second at a time, and a dictation that ended meanwhile
 * would wait for them. A store a request or a dictation needs earlier is read then; a store that
 * can't be read is told to the page that asks for it. What a dictation looks up in the
 * dictionaries is made once their files are read, in short turns beside the reads that follow:
 * it takes a second at 200,000 entries, and the dictionaries' requests need the files alone.
 */
function scheduleStoreReads(stores: Stores, prepareEnabledDictionaries: () => Promise<void>, dictationQuiet: DictationQuiet, log: BackendLog) {
  const readDictionaries = async () => {
    await stores.vocabulary.enabledCorrections();
    runDetached(log, 'Preparing the dictionaries', prepareEnabledDictionaries);
  };
  const loads = {
    dictionaries: storeLoad('dictionaries', readDictionaries, log),
    snippets: storeLoad('snippets', async () => prepareSnippets(await stores.snippets.list()), log),
    history: storeLoad('history', () => stores.history.prune(), log),
    notes: storeLoad('voice notes', () => stores.notes.list(), log),
    library: storeLoad('library', () => stores.transcripts.entries(), log),
  };
  const backgroundLoads = scheduleBackgroundLoads(
    { first: [loads.dictionaries, loads.snippets], then: [loads.history, loads.notes, loads.library] },
    log,
    // The later reads wait for the entry of a dictation that ended too: it is filed once its text is delivered.
    async () => {
      await dictationQuiet.reached();
      await stores.history.filed();
    },
  );
  return { loads, backgroundLoads };
}

/** What must follow a saved change of the settings it reads. */
interface SettingsFollowers {
  speech: SpeechService;
  hotkeys: Hotkeys;
  clipboardMonitor: ClipboardMonitor;
  cursorDisplayWatch: CursorDisplayWatch;
  history: Stores['history'];
  meetings: Meetings;
  llm: LlmDomain;
  log: BackendLog;
}

function followSettings(followers: SettingsFollowers): (previous: CompleteSettings, saved: CompleteSettings) => void {
  const { speech, hotkeys, clipboardMonitor, cursorDisplayWatch, history, meetings, llm, log } = followers;
  const keepHistoryPruned = () => history.prune().catch((error: unknown) => log.error(`Could not apply the history retention: ${describeError(error)}`));
  return (previous, saved) => {
    if (changed(SPEECH_KEYS, previous, saved)) void speech.switchTo(saved);
    if (changed(HOTKEY_KEYS, previous, saved)) void hotkeys.apply();
    if (changed(IDLE_UNLOAD_KEYS, previous, saved)) speech.idleSettingsChanged();
    if (changed(['clipboard_monitoring_enabled'], previous, saved)) clipboardMonitor.settingsChanged();
    if (changed(['dock_follow_cursor'], previous, saved)) cursorDisplayWatch.settingsChanged();
    if (changed(HISTORY_RETENTION_KEYS, previous, saved)) void keepHistoryPruned();
    if (changed(MEETING_OFFER_KEYS, previous, saved)) meetings.settingsChanged();
    llm.settingsChanged();
  };
}

/**
 * Builds the services in the order they need each other. Where two need each other both ways,
 * the earlier one is given a late link to the later one, made explicit below.
 */
export async function startBackend(config: BackendConfig, hooks: BackendHooks): Promise<RunningBackend> {
  const startedAt = new Date();
  const { env, dataDir } = config;
  // The log masks the keys the key store holds, and the store logs as it opens: linked once open.
  const keyStore = lateLink<ApiKeyStore>('The key store');
  const log = withKeysMasked(hooks.log, () => keyStore.current()?.values() ?? []);
  const folder = await prepareDataFolder(dataDir, log, hooks.now);
  const { storage, setAside } = folder;
  const settings = await openSettings(dataDir, storage, log);
  const clients = createClientRegistry();
  const broadcast = (message: BackendMessage) => clients.broadcast(message);
  const keys = await openApiKeyStore({ dataDir, env, ...storage });
  keyStore.link(keys);
  const getApiKey = keys.getApiKey;
  const endpoints = config.testProviderUrl === undefined ? {} : { testProviderUrl: config.testProviderUrl };
  const llmClient = createLlmClient({ keys, getSettings: settings.get, endpoints });
  const platform = tellFolderFailures(await choosePlatform(env, log), broadcast, log);
  const speechDetector = await openSpeechDetector(log, hooks.speechDetectorModel);
  const { input, hasPactl, ducker } = chooseAudio(env, log);

  // The recording state and the hotkeys: the hotkeys act on recordings, and which of them are
  // bound (the cancel key) follows whether one is running.
  const hotkeysLink = lateLink<Hotkeys>('The hotkeys');
  let wasRecording = false;
  const dictationQuiet = watchDictationQuiet();
  const state = createRecordingStateHolder((message) => {
    broadcast(message);
    dictationQuiet.follow(message);
    if (message.is_recording !== wasRecording) {
      wasRecording = message.is_recording;
      void hotkeysLink.get().apply();
    }
  });

  const { models, speech } = buildSpeech({ config, settings, state, getApiKey, broadcast, log });
  const secrets = createSecretsActions({
    keys,
    checkKey: createKeyCheck(settings.get, endpoints),
    broadcast,
    log,
    // A cloud speech model's row shows whether its key is there.
    onKeysChanged: () => runDetached(log, 'Listing the speech models', () => models.publishList()),
  });

  const { clipboardMonitor, cursorDisplayWatch, clipboardKeeper } = buildDesktopWatches(platform, settings, broadcast, log);
  // Dictations and AI answers reach the focused application one after another.
  const field = oneAtATime();
  const lastTyped = createLastTyped();

  const stores = openStores(dataDir, storage, settings.get, broadcast);
  const { history, vocabulary, transcripts } = stores;
  const dictionaries = prepareDictionaries(vocabulary, log);

  // The prompts and the language-model flows. Renaming or deleting a prompt moves the settings
  // that name it, its hotkey among them; what follows the settings must follow those saves as it
  // follows a page's, or the hotkey would go on asking for the old name. What follows them is
  // made last, from every service it tells.
  const settingsSavedLink = lateLink<(previous: CompleteSettings, saved: CompleteSettings) => void>('What follows the settings');
  const promptLibrary = await openPromptLibrary(dataDir, storage);
  const promptFolders = await watchPromptFolders(promptLibrary, broadcast, log, systemClock);
  const promptSettings: SettingsStore = {
    get: settings.get,
    async save(changes) {
      const previous = settings.get();
      const saved = await settings.save(changes);
      settingsSavedLink.get()(previous, saved);
      return saved;
    },
  };
  const llm = createLlmDomain({
    library: promptLibrary,
    client: llmClient,
    settings: promptSettings,
    broadcast,
    log,
    openFolder: (path) => platform.openFolder(path),
    ...platformPorts(platform, clipboardKeeper, history, broadcast, field, lastTyped),
    onAnsweringChanged: () => void hotkeysLink.get().apply(),
  });

  // The file queue is made once the hotkeys act: until then no files are transcribed.
  const fileQueueLink = lateLink<FileQueue>('The file queue');
  const { dictation, recovery, controller } = await buildDictation({
    dataDir,
    storage,
    setAside,
    settings,
    speech,
    speechDetector,
    platform,
    clipboardKeeper,
    clipboardMonitor,
    field,
    lastTyped,
    stores,
    rewriter: llm.rewriter,
    state,
    input,
    ducker,
    fileQueueRunning: () => fileQueueLink.current()?.isRunning() === true,
    broadcast,
    log,
    ...(hooks.onPasteStep ? { onPasteStep: hooks.onPasteStep } : {}),
  });
  const hotkeys = createHotkeys({
    platform,
    controller: () => controller,
    getSettings: settings.get,
    pasteLast: () => dictation.pasteLast(),
    clearClipboard: async () => {
      // A clear right after a paste is not undone by the paste's restore of what was copied.
      await clipboardKeeper.forget();
      await platform.clipboard.writeText('');
    },
    smartEdit: () => llm.smartEdit(),
    promptEdit: (promptName) => llm.smartEdit(promptName),
    answering: llm.answering,
    stopAnswer: () => void llm.stopAnswer(),
    quickCorrection: () => broadcast({ type: 'quick_correction_requested' }),
    onFailed: () => broadcast({ type: 'notification', message: { key: 'notification.settingsHotkeysApplyFailed' }, level: 'error', duration: 6000 }),
    log,
    clock: systemClock,
  });
  hotkeysLink.link(hotkeys);
  await hotkeys.apply();

  const { loads, backgroundLoads } = scheduleStoreReads(stores, dictionaries.prepareEnabled, dictationQuiet, log);

  const { fileQueue, meetings, meetingApplications } = await buildFileWork({
    config,
    log,
    setAside,
    broadcast,
    settings,
    speech,
    models,
    state,
    getApiKey,
    vocabulary,
    transcripts,
    speechDetector,
    input,
    hasPactl,
  });
  fileQueueLink.link(fileQueue);

  const settingsSaved = followSettings({ speech, hotkeys, clipboardMonitor, cursorDisplayWatch, history, meetings, llm, log });
  settingsSavedLink.link(settingsSaved);

  const handlers = createActionHandlers({
    settings,
    log,
    broadcast,
    exit: hooks.onCloseRequested,
    onSettingsSaved: settingsSaved,
    domains: buildDomainActions({
      startedAt,
      dataDir,
      settings,
      platform,
      input,
      state,
      controller,
      hotkeys,
      dictation,
      speech,
      models,
      keys,
      secrets,
      llm,
      llmClient,
      stores,
      meetings,
      meetingApplications,
      fileQueue,
      loads,
      onStartupWorkAllowed: backgroundLoads.start,
      onDictionariesChanged: dictionaries.afterChanges,
      broadcast,
      log,
    }),
  });

  // Ends the services in the order that keeps what the user made: nothing a dictation typed or
  // a download fetched is lost to the exit.
  const shutDown = async () => {
    // A recording being filed is left for the next start rather than waited for (minutes, for hours of audio).
    await recovery.stop();
    // A download broken off by the exit would record nothing: paused, it keeps its progress.
    const downloadsPaused = models.pauseAll();
    const loadsLeft = speech.dispose();
    controller.dispose();
    dictionaries.dispose();
    // A dictation that has just ended is kept after its text was typed: it must not be lost to a quit.
    await dictation.settled();
    await history.settled();
    await stores.dictionaryLookup.close();
    await backgroundLoads.stop();
    await folder.tightenContents();
    await meetings.dispose();
    await fileQueue.dispose();
    clipboardMonitor.dispose();
    cursorDisplayWatch.dispose();
    promptFolders.close();
    // Other applications get their volume back before the backend goes.
    await ducker.restore();
    await Promise.all([downloadsPaused, loadsLeft]);
    platform.dispose();
  };
  if (!config.listen) {
    log.info('Not accepting connections (TALVENOR_TEST_NO_LISTEN)');
    recovery.start();
    void folder.tightenContents();
    return {
      port: undefined,
      close: async () => {
        await shutDown();
        await folder.lock.release();
      },
    };
  }
  if (!config.sendPings) log.info('Not sending pings (TALVENOR_TEST_NO_PINGS)');
  const server = await startBackendServer({
    port: config.port,
    clients,
    token: config.token,
    handlers,
    log,
    sendPings: config.sendPings,
    // What was set aside while starting is told to the first client, the main process.
    onAuthenticated: () => {
      broadcast(heldKeys(keys));
      setAside.deliverTo(broadcast);
      recovery.firstClientThere();
    },
    ...(hooks.pingIntervalMs === undefined ? {} : { pingIntervalMs: hooks.pingIntervalMs }),
    ...(hooks.signInTimeoutMs === undefined ? {} : { signInTimeoutMs: hooks.signInTimeoutMs }),
  });
  recovery.start();
  void folder.tightenContents();
  return {
    port: server.port,
    close: async () => {
      await shutDown();
      await server.close();
      await folder.lock.release();
    },
  };
}
