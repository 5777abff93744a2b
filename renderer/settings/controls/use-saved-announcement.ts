import { useEffect, useRef } from 'react';
import { useAnnounce } from '../../core/announcer/PageAnnouncer';
import { useI18n } from '../../core/i18n/locale-context';

/** Says "Saved" once when a save ends without failing; a failure is the caller's alert. */
export function useSavedAnnouncement(saving: boolean, failed: boolean): void {
  const { t } = useI18n();
  const announce = useAnnounce();
  const wasSaving = useRef(saving);
  useEffect(() => {
    if (wasSaving.current && !saving && !failed) announce(t('promptSettings.saved'));
    wasSaving.current = saving;
  }, [saving, failed, announce, t]);
}
