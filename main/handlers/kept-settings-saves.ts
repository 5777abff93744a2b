import { isDeepStrictEqual } from 'node:util';
import { isPlainObject } from '../../protocol/plain-object';
import type { Settings } from '../../protocol/settings';
import { SETTINGS_SAVE_FAILED_NOTICE_KEY, checkSettings } from '../../protocol/settings-schema';
import type { HandlerContext } from './handler-context';

/**
 * Settings saves are kept until the backend's settings show them stored: one that did not reach
 * the backend (it was restarting, or not yet started), and one written to a backend that hung or
 * died before it read it. What is kept goes out again, later values over earlier ones, from the
 * `connected` listener, before the bridge asks for the settings again, so every page is given the
 * values the user chose rather than the ones the new backend read from its file. A save the old
 * backend did store is sent once more, which changes nothing. A save the backend could not write
 * is not kept: the user was told, and every page was put back to the stored values.
 */
export interface KeptSettingsSaves {
  /**
   * Notes a save that is about to be sent; undefined when it holds no settings object to keep.
   * The result is the handler of its loss: the save stays kept and goes out once the backend is back.
   */
  expect(request: Record<string, unknown>): (() => void) | undefined;
  /**
   * The same for a choice of the Smart Edit prompt (`set_active_prompt`), which the backend stores
   * as `llm_active_prompt`: the latest choice not yet shown stored goes out again, after the saves.
   */
  expectActivePrompt(request: Record<string, unknown>): (() => void) | undefined;
}

/** Whether the backend's object holds every value of the save that the backend stores. */
function holdsSave(stored: Record<string, unknown>, save: Settings): boolean {
  return Object.entries(checkSettings(save).valid).every(([key, value]) => isDeepStrictEqual(stored[key], value));
}

export function keepSettingsSavesUntilStored({ backend, bridge, logger }: Pick<HandlerContext, 'backend' | 'bridge' | 'logger'>): KeptSettingsSaves {
  // In the order they were made, which is the order the backend stores them in.
  let unstored: Settings[] = [];
  let unstoredActivePrompt: string | undefined;

  bridge.on('settings', (stored) => {
    if (!isPlainObject(stored)) return;
    // The backend answers each save with the object it then holds. A message sent before it read
    // the save (an earlier request's answer, a change of its own) may still arrive after the save
    // went out and may by chance hold a later save's values, so only the oldest save is compared:
    // none counts as stored before those made ahead of it.
    while (unstored.length > 0 && holdsSave(stored, unstored[0]!)) unstored.shift();
    if (stored.llm_active_prompt === unstoredActivePrompt) unstoredActivePrompt = undefined;
  });

  bridge.on('active_prompt_changed', (name) => {
    if (name === unstoredActivePrompt) unstoredActivePrompt = undefined;
  });

  bridge.on('notification', (notice) => {
    if (!isPlainObject(notice) || !isPlainObject(notice.message) || notice.message.key !== SETTINGS_SAVE_FAILED_NOTICE_KEY) return;
    // The backend reads one request at a time, so the save it could not write is the oldest one
    // not yet shown stored. Sent again at the next connection, it would turn on by itself what
    // the user saw put back, and it would hold back every later save from counting as stored.
    if (unstored.shift() !== undefined) logger.info('A settings save the backend could not write is not sent again');
  });

  bridge.on('connected', () => {
    if (unstored.length > 0) {
      const settings: Settings = Object.assign({}, ...unstored);
      unstored = [settings];
      logger.info(`Sending the ${Object.keys(settings).length} setting(s) the backend has not shown stored`);
      // Lost once more, it stays kept for the next connection.
      backend.send({ action: 'save_settings', settings });
    }
    if (unstoredActivePrompt !== undefined) {
      logger.info('Sending the Smart Edit prompt choice the backend has not shown stored');
      backend.send({ action: 'set_active_prompt', name: unstoredActivePrompt });
    }
  });

  return {
    expect(request) {
      if (!isPlainObject(request.settings)) return undefined;
      unstored.push(request.settings as Settings);
      return () => logger.info('A settings save is kept until the backend is back');
    },
    expectActivePrompt(request) {
      if (typeof request.name !== 'string') return undefined;
      unstoredActivePrompt = request.name;
      return () => logger.info('A Smart Edit prompt choice is kept until the backend is back');
    },
  };
}
