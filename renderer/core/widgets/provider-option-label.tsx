import { findLLMProvider } from '../models/llm-providers';
import { Badge } from './Badge';
import type { SelectOption } from './select-options';

/**
 * The "default" entry of a provider list, with an empty value: it names the provider that the
 * default stands for, when that one is known.
 */
export function providerOptionLabel(providerId: string | null | undefined, defaultLabel: string): SelectOption {
  const provider = findLLMProvider(providerId);
  if (!provider) return { label: defaultLabel, value: '' };
  const { Icon, name } = provider;
  return {
    label: `${defaultLabel} (${name})`,
    value: '',
    content: (
      <span className="provider-option-label">
        <Badge tone="active" size="sm" indicator>
          {defaultLabel}
        </Badge>
        <span className="provider-option-label__provider">
          (<Icon size={14} aria-hidden="true" />
          {name})
        </span>
      </span>
    ),
  };
}
