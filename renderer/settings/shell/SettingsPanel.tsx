import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useHotkeyRecording } from '../../core/hotkeys/use-hotkey-recording';
import type { RendererApi } from '../../core/api/create-renderer-api';
import { useI18n } from '../../core/i18n/locale-context';
import { textSetting } from '../../shared/menus/prompt-settings';
import { useRendererApi } from '../../core/renderer-api';
import { useWindowTitleBarTheme } from '../../core/use-window-title-bar-theme';
import { SectionRevealContext, SectionShownContext } from '../../core/widgets/section-shown';
import { firstShownControl, useWindowStartFocus } from '../../core/widgets/use-window-start-focus';
import { useOpenNote, useScratchpadNotesStore } from '../notes/use-scratchpad-notes';
import { HomeSection as HomeSectionContent } from '../home/HomeSection';
import type { FileTranscriptionPageProps } from '../files/FileTranscriptionPage';
import { useSettingsStore } from '../store/use-settings-store';
import { headerActionsFor, type FolderMenuItemId, type IconActionId } from './header-actions';
import {
  initialNavigationState,
  navigate,
  navItemFor,
  settingsNavItems,
  type HotkeysTab,
  type NavigateRequest,
  type SectionId,
  type SectionSettingsTarget,
} from './navigation';
import type { HotkeysSectionProps } from '../hotkeys/HotkeysSection';
import { ResetModelListConfirm } from './ResetModelListConfirm';
import { SectionKeepAlive } from './SectionKeepAlive';
import { useMountedSections } from './mounted-sections';
import { eagerSection, SectionReadyContext, sectionFromModule } from './section-module';
import { SettingsHeader } from './SettingsHeader';
import { SettingsSidebar } from './SettingsSidebar';
import type { AiModelsSectionProps } from '../ai-models/AiModelsSection';
import { useLanguageModelManagement } from '../ai-models/use-language-model-management';
import { useSpeechModelManagement } from '../ai-models/use-speech-model-management';
import { PromptEditorModal } from '../prompts/PromptEditorModal';
import { PromptLibraryModals, type PromptModalRequest } from '../prompts/PromptLibraryModals';
import type { PromptsSectionProps } from '../prompts/PromptsSection';
import { usePromptEditor } from '../prompts/use-prompt-editor';
import { isUpdatePending, useUpdateState } from './update-state';
import './settings-shell.css';

// Home, the section the window opens on, comes with the window's script; every other section's
// module is fetched when it first mounts, so the first open loads and runs only what Home needs.
const HomeSection = eagerSection(HomeSectionContent);
const TutorialsSection = sectionFromModule(() => import('../tutorials/TutorialsSection').then((m) => m.TutorialsSection));
const GeneralSection = sectionFromModule(() => import('../general/GeneralSection').then((m) => m.GeneralSection));
const AiBehaviorSection = sectionFromModule(() => import('../ai-behavior/AiBehaviorSection').then((m) => m.AiBehaviorSection));
const HotkeysSection = sectionFromModule(() => import('../hotkeys/HotkeysSection').then((m) => m.HotkeysSection));
const AppearanceSection = sectionFromModule(() => import('../appearance/AppearanceSection').then((m) => m.AppearanceSection));
const AiModelsSection = sectionFromModule(() => import('../ai-models/AiModelsSection').then((m) => m.AiModelsSection));
const PromptsSection = sectionFromModule(() => import('../prompts/PromptsSection').then((m) => m.PromptsSection));
const VocabularySection = sectionFromModule(() => import('../vocabulary/VocabularySection').then((m) => m.VocabularySection));
const HistoryPage = sectionFromModule(() => import('../history/HistoryPage').then((m) => m.HistoryPage));
const VoiceNotesPage = sectionFromModule(() => import('../notes/VoiceNotesPage').then((m) => m.VoiceNotesPage));
const FileTranscriptionPage = sectionFromModule(() => import('../files/FileTranscriptionPage').then((m) => m.FileTranscriptionPage));
const FeedbackSection = sectionFromModule(() => import('../feedback/FeedbackSection').then((m) => m.FeedbackSection));

const folderSends = (rendererApi: RendererApi): Record<FolderMenuItemId, () => void> => ({
  smartActionsFolder: () => rendererApi.openPromptsFolder('smart_actions'),
  smartDictationFolder: () => rendererApi.openPromptsFolder('smart_dictation'),
  systemInfoFolder: () => rendererApi.openSystemInfoFolder(),
  fileTranscriptsFolder: () => rendererApi.openFileTranscriptsFolder(),
  meetingRecordingsFolder: () => rendererApi.openMeetingRecordingsFolder(),
  fileRecordingsFolder: () => rendererApi.openFileRecordingsFolder(),
});

/**
 * The settings window's screen: the sidebar, the content header with the shown section's
 * actions, and every section, mounted once the settings first arrive (the shown one first, the
 * others one by one after it) and kept mounted.
 */
export function SettingsPanel() {
  const rendererApi = useRendererApi();
  const { t } = useI18n();
  const isLightTheme = useWindowTitleBarTheme(rendererApi.setSettingsTitleBar);
  const store = useSettingsStore();
  const [nav, setNav] = useState(() => initialNavigationState(window.location.hash));
  const [hotkeysTab, setHotkeysTab] = useState<HotkeysTab>('essential');
  const [tipsOpen, setTipsOpen] = useState(false);
  const [resetModelListOpen, setResetModelListOpen] = useState(false);
  const [promptModalRequest, setPromptModalRequest] = useState<PromptModalRequest | null>(null);
  const [newPromptName, setNewPromptName] = useState('');
  const { updateState, appVersion } = useUpdateState();
  const notesStore = useScratchpadNotesStore();
  const openedNote = useOpenNote(notesStore);
  const contentRef = useRef<HTMLDivElement>(null);

  const { settings, settingsLoaded, storedProviders, updateSetting, saveAllSettings, fetchLlmModels } = store;
  // The window shown (from the tray, the dock) starts on the first control of the section it shows.
  useWindowStartFocus(() => firstShownControl(contentRef.current), String(settingsLoaded));
  const languageManagement = useLanguageModelManagement({
    settings,
    settingsRef: store.settingsRef,
    updateSetting,
    storedProviders,
    fetchLlmModels,
    onSaveSettings: saveAllSettings,
  });
  const speechManagement = useSpeechModelManagement({
    isActive: nav.section === 'home' || (nav.section === 'aiModels' && nav.aiModelsTab !== 'language-models'),
    storedProviders,
  });
  const hotkeyRecording = useHotkeyRecording({ settingsRef: store.settingsRef, updateSettings: store.updateSettings, saveAllSettings });
  const promptEditor = usePromptEditor(store);

  const navigateTo = useCallback((target: string, provider?: string | null) => setNav((state) => navigate(state, target, provider)), []);
  const onNavigate = useCallback(
    (request: NavigateRequest) => (typeof request === 'string' ? navigateTo(request) : navigateTo(request.section, request.provider)),
    [navigateTo],
  );
  useEffect(() => rendererApi.onNavigateToTab(onNavigate), [onNavigate]);
  const revealPrompts = useCallback(() => navigateTo('prompts'), [navigateTo]);

  const { section, aiModelsTab, promptsTab, selectedTranscriptId, selectedDictionaryFilename } = nav;
  const { isMounted, readyFor } = useMountedSections(section, settingsLoaded);
  const selectDictionary = useCallback((filename: string) => setNav((state) => ({ ...state, selectedDictionaryFilename: filename })), []);
  // Before the sections' own effects, which run first otherwise (a child's before its parent's):
  // a section that scrolls a row into view on arriving, as AI models does for a provider, keeps it.
  useLayoutEffect(() => {
    if (contentRef.current) contentRef.current.scrollTop = 0;
  }, [aiModelsTab, promptsTab, section, selectedTranscriptId, openedNote.editorMode, openedNote.selectedNoteId, selectedDictionaryFilename]);

  const needsAudioDevices = section === 'general' && settingsLoaded && store.audioDevices.length === 0;
  const { requestAudioDevices } = store;
  useEffect(() => {
    if (needsAudioDevices) requestAudioDevices();
  }, [needsAudioDevices, requestAudioDevices]);

  const detailMode =
    (section === 'fileTranscription' && selectedTranscriptId !== null) ||
    (section === 'scratchpad' && openedNote.editorMode !== null) ||
    (section === 'vocabulary' && selectedDictionaryFilename !== '');

  const current = navItemFor(section);
  const title = t(current ? ('titleKey' in current ? current.titleKey : current.labelKey) : 'settingsPanel.nav.general');

  const setSectionSettings = (open: SectionSettingsTarget | null) => setNav((state) => ({ ...state, sectionSettingsOpen: open }));
  const settingsDialog = (id: SectionSettingsTarget) => ({
    isSettingsOpen: nav.sectionSettingsOpen === id,
    onCloseSettings: () => setSectionSettings(null),
  });

  const iconActions: Record<IconActionId, () => void> = {
    restoreDefaultPrompts: () => setPromptModalRequest({ type: 'restore_defaults' }),
    openVocabularyFolder: () => rendererApi.openVocabularyFolder(),
    openHistoryFolder: () => rendererApi.openHistoryFolder(),
    openScratchpadFolder: () => rendererApi.openScratchpadFolder(),
    hotkeyTips: () => setTipsOpen(true),
    openSpeechModelsFolder: () => rendererApi.openSpeechModelsFolder(),
    resetModelList: () => setResetModelListOpen(true),
  };

  const shared = { settings, updateSetting, onSaveSettings: saveAllSettings };
  const aiModelsInputs: AiModelsSectionProps = {
    ...shared,
    storedProviders,
    getModelsForProvider: store.getModelsForProvider,
    fetchLlmModels,
    isActive: section === 'aiModels',
    activeTabId: aiModelsTab,
    onTabChange: (tab: typeof aiModelsTab) => setNav((state) => ({ ...state, aiModelsTab: tab })),
    focusedProvider: nav.focusedProvider,
    onClearFocusedProvider: () => setNav((state) => ({ ...state, focusedProvider: null })),
    languageManagement,
    speechManagement,
  };
  const appearanceInputs = { settings, updateSettings: store.updateSettings, onSaveSettings: saveAllSettings, isActive: section === 'appearance' };
  const vocabularyInputs = {
    ...shared,
    ...settingsDialog('vocabulary'),
    isActive: section === 'vocabulary',
    selectedDictionaryFilename,
    onSelectDictionary: selectDictionary,
    dictionaryLeaveRequest: nav.dictionaryLeaveRequest,
  };
  // Unknown until the backend tells: no tour offers sign-in before it says that it can.
  const accountSignIn = storedProviders?.openai?.account_sign_in === true || storedProviders?.openai?.source === 'oauth';
  const tutorialsInputs = { settings, settingsLoaded, hotkeyRecording, onNavigate, languageManagement, speechManagement, accountSignIn };
  const hotkeysInputs: HotkeysSectionProps = {
    ...shared,
    ...hotkeyRecording,
    activeTabId: hotkeysTab,
    onTabChange: setHotkeysTab,
    isTipsOpen: tipsOpen,
    onCloseTips: () => setTipsOpen(false),
  };
  const promptsInputs: PromptsSectionProps = {
    ...shared,
    ...hotkeyRecording,
    activePrompt: store.activePrompt,
    activeTab: promptsTab,
    onTabChange: (tab) => setNav((state) => ({ ...state, promptsTab: tab })),
    fetchLlmModels,
    getModelsForProvider: store.getModelsForProvider,
    isActive: section === 'prompts',
    openPromptEditor: promptEditor.openPromptEditor,
    prompts: store.prompts,
    promptsLoaded: store.promptsLoaded,
    selectedPrompt: store.selectedPrompt,
    selectedPromptCategory: store.selectedPromptCategory,
    setActivePrompt: store.setActivePrompt,
    setActiveModal: setPromptModalRequest,
    storedProviders,
    systemInfos: store.systemInfos,
    systemInfosLoaded: store.systemInfosLoaded,
  };
  const fileTranscriptionInputs: Omit<FileTranscriptionPageProps, 'className'> = {
    ...shared,
    ...settingsDialog('fileTranscription'),
    isLightTheme,
    isActive: section === 'fileTranscription',
    selectedId: selectedTranscriptId,
    onSelectTranscript: (id: string | null) => setNav((state) => ({ ...state, selectedTranscriptId: id })),
    storedProviders,
    onOpenSettings: () => setSectionSettings('fileTranscription'),
  };

  const sections: Record<SectionId, (className: string) => ReactNode> = {
    home: (className) => (
      <HomeSection
        className={className}
        {...shared}
        {...settingsDialog('home')}
        settingsLoaded={settingsLoaded}
        appVersion={appVersion}
        updateState={updateState}
        languageManagement={languageManagement}
        speechManagement={speechManagement}
      />
    ),
    general: (className) => (
      <GeneralSection
        className={className}
        {...shared}
        isActive={section === 'general'}
        audioDevices={store.audioDevices}
        onRefreshAudioDevices={store.refreshAudioDevices}
      />
    ),
    hotkeys: (className) => <HotkeysSection className={className} {...hotkeysInputs} />,
    ai: (className) => <AiBehaviorSection className={className} {...shared} />,
    tutorials: (className) => <TutorialsSection className={className} {...tutorialsInputs} />,
    prompts: (className) => <PromptsSection className={className} {...promptsInputs} />,
    appearance: (className) => <AppearanceSection className={className} {...appearanceInputs} />,
    vocabulary: (className) => <VocabularySection className={className} {...vocabularyInputs} />,
    aiModels: (className) => <AiModelsSection className={className} {...aiModelsInputs} />,
    feedbackSupport: (className) => <FeedbackSection className={className} />,
    fileTranscription: (className) => <FileTranscriptionPage className={className} {...fileTranscriptionInputs} />,
    scratchpad: (className) => (
      <VoiceNotesPage
        className={className}
        isLightTheme={isLightTheme}
        store={notesStore}
        isActive={section === 'scratchpad'}
        hotkey={textSetting(settings, 'scratchpad_hotkey')}
        onConfigureHotkey={() => {
          setHotkeysTab('optional');
          navigateTo('hotkeys');
        }}
      />
    ),
    history: (className) => <HistoryPage className={className} {...shared} {...settingsDialog('history')} />,
  };

  const renderSection = (id: SectionId): ReactNode => {
    const displayed = id === section;
    const className = ['settings-section', displayed && 'active', displayed && detailMode && 'settings-section--detail'].filter(Boolean).join(' ');
    return (
      <SectionKeepAlive key={id} id={id} visible={displayed} reveal={navigateTo}>
        <SectionReadyContext.Provider value={readyFor(id)}>{sections[id](className)}</SectionReadyContext.Provider>
      </SectionKeepAlive>
    );
  };

  const actions = settingsLoaded ? headerActionsFor(section, promptsTab, aiModelsTab) : null;
  return (
    <div className="settings-panel" data-testid="settings-panel" data-section={section} aria-busy={!settingsLoaded}>
      <SettingsSidebar
        section={section}
        sidebarPage={nav.sidebarPage}
        updatePending={isUpdatePending(updateState)}
        onNavigate={navigateTo}
        onShowPage={(page) => setNav((state) => ({ ...state, sidebarPage: page }))}
      />
      <main className="settings-content" ref={contentRef}>
        {!detailMode && (
          <SettingsHeader
            title={title}
            actions={actions}
            triggersEnabled={settings.app_website_triggers_enabled === true}
            appVersion={appVersion}
            updateState={updateState}
            onIconAction={(action) => iconActions[action]()}
            onFolder={(item) => folderSends(rendererApi)[item]()}
            onOpenSectionSettings={setSectionSettings}
            onTriggersChange={(enabled) => {
              updateSetting('app_website_triggers_enabled', enabled);
              saveAllSettings({ app_website_triggers_enabled: enabled });
            }}
            onDownloadUpdate={() => rendererApi.downloadUpdate()}
            onInstallUpdate={() => rendererApi.installUpdate()}
          />
        )}
        {settingsLoaded && current ? (
          settingsNavItems.filter((item) => isMounted(item.id)).map((item) => renderSection(item.id))
        ) : (
          <div className="settings-loading" aria-busy="true">
            {t('common.loading')}
          </div>
        )}
      </main>
      <SectionShownContext.Provider value={section === 'prompts'}>
        <SectionRevealContext.Provider value={revealPrompts}>
          <PromptEditorModal
            isOpen={store.selectedPrompt !== ''}
            category={store.selectedPromptCategory}
            name={store.selectedPrompt}
            promptContent={store.promptContent}
            editor={promptEditor}
            prompts={store.prompts}
            systemInfos={store.systemInfos}
            renameFailed={store.promptRenameFailed}
            onRenameStart={store.clearPromptRenameFailure}
          />
          <PromptLibraryModals
            request={promptModalRequest}
            setRequest={setPromptModalRequest}
            newName={newPromptName}
            setNewName={setNewPromptName}
            openPromptEditor={promptEditor.openPromptEditor}
            prompts={store.prompts}
            systemInfos={store.systemInfos}
            operations={rendererApi}
          />
        </SectionRevealContext.Provider>
      </SectionShownContext.Provider>
      <SectionShownContext.Provider value={section === 'aiModels'}>
        <ResetModelListConfirm
          isOpen={resetModelListOpen}
          onClose={() => setResetModelListOpen(false)}
          onConfirm={() => rendererApi.restoreDefaultLlmModelMenu()}
        />
      </SectionShownContext.Provider>
    </div>
  );
}
