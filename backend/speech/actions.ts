import { mkdir } from 'node:fs/promises';
import type { BackendRequest } from '../../protocol/backend-requests';
import type { BackendMessage } from '../../protocol/backend-messages';
import type { Platform } from '../platform/api';
import type { ActionHandler } from '../server';
import type { ModelSpec } from './catalogue';
import type { ModelStore } from './models';

export function createSpeechActions(models: ModelStore, platform: Platform, broadcast: (message: BackendMessage) => void): Record<string, ActionHandler> {
  // Only a model of the catalogue can be named, so the page can't reach any other folder.
  const modelOf = (request: BackendRequest): ModelSpec => {
    const spec = models.find(request.engine, request.model_id);
    if (!spec) throw new Error('unknown speech model');
    return spec;
  };
  return {
    get_stt_models: () => models.publishList(),
    download_stt_model: (request) => models.download(modelOf(request)),
    pause_stt_model_download: (request) => models.stop(modelOf(request), 'paused'),
    cancel_stt_model_download: (request) => models.stop(modelOf(request), 'cancelled'),
    delete_stt_model: (request) => models.remove(modelOf(request)),
    async open_speech_models_folder() {
      await mkdir(models.root, { recursive: true });
      await platform.openFolder(models.root);
      broadcast({ type: 'notification', message: { key: 'notification.speechModelsFolderOpened' }, level: 'info', duration: 2000 });
    },
  };
}
