import { isPlainObject } from '../../common/i18n/catalogue';
import type { Settings } from '../../protocol/settings';
import type { HandlerContext } from './handler-context';

/**
 * Settings saves that did not reach the backend (it was restarting, or not yet started) are
 * kept, later values over earlier ones, and sent as soon as it is back. They go out from the
 * `connected` listener, before the bridge asks for the settings again, so every page is given
 * the values the user chose rather than the ones the new backend read from its file.
 */
export interface KeptSettingsSaves {
  /** Keeps the settings of a save that was lost; false when it held no settings object to keep. */
  keep(request: Record<string, unknown>): boolean;
}

export function keepSettingsSavesWhileAway({ backend, bridge, logger }: Pick<HandlerContext, 'backend' | 'bridge' | 'logger'>): KeptSettingsSaves {
  let kept: Settings | undefined;
  bridge.on('connected', () => {
    const settings = kept;
    if (settings === undefined) return;
    kept = undefined;
    logger.info(`Sending the ${Object.keys(settings).length} setting(s) saved while the backend was away`);
    // Lost once more: what was saved since is newer and stays on top.
    backend.send({ action: 'save_settings', settings }, () => (kept = { ...settings, ...kept }));
  });
  return {
    keep(request) {
      if (!isPlainObject(request.settings)) return false;
      kept = { ...kept, ...(request.settings as Settings) };
      logger.info('A settings save is kept until the backend is back');
      return true;
    },
  };
}
