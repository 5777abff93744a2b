/*
 * Shows how files will be transcribed and lets the user change it, through a recap line that opens
 * the settings dialog and a second dialog for the dictionaries. Which dialog is open is decided by
 * the parent, which passes the flags and callbacks. State comes from two sources: the model,
 * timestamps, speakers and dictionaries are read from and changed through the `queue` controller,
 * while the kept audio lives in `settings` and goes through `updateSetting` and `onSaveSettings`.
 * There is no confirm step, so a change is handed on as soon as a control is used.
 */
import type { SettingKey, Settings } from '../../../protocol/settings';
import { SPEAKER_COLOR_COUNT, speakerColorStyle } from './file-transcription';
import { useI18n } from '../../core/i18n/locale-context';
import { withItem } from '../../core/names/item-name';
import { sttEngines } from '../../core/models/stt-engines';
import { CustomSelect } from '../../core/widgets/CustomSelect';
import { ConfigureButton } from '../../core/widgets/ConfigureButton';
import { HelpTooltip } from '../../core/widgets/HelpTooltip';
import { Modal } from '../../core/widgets/Modal';
import type { SelectOption } from '../../core/widgets/select-options';
import { SettingToggleRow } from '../../core/widgets/SettingToggleRow';
import { TooltipButton } from '../../core/widgets/TooltipButton';
import { GearIcon, PencilIcon } from '../../core/widgets/widget-icons';
import { CLOUD_FILE_MODEL } from '../../../protocol/file-transcription';
import { DictionaryIcon } from './file-icons';
import { MeetingPopupSettings } from './MeetingPopupSettings';
import { modelKey } from './queue-rules';
import { recapHintKey, recapPieces } from './recap';
import type { FileTranscriptionQueueController } from './use-file-transcription-queue';

/**
 * One row for each combination of the two booleans, used in both directions: from stored settings
 * to the select's value and from a picked value back to the settings. Each `value` is also the
 * last part of a translation key under `keepAudio`, so renaming one means renaming its text as
 * well.
 */
const KEEP_AUDIO_CHOICES = [
  { value: 'none', meetings: false, files: false },
  { value: 'meetings', meetings: true, files: false },
  { value: 'files', meetings: false, files: true },
  { value: 'all', meetings: true, files: true },
] as const;

/** The choice that the two keep-audio keys make together. */
export function keepAudioChoice(settings: Settings): string {
  // Comparing with `=== true` makes an unset key count as false. With `meeting_keep_audio` true
  // and the other key missing, the pair is true and false, which gives `meetings`; with both
  // missing it gives `none`. The `!` holds because the four rows cover every pair, so dropping a
  // row would make this throw for the settings it stood for.
  return KEEP_AUDIO_CHOICES.find(
    (choice) => choice.meetings === (settings.meeting_keep_audio === true) && choice.files === (settings.file_transcription_keep_audio === true),
  )!.value;
}

/** The line under the drop tile that says how files are transcribed; it opens the settings. */
export function RecapLine({ queue, onOpenSettings }: { queue: FileTranscriptionQueueController; onOpenSettings(): void }) {
  const { t } = useI18n();
  // Comes back falsy when there is no recap to show, and the hint for the model's readiness is
  // shown in its place.
  const pieces = recapPieces({
    isCloud: queue.isCloud,
    readiness: queue.modelReadiness,
    localModelName: queue.selectedModel?.displayName ?? null,
    identifySpeakers: queue.identifySpeakers,
    includeTimestamps: queue.includeTimestamps,
    dictionaryCount: queue.dictionaryCount,
  });
  const hint = recapHintKey(queue.modelReadiness);
  // Only this state is styled as a blocking reason and given the `note` role; the other hints look
  // like an ordinary description.
  const unsupported = queue.modelReadiness === 'unsupported';
  // A warning is read as text, with the settings that mend it beside it; the recap itself is the
  // way into those settings.
  if (!pieces) {
    return (
      <p className={unsupported ? 'file-recap disabled-reason' : 'file-recap description'} role={unsupported ? 'note' : undefined}>
        {hint && t(`settingsFileTranscription.${hint}`)}{' '}
        <ConfigureButton
          className="btn-ghost btn-sm file-recap__configure"
          aria-label={withItem(t('common.configure'), t('settingsFileTranscription.settings.title'))}
          aria-haspopup="dialog"
          onClick={onOpenSettings}
        />
      </p>
    );
  }
  // The whole recap is one button, so a click on any piece opens the settings. The pieces are
  // rendered with nothing between them, so spaces and separators have to be part of their texts.
  return (
    <p className="file-recap description">
      <button type="button" className="file-recap__button" onClick={onOpenSettings}>
        {pieces.map((piece, index) => {
          // A piece carries either finished text, such as a model's name, or a key to translate;
          // the `in` test tells the two apart for the compiler too.
          const text = 'text' in piece ? piece.text : t(`settingsFileTranscription.${piece.key}`);
          return piece.accent ? (
            <span key={index} className="file-recap__accent">
              {text}
            </span>
          ) : (
            text
          );
        })}
      </button>
    </p>
  );
}

/**
 * Each pair is a time and the last part of a translation key. The timestamps help shows all three
 * lines and the speakers help only the first two, so their order matters to both.
 */
const EXAMPLE_LINES = [
  ['00:05', 'budget'],
  ['00:09', 'overBudget'],
  ['00:14', 'travelCosts'],
] as const;

export interface TranscriptionSettingsModalProps {
  isOpen: boolean;
  onClose(): void;
  queue: FileTranscriptionQueueController;
  settings: Settings;
  /**
   * Changes one key; the choice of kept audio needs two calls, followed by a single save.
   */
  updateSetting<K extends SettingKey>(key: K, value: Settings[K]): void;
  onSaveSettings(partial?: Settings): void;
  /**
   * Also drives the dictionaries switch, which shows as on while that dialog is open, even with
   * nothing chosen yet.
   */
  isDictionariesOpen: boolean;
  onOpenDictionaries(): void;
}

/** The options of file transcription: model, timestamps, speakers, dictionaries, the kept audio and the meeting offer. */
export function TranscriptionSettingsModal({
  isOpen,
  onClose,
  queue,
  settings,
  updateSetting,
  onSaveSettings,
  isDictionariesOpen,
  onOpenDictionaries,
}: TranscriptionSettingsModalProps) {
  const { t } = useI18n();
  // While the queue is processing, this disables the model, timestamps, speakers, dictionaries and
  // kept-audio controls.
  const locked = queue.isProcessing;
  // Local models come first in the controller's order, then the one cloud entry, so the list is
  // never empty. The select matches these values against `queue.modelValue`, so local entries must
  // be built with `modelKey`.
  const options: SelectOption[] = [
    ...queue.localModels.map((model) => {
      // An engine missing from the registry gives undefined, and the spread below then leaves out
      // the `icon` property altogether. The capital letter is needed for JSX to treat the variable
      // as a component.
      const Icon = sttEngines.get(model.engine)?.Icon;
      return {
        value: modelKey(model),
        label: model.displayName,
        ...(Icon ? { icon: <Icon size={16} /> } : {}),
        group: { label: t('settingsFileTranscription.model.localGroup') },
      };
    }),
    (() => {
      const Icon = sttEngines.get('google')?.Icon;
      return {
        value: CLOUD_FILE_MODEL,
        label: t('settingsFileTranscription.model.cloudOption'),
        ...(Icon ? { icon: <Icon size={16} /> } : {}),
        group: { label: t('settingsFileTranscription.model.cloudGroup') },
      };
    })(),
  ];
  // Selection is tested by filename but the row lists display names. The cloud model gives an
  // empty list, so its row has no description.
  const selectedNames = queue.isCloud
    ? []
    : queue.vocabularies.filter((vocabulary) => queue.isDictionarySelected(vocabulary.filename)).map((vocabulary) => vocabulary.name);
  // Turning the switch on only opens the dictionaries dialog. With a count of 0 it shows as on
  // while `isDictionariesOpen` is true, and drops back to off if the dialog closes with nothing
  // picked. Turning it off clears the selection, and the pencil button reopens the dialog without
  // doing so. With the cloud model it stays off.
  const dictionariesOn = !queue.isCloud && (isDictionariesOpen || queue.dictionaryCount > 0);
  const keepAudioOptions: SelectOption[] = KEEP_AUDIO_CHOICES.map((choice) => ({
    value: choice.value,
    label: t(`settingsFileTranscription.keepAudio.${choice.value}`),
  }));

  const chooseKeepAudio = (value: string) => {
    const choice = KEEP_AUDIO_CHOICES.find((entry) => entry.value === value);
    // The select hands over a plain string; a value outside the table leaves both settings
    // untouched.
    if (!choice) return;
    updateSetting('meeting_keep_audio', choice.meetings);
    updateSetting('file_transcription_keep_audio', choice.files);
    // The new values are passed explicitly because `settings` in this render still holds the old
    // ones. Both keys go into one save, so the stored pair matches the picked row: `files` saves
    // false for meetings and true for files.
    onSaveSettings({ meeting_keep_audio: choice.meetings, file_transcription_keep_audio: choice.files });
  };

  // In the speakers example the colour number is the index modulo the colour count, plus 1, so
  // numbering starts at `speaker_1` and wraps round instead of passing the last colour. With two
  // or more colours, the two lines get `speaker_1` and `speaker_2`.
  return (
    <Modal isOpen={isOpen} onClose={onClose} size="content" title={t('settingsFileTranscription.settings.title')} titleIcon={<GearIcon size={18} />}>
      <div className="transcription-settings">
        <div className="transcription-settings__row">
          <span className="transcription-settings__label">
            {t('settingsFileTranscription.model.title')}
            <HelpTooltip ariaLabel={t('settingsFileTranscription.model.title')}>{t('settingsFileTranscription.model.help')}</HelpTooltip>
          </span>
          <CustomSelect
            options={options}
            value={queue.modelValue}
            placeholder={t('settingsFileTranscription.model.title')}
            ariaLabel={t('settingsFileTranscription.model.title')}
            disabled={locked}
            onChange={queue.selectModel}
          />
        </div>
        <SettingToggleRow
          id="file-transcription-timestamps"
          label={t('settingsFileTranscription.timestamps.title')}
          labelAccessory={
            <HelpTooltip ariaLabel={t('settingsFileTranscription.timestamps.title')} textAlign="left">
              {t('settingsFileTranscription.timestamps.description')}
              <span className="transcript-example">
                {EXAMPLE_LINES.map(([time, key]) => (
                  <span key={key} className="transcript-example__line">
                    <time className="transcript-example__time">{time}</time> {t(`settingsFileTranscription.transcriptExample.${key}`)}
                  </span>
                ))}
              </span>
            </HelpTooltip>
          }
          checked={queue.includeTimestamps}
          disabled={locked}
          onChange={queue.setIncludeTimestamps}
        />
        <SettingToggleRow
          id="file-transcription-identify-speakers"
          label={t('settingsFileTranscription.speakers.title')}
          labelAccessory={
            <HelpTooltip ariaLabel={t('settingsFileTranscription.speakers.title')} textAlign="left">
              {t('settingsFileTranscription.speakers.description')}
              <span className="transcript-example">
                {EXAMPLE_LINES.slice(0, 2).map(([, key], index) => (
                  <span key={key} className="transcript-example__line">
                    <strong className="transcript-example__speaker" style={speakerColorStyle(`speaker_${(index % SPEAKER_COLOR_COUNT) + 1}`)}>
                      {t('settingsFileTranscription.library.speaker', { number: index + 1 })}
                    </strong>{' '}
                    {t(`settingsFileTranscription.transcriptExample.${key}`)}
                  </span>
                ))}
              </span>
              <span className="transcript-example__warning">{t('settingsFileTranscription.speakers.warning')}</span>
            </HelpTooltip>
          }
          checked={queue.identifySpeakers}
          disabled={locked}
          onChange={queue.setIdentifySpeakers}
        />
        <SettingToggleRow
          id="file-transcription-dictionaries"
          label={t('settingsFileTranscription.dictionaries.rowTitle')}
          labelAccessory={
            <HelpTooltip ariaLabel={t('settingsFileTranscription.dictionaries.rowTitle')} textAlign="left">
              {queue.isCloud ? (
                t('settingsFileTranscription.dictionaries.cloudDescription')
              ) : (
                <>
                  {t('settingsFileTranscription.dictionaries.description')} <strong>{t('settingsFileTranscription.dictionaries.separateWarning')}</strong>
                </>
              )}
            </HelpTooltip>
          }
          description={selectedNames.length > 0 ? selectedNames.join(', ') : undefined}
          controlAccessory={
            !queue.isCloud &&
            queue.dictionaryCount > 0 && (
              <TooltipButton
                label={t('settingsFileTranscription.dictionaries.title')}
                icon={<PencilIcon size={14} />}
                disabled={locked}
                onClick={onOpenDictionaries}
              />
            )
          }
          checked={dictionariesOn}
          disabled={locked || queue.isCloud}
          onChange={(on) => (on ? onOpenDictionaries() : queue.clearDictionaries())}
        />
        <div className="transcription-settings__row">
          <span className="transcription-settings__label">
            {t('settingsFileTranscription.keepAudio.title')}
            <HelpTooltip ariaLabel={t('settingsFileTranscription.keepAudio.title')}>{t('settingsFileTranscription.keepAudio.help')}</HelpTooltip>
          </span>
          <CustomSelect
            options={keepAudioOptions}
            value={keepAudioChoice(settings)}
            ariaLabel={t('settingsFileTranscription.keepAudio.title')}
            disabled={locked}
            onChange={chooseKeepAudio}
          />
        </div>
        <MeetingPopupSettings isActive={isOpen} settings={settings} updateSetting={updateSetting} onSaveSettings={onSaveSettings} />
      </div>
    </Modal>
  );
}

/** Which dictionaries file transcription uses; each switch saves at once. */
export function DictionariesModal({ isOpen, onClose, queue }: { isOpen: boolean; onClose(): void; queue: FileTranscriptionQueueController }) {
  const { t } = useI18n();
  // Loading is tested before the empty list, so the message that there are no dictionaries doesn't
  // appear while they are still being fetched. Each switch reads and changes the selection by
  // filename, which is also the row's key; the index serves only to build the element id.
  return (
    <Modal isOpen={isOpen} onClose={onClose} size="content" title={t('settingsFileTranscription.dictionaries.title')} titleIcon={<DictionaryIcon size={18} />}>
      {queue.isLoadingVocabularies ? (
        <p aria-busy="true">{t('common.loading')}</p>
      ) : queue.vocabularies.length === 0 ? (
        <p>{t('vocabulary.noDictionaries')}</p>
      ) : (
        <div className="transcription-settings">
          {queue.vocabularies.map((vocabulary, index) => (
            <SettingToggleRow
              key={vocabulary.filename}
              id={`file-transcription-dictionary-${index}`}
              label={vocabulary.name}
              description={t('vocabulary.entryCount', { count: vocabulary.entry_count })}
              checked={queue.isDictionarySelected(vocabulary.filename)}
              onChange={(on) => queue.toggleDictionary(vocabulary.filename, on)}
            />
          ))}
        </div>
      )}
    </Modal>
  );
}
