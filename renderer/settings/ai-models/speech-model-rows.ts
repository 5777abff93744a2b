// What a speech model's row shows and whether it passes the list's search and filters.
import type { StoredProviderStatus, StoredProviders } from '../../../protocol/backend-messages';
import type { Settings } from '../../../protocol/settings';
import type { STTModel } from '../../../protocol/speech';
import { cloudSttEngines, sttEngines, sttEngineVendors } from '../../core/models/stt-engines';
import { modelLanguages } from '../../core/speech/model-languages';
import { STT_MODEL_SPECS, type SttModelSpec } from '../../core/speech/stt-model-specs';
import { storedStatusOf } from './api-key-validation';
import { progressKey } from './use-speech-model-management';

type Translate = (key: string, params?: Record<string, unknown>) => string;

/** The key state of a cloud model: its provider's stored status, else what the catalogue says. */
export function resolveSpeechKeyStatus(model: Pick<STTModel, 'apiKeyProvider' | 'apiKeyConfigured'>, stored: StoredProviders): StoredProviderStatus {
  const provider = model.apiKeyProvider;
  if (!provider) return { configured: false, source: 'none' };
  if (Object.hasOwn(stored, provider)) return storedStatusOf(stored, provider);
  const configured = model.apiKeyConfigured === true;
  return { configured, source: configured ? 'secure' : 'none' };
}

export interface SpeechRowState {
  onDevice: boolean;
  keyStatus: StoredProviderStatus;
  progress: number | undefined;
  downloading: boolean;
  partial: boolean;
  active: boolean;
  needsKey: boolean;
  unavailable: boolean;
  canDownload: boolean;
  canDelete: boolean;
}

export function speechRowState(model: STTModel, progress: Readonly<Record<string, number>>, settings: Settings, stored: StoredProviders): SpeechRowState {
  const onDevice = model.requiresApiKey !== true;
  const keyStatus = resolveSpeechKeyStatus(model, stored);
  const key = progressKey(model);
  const entry = Object.hasOwn(progress, key) ? progress[key] : undefined;
  const downloading = model.isDownloading || entry !== undefined;
  const partial = onDevice && !model.isDownloaded && model.downloadedPercent > 0;
  const needsKey = model.requiresApiKey === true && !keyStatus.configured;
  return {
    onDevice,
    keyStatus,
    progress: entry,
    downloading,
    partial,
    active: settings.stt_engine === model.engine && settings.model_name === model.id,
    needsKey,
    unavailable: needsKey || (onDevice && !model.isDownloaded),
    canDownload: onDevice && !model.isDownloaded && !downloading,
    canDelete: onDevice && (model.isDownloaded || partial) && !downloading,
  };
}

export function speechStatusLabel(model: STTModel, row: SpeechRowState, t: Translate): string {
  if (row.needsKey) return t('settingsLlm.modelStatus.setupRequired');
  if (row.downloading) return row.progress === undefined ? t('status.downloading') : `${Math.round(row.progress)}%`;
  if (row.partial) return `${Math.round(model.downloadedPercent)}%`;
  if (row.onDevice && !model.isDownloaded) return t('speech.status.notDownloaded');
  return t('speech.status.ready');
}

/** Below 1024 MB in MB as the language writes numbers; from there on in GB with one decimal. */
export function formatModelSize(sizeMB: number, locale: string, t: Translate): string {
  if (sizeMB < 1024) return t('speech.modelSizeMB', { size: new Intl.NumberFormat(locale).format(sizeMB) });
  const gigabytes = new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(sizeMB / 1024);
  return t('speech.modelSizeGB', { size: gigabytes });
}

/** The engine's maker as the rows name it. */
export const speechMakerName = (engine: string): string => sttEngineVendors.get(engine) ?? sttEngines.get(engine)?.name ?? engine;

/** Whose key a cloud engine uses, as the credential rows and dialogs name it. */
export const speechProviderName = (engine: string): string => cloudSttEngines.get(engine)?.providerName ?? sttEngines.get(engine)?.name ?? engine;

/** The catalogue text of the model's description, else the model's own. */
export function speechModelDescription(model: Pick<STTModel, 'id' | 'description'>, t: Translate): string {
  const key = `speech.modelDescription.${model.id.replace(/[^A-Za-z0-9]+/g, '_')}`;
  const text = t(key);
  return text === key ? model.description : text;
}

/** A model's statistics, or none for a model without a row in the table. */
export const speechSpecOf = (model: Pick<STTModel, 'id'>): SttModelSpec | undefined =>
  Object.hasOwn(STT_MODEL_SPECS, model.id) ? STT_MODEL_SPECS[model.id] : undefined;

export const speechCapabilities = (model: Pick<STTModel, 'id'>): readonly string[] => speechSpecOf(model)?.capabilities ?? [];

export const uniqueLanguages = (model: Pick<STTModel, 'engine' | 'id'>): string[] => [...new Set(modelLanguages(model))];

export interface SpeechFilters {
  mode: string;
  processor: string;
  language: string;
}

export const noSpeechFilters: SpeechFilters = { mode: '', processor: '', language: '' };

export function passesSpeechFilters(model: STTModel, search: string, filters: SpeechFilters): boolean {
  const query = search.trim().toLowerCase();
  if (query !== '' && !`${model.displayName} ${speechMakerName(model.engine)}`.toLowerCase().includes(query)) return false;
  const capabilities = speechCapabilities(model);
  if (filters.mode !== '' && !capabilities.includes(filters.mode)) return false;
  if (filters.processor === 'cloud' && model.requiresApiKey !== true) return false;
  if (filters.processor !== '' && filters.processor !== 'cloud' && !capabilities.includes(filters.processor)) return false;
  return filters.language === '' || modelLanguages(model).includes(filters.language);
}

/** The first model of each distinct key provider, in catalogue order: one credential row each. */
export function speechProviderModels(ordered: readonly STTModel[]): STTModel[] {
  const seen = new Set<string>();
  return ordered.filter((model) => {
    if (!model.apiKeyProvider || seen.has(model.apiKeyProvider)) return false;
    seen.add(model.apiKeyProvider);
    return true;
  });
}
