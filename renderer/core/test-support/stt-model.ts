import type { STTModel } from '../../../protocol/speech';

/** A speech-model record as the backend reports it: downloaded, local, with no capabilities unless told. */
export const sttModel = (engine: string, id: string, displayName: string, extra: Partial<STTModel> = {}): STTModel => ({
  id,
  engine,
  displayName,
  description: '',
  isDownloaded: true,
  isDownloading: false,
  downloadedPercent: 100,
  requiresApiKey: false,
  apiKeyConfigured: false,
  capabilities: [],
  ...extra,
});
