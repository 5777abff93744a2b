import { useEffect, useRef, useState } from 'react';
import { INITIAL_UPDATE_STATE, type UpdateState } from '../../../protocol/updates';
import { useAnnounce } from '../../core/announcer/PageAnnouncer';
import { formatFileSize } from '../../core/files/file-data';
import { useI18n, type I18nValue } from '../../core/i18n/locale-context';
import { useRendererApi } from '../../core/renderer-api';
import { isPlainObject } from '../../../protocol/plain-object';

/** A found update not yet downloaded: the Home entry shows its badge. */
export function isUpdatePending(state: UpdateState): boolean {
  return state.updateAvailable && state.status !== 'downloaded';
}

/** What a failed update says: which step failed and, when it is known, what it met on the way. */
export function updateFailureDescription(state: UpdateState, t: I18nValue['t'], locale: string): string {
  const step = t(
    `settingsHome.${state.installFailed ? 'installFailedDescription' : state.downloadFailed ? 'downloadFailedDescription' : 'updateFailedDescription'}`,
  );
  const cause = state.failureCause;
  if (!cause) return step;
  const met =
    cause.kind === 'http-status'
      ? t('settingsHome.failureCause.httpStatus', { status: cause.status })
      : t('settingsHome.failureCause.connectionCut', { size: formatFileSize(cause.receivedBytes, locale) });
  return `${step} ${met}`;
}

// An answer that is no update state (a main process without an updater answers nothing) counts
// as a failed invoke: the defaults stay.
const isUpdateState = (value: unknown): value is UpdateState =>
  isPlainObject(value) && typeof value.status === 'string' && typeof value.updateAvailable === 'boolean';

/**
 * The update state and application version shown beside Home. A failed invoke keeps the
 * defaults; answers that arrive after the screen has gone are dropped.
 */
export function useUpdateState(): { updateState: UpdateState; appVersion: string } {
  const api = useRendererApi();
  const announce = useAnnounce();
  const i18n = useI18n();
  const latest = useRef(i18n);
  latest.current = i18n;
  const [updateState, setUpdateState] = useState(INITIAL_UPDATE_STATE);
  const [appVersion, setAppVersion] = useState('');
  useEffect(() => {
    let live = true;
    // A failure and a finished download are said as they happen, not as a state the page asks for.
    const release = api.onUpdateStateChanged((state) => {
      if (!isUpdateState(state)) return;
      setUpdateState(state);
      const { t, locale } = latest.current;
      if (state.status === 'error') announce(`${t('settingsHome.updateFailed')}. ${updateFailureDescription(state, t, locale)}`, 'alert');
      if (state.status === 'downloaded') announce(`${t('settingsHome.readyToInstall')}. ${t('settingsHome.restartToInstall')}`);
    });
    api.getUpdateState().then(
      (state) => live && isUpdateState(state) && setUpdateState(state),
      () => undefined,
    );
    api.getAppVersion().then(
      (version) => live && typeof version === 'string' && setAppVersion(version),
      () => undefined,
    );
    return () => {
      live = false;
      release();
    };
  }, [api, announce]);
  return { updateState, appVersion };
}
