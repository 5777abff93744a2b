import { useEffect, useState } from 'react';
import { useI18n } from '../../core/i18n/locale-context';
import { withItem } from '../../core/names/item-name';
import { useRendererApi } from '../../core/renderer-api';
import { HelpTooltip } from '../../core/widgets/HelpTooltip';
import { SettingToggleRow } from '../../core/widgets/SettingToggleRow';
import { asPlainObject } from '../../../protocol/plain-object';

export const DICTATION_CLEANUP_ENGINE = 'dictation_cleanup';

export interface DictationCleanupControlProps {
  enabled: boolean;
  onChange(enabled: boolean): void;
}

const engineOf = (message: unknown) => asPlainObject(message).engine;

function CleanupHelp() {
  const { t } = useI18n();
  const help = 'settingsGeneral.dictationCleanupHelp';
  return (
    <>
      <p>
        {t(`${help}.bodyBefore`)}
        <strong>{t('settingsHotkeys.dictationHotkey')}</strong>
        {t(`${help}.bodyMiddle`)}
        <strong>
          <em>{t(`${help}.spokenPhrase`)}</em>
        </strong>
        {t(`${help}.bodyAfter`)}
      </p>
      <p>{t(`${help}.download`)}</p>
      <p className="dictation-cleanup__warning">{t(`${help}.warning`)}</p>
    </>
  );
}

/** The cleanup switch and, while the backend downloads the cleanup model, its progress. */
export function DictationCleanupControl({ enabled, onChange }: DictationCleanupControlProps) {
  const rendererApi = useRendererApi();
  const { t } = useI18n();
  const [percent, setPercent] = useState<number | null>(null);

  useEffect(() => {
    const releases = [
      rendererApi.onSTTModelDownloadProgress((message) => {
        const value = (message as { percent?: unknown } | undefined)?.percent;
        if (engineOf(message) === DICTATION_CLEANUP_ENGINE && typeof value === 'number' && Number.isFinite(value)) setPercent(value);
      }),
      // A finished download ends the progress row, whether it succeeded or not.
      rendererApi.onSTTModelDownloadComplete((message) => {
        if (engineOf(message) === DICTATION_CLEANUP_ENGINE) setPercent(null);
      }),
    ];
    return () => releases.forEach((release) => release());
  }, []);

  const label = t('settingsGeneral.dictationCleanup');
  const shown = percent === null ? 0 : Math.round(Math.min(100, Math.max(0, percent)));
  return (
    <>
      <SettingToggleRow
        id="dictationCleanupEnabled"
        label={label}
        labelAccessory={
          <HelpTooltip ariaLabel={withItem(t('common.help'), label)} textAlign="left">
            <CleanupHelp />
          </HelpTooltip>
        }
        checked={enabled}
        onChange={onChange}
      />
      {percent !== null && (
        <div className="dictation-cleanup__download" data-testid="dictation-cleanup-download">
          <span>{t('settingsHome.downloading')}</span>
          <div
            className="dictation-cleanup__bar"
            role="progressbar"
            aria-label={t('settingsHome.downloading')}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={shown}
            aria-valuetext={`${shown}%`}
          >
            <div className="dictation-cleanup__fill" style={{ width: `${shown}%` }} />
          </div>
          <span>{`${shown}%`}</span>
        </div>
      )}
    </>
  );
}
