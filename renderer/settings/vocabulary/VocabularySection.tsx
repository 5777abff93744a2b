/*
 * Shows either a two-tab library of dictionaries and snippets or the editor of one dictionary. The
 * choice hangs on the selected filename, which the parent owns: opening a card reports a filename
 * upward, closing the editor reports the empty string, and the next render follows. Two hooks
 * supply the lists and their actions, and their controllers are handed to the toolbars, lists and
 * dialogs. The dialogs sit outside that choice and open by their own flags.
 */
import { useState } from 'react';
import type { SettingKey, Settings } from '../../../protocol/settings';
import { ConfirmDeleteModal } from '../controls/ConfirmDeleteModal';
import { LibraryCard } from '../../core/controls/LibraryCard';
import { LibraryToolbar } from '../../core/controls/LibraryToolbar';
import { NameCreationModal } from '../controls/NameCreationModal';
import { RangeSliderRow } from '../controls/RangeSliderRow';
import { TabbedCard } from '../controls/TabbedCard';
import { useI18n } from '../../core/i18n/locale-context';
import { FramedTextIcon, SlidersIcon, SpellCheckIcon } from '../../core/theme/line-icons';
import { Modal } from '../../core/widgets/Modal';
import { SearchInput } from '../../core/widgets/SearchInput';
import { ToggleSwitch } from '../../core/widgets/ToggleSwitch';
import { TooltipButton } from '../../core/widgets/TooltipButton';
import { TrashIcon } from '../../core/widgets/widget-icons';
import { DictionaryEditor } from './DictionaryEditor';
import { SnippetsPanel } from './SnippetsPanel';
import { filterDictionaries, useDictionaries, type DictionariesController } from './use-dictionaries';
import { useSnippets } from './use-snippets';
import './vocabulary-section.css';

/**
 * These strings double as the tab ids given to the card, whose change callback is narrowed back to
 * one of the two.
 */
type VocabularyTab = 'dictionaries' | 'snippets';

/** The strictness shown before the settings hold one. */
const DEFAULT_FUZZY_THRESHOLD = 85;

export interface VocabularySectionProps {
  className?: string;
  isActive: boolean;
  settings: Settings;
  /**
   * The key fixes the type of the value, so a setting can't be given another setting's type.
   */
  updateSetting<K extends SettingKey>(key: K, value: Settings[K]): void;
  /**
   * Called when a slider change is committed, after updateSetting has already received the value.
   */
  onSaveSettings(): void;
  isSettingsOpen: boolean;
  onCloseSettings(): void;
  /**
   * The empty string means that no dictionary is open; any other value mounts the editor.
   */
  selectedDictionaryFilename: string;
  /**
   * Called with a filename to open that dictionary and with the empty string to return to the
   * tabs.
   */
  onSelectDictionary(filename: string): void;
  /** Counts the shell's requests to leave the open dictionary, which the editor meets as its Back. */
  dictionaryLeaveRequest?: number;
}

/** The Vocabulary section: dictionaries and snippets in two tabs, or the open dictionary's editor. */
export function VocabularySection(props: VocabularySectionProps) {
  const { className, isActive, selectedDictionaryFilename, onSelectDictionary } = props;
  const { t } = useI18n();
  // Held here rather than in the card, so the chosen tab survives while the editor takes the
  // card's place.
  const [tab, setTab] = useState<VocabularyTab>('dictionaries');
  // Kept above the list for the same reason: after closing a dictionary the search is still
  // applied.
  const [dictionaryQuery, setDictionaryQuery] = useState('');
  // Runs in both views, because the editor needs the existing filenames and the create and delete
  // dialogs are rendered beside either view.
  const dictionaries = useDictionaries(isActive, selectedDictionaryFilename, onSelectDictionary);
  // The snippet search text lives in this controller, unlike the dictionary search, which is local
  // state.
  const snippets = useSnippets(isActive);

  // The toolbar is outside the list, so searching and adding stay available while the list shows a
  // loading or empty message.
  const dictionariesTab = (
    <>
      <LibraryToolbar
        primaryAction={{ label: t('vocabulary.addDictionary'), onClick: dictionaries.openCreateVocabularyModal }}
        trailing={
          <SearchInput
            value={dictionaryQuery}
            placeholder={t('vocabulary.searchDictionaries')}
            aria-label={t('vocabulary.searchDictionaries')}
            onChange={(event) => setDictionaryQuery(event.target.value)}
          />
        }
      />
      <DictionaryList controller={dictionaries} query={dictionaryQuery} onOpen={onSelectDictionary} />
    </>
  );
  // Adding is disabled until the snippets have loaded and while a save of them is running.
  const snippetsTab = (
    <>
      <LibraryToolbar
        primaryAction={{
          label: t('vocabulary.addSnippet'),
          onClick: snippets.openNewSnippet,
          disabled: snippets.isSavingSnippets || !snippets.hasLoadedSnippets,
        }}
        trailing={
          <SearchInput
            value={snippets.searchQuery}
            placeholder={t('vocabulary.searchSnippets')}
            aria-label={t('vocabulary.searchSnippets')}
            onChange={(event) => snippets.setSearchQuery(event.target.value)}
          />
        }
      />
      <SnippetsPanel controller={snippets} />
    </>
  );

  // A missing leave request counts as 0. The create dialog can be submitted only with a name that
  // isn't blank and has no blocking name error. The delete dialog is open exactly while there is a
  // target, so the empty name in its message is used only when it is closed.
  return (
    <section className={className}>
      {selectedDictionaryFilename !== '' ? (
        <DictionaryEditor
          filename={selectedDictionaryFilename}
          existingFilenames={dictionaries.existingDictionaryFilenames}
          onClose={() => onSelectDictionary('')}
          leaveRequest={props.dictionaryLeaveRequest ?? 0}
        />
      ) : (
        <TabbedCard
          className="vocabulary-tabs"
          activeTabId={tab}
          onTabChange={(id) => setTab(id === 'snippets' ? 'snippets' : 'dictionaries')}
          tabs={[
            { id: 'dictionaries', label: t('vocabulary.dictionariesTab'), icon: <SpellCheckIcon size={16} />, content: dictionariesTab },
            { id: 'snippets', label: t('vocabulary.snippetsTab'), icon: <FramedTextIcon size={16} />, content: snippetsTab },
          ]}
        />
      )}
      <VocabularySettingsDialog {...props} />
      <NameCreationModal
        isOpen={dictionaries.isCreating}
        title={t('vocabulary.newDictionary')}
        name={dictionaries.newDictName}
        placeholder={t('vocabulary.dictionaryName')}
        error={createErrorText(dictionaries, t)}
        canSubmit={dictionaries.trimmedNewDictName !== '' && !dictionaries.createBlockedByNameError}
        onNameChange={dictionaries.updateNewDictName}
        onClose={dictionaries.closeCreateVocabularyModal}
        onSubmit={dictionaries.handleCreateVocabulary}
      />
      <ConfirmDeleteModal
        isOpen={dictionaries.deleteTarget !== null}
        title={t('vocabulary.deleteDictionaryTitle')}
        message={t('vocabulary.deleteDictionaryConfirm', { name: dictionaries.deleteTarget ?? '' })}
        onCancel={() => dictionaries.setDeleteTarget(null)}
        onConfirm={dictionaries.handleConfirmDelete}
      />
    </section>
  );
}

/** The first that applies: the name check, a dictionary of that name here, the backend's refusal. */
function createErrorText(dictionaries: DictionariesController, t: (key: string) => string): string {
  // This text is displayed as it stands, while the cases below go through the translator.
  if (dictionaries.newDictValidationError) return dictionaries.newDictValidationError;
  if (dictionaries.newDictDuplicateName !== undefined) return t('vocabulary.dictionaryNameExists');
  // The backend can refuse a name that passed the check above; the user reads the same message in
  // both cases.
  if (dictionaries.createDictionaryError === 'duplicate_name') return t('vocabulary.dictionaryNameExists');
  // An empty code means no failure; any remaining code gets the general message.
  return dictionaries.createDictionaryError === '' ? '' : t('vocabulary.dictionaryCreateFailed');
}

interface DictionaryListProps {
  controller: DictionariesController;
  query: string;
  /**
   * Receives the filename, not the displayed name.
   */
  onOpen(filename: string): void;
}

/**
 * The early returns go from loading to no dictionaries to no matches, and their order decides
 * which message appears.
 */
function DictionaryList({ controller, query, onOpen }: DictionaryListProps) {
  const { t } = useI18n();
  // Tested first, so a list that is still loading isn't reported as having no dictionaries.
  if (controller.isLoadingVocabularies) return <p className="vocabulary-empty">{t('common.loading')}</p>;
  // Looks at the unfiltered list, which keeps having no dictionaries apart from a search that
  // finds none.
  if (controller.vocabularies.length === 0) return <p className="vocabulary-empty">{t('vocabulary.noDictionaries')}</p>;
  const shown = filterDictionaries(controller.vocabularies, query);
  if (shown.length === 0) return <p className="vocabulary-empty">{t('vocabulary.noDictionaryMatches', { query })}</p>;
  // The filename identifies a dictionary for the key and for opening, toggling and deleting; the
  // name is only shown. The trash button just sets the delete target, and the deletion waits for
  // the confirmation dialog.
  return (
    <div className="vocabulary-cards">
      {shown.map((dictionary) => (
        <LibraryCard
          key={dictionary.filename}
          className="dictionary-card"
          icon={<SpellCheckIcon />}
          title={dictionary.name}
          metadata={<span className="dictionary-card__count">{t('vocabulary.entryCount', { count: dictionary.entry_count })}</span>}
          onOpen={() => onOpen(dictionary.filename)}
          actions={
            <>
              <ToggleSwitch
                checked={dictionary.enabled}
                ariaLabel={dictionary.name}
                onChange={(enabled) => controller.handleToggleVocabulary(dictionary.filename, enabled)}
              />
              <TooltipButton
                label={t('vocabulary.deleteDictionary')}
                className="danger"
                icon={<TrashIcon size={16} />}
                onClick={() => controller.setDeleteTarget(dictionary.filename)}
              />
            </>
          }
        />
      ))}
    </div>
  );
}

/**
 * Takes the section's full props but uses only the settings and the dialog's own open and close.
 */
function VocabularySettingsDialog({ settings, updateSetting, onSaveSettings, isSettingsOpen, onCloseSettings }: VocabularySectionProps) {
  const { t } = useI18n();
  // Number turns a missing setting into NaN and a numeric string such as "90" into 90.
  const stored = Number(settings.vocabulary_fuzzy_threshold);
  // For a missing setting, NaN is not finite, so the slider shows 85; a stored 72 stays 72.
  const value = Number.isFinite(stored) ? stored : DEFAULT_FUZZY_THRESHOLD;
  // Slider changes go to updateSetting at once, so the shown percentage follows, while saving
  // waits for the commit.
  return (
    <Modal isOpen={isSettingsOpen} title={t('vocabulary.settings')} titleIcon={<SlidersIcon />} size="content" onClose={onCloseSettings}>
      <RangeSliderRow
        id="vocabularyFuzzyThreshold"
        label={t('vocabulary.fuzzyThreshold')}
        description={t('vocabulary.fuzzyThresholdDescription')}
        min={60}
        max={100}
        step={1}
        value={value}
        valueText={`${value}%`}
        ariaValueText={`${value}%`}
        onChange={(next) => updateSetting('vocabulary_fuzzy_threshold', next)}
        onCommit={() => onSaveSettings()}
      />
    </Modal>
  );
}
