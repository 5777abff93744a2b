// The entries of a provider and model choice, shared by every model picker of the pages.
import type { StoredProviders } from '../../../protocol/backend-messages';
import { useI18n } from '../i18n/locale-context';
import { WarningTriangleIcon } from '../theme/line-icons';
import { HelpTooltip } from '../widgets/HelpTooltip';
import type { SelectOption } from '../widgets/select-options';
import { findLLMProvider, isLocalProvider, llmProviderOptions } from './llm-providers';
import type { ProviderModels } from './llm-model-store';
import { AvailabilityNotice } from './ModelCapabilityIcons';

/** Every provider in table order; one that is neither set up nor local is offered disabled. */
export function providerOptions(storedProviders: StoredProviders): SelectOption[] {
  return llmProviderOptions.map((option) => {
    const usable = storedProviders[option.value]?.configured === true || isLocalProvider(option.value);
    return usable ? option : { ...option, disabled: true, availabilityNotice: <AvailabilityNotice kind="setup" providerName={option.label} /> };
  });
}

function UnavailableModelNotice({ provider }: { provider: string }) {
  const { t } = useI18n();
  return (
    <HelpTooltip tone="warning" placement="left" trigger={<WarningTriangleIcon size={14} />}>
      {t('llmFailure.modelNotFound', { provider })}
    </HelpTooltip>
  );
}

/**
 * The listed models of a provider, image-capable ones marked. A chosen model the list lacks
 * stays on show, disabled, and once a list has come it is marked unavailable: lists can be
 * momentarily short (a provider's outage, a local server still loading), and replacing the
 * user's choice then would lose it for good.
 */
export function modelOptions(entry: ProviderModels, provider: string, selectedModel: string): SelectOption[] {
  const images = new Set(entry.modelsInfo.filter((info) => info.multimodal_status === 'supported').map((info) => info.id));
  const options: SelectOption[] = entry.models.map((id) => (images.has(id) ? { label: id, value: id, icon: 'image' } : { label: id, value: id }));
  if (selectedModel && !entry.models.includes(selectedModel)) {
    const providerName = findLLMProvider(provider)?.name ?? provider;
    const listed = !entry.isLoading && entry.models.length > 0;
    options.unshift({
      label: selectedModel,
      value: selectedModel,
      disabled: true,
      ...(listed ? { availabilityNotice: <UnavailableModelNotice provider={providerName} /> } : {}),
    });
  }
  return options;
}
