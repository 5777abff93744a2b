import type { ComponentType, ReactElement, ReactNode } from 'react';

export interface SelectOptionGroup {
  label: string;
  icon?: ReactNode;
}

export interface SelectOption {
  label: string;
  value: string;
  // "image" stands for the image-capability icon.
  icon?: 'image' | ReactElement | ComponentType;
  // Shown instead of the icon and the label.
  content?: ReactNode;
  searchText?: string;
  // A heading is shown before the first option of each run of the same group label.
  group?: SelectOptionGroup;
  disabled?: boolean;
  availabilityNotice?: ReactNode;
}

export function filterOptions(options: readonly SelectOption[], query: string): readonly SelectOption[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return options;
  return options.filter((option) => [option.label, option.value, option.searchText ?? ''].join(' ').toLowerCase().includes(needle));
}

// The index of the next enabled option from `from` in `step` direction, wrapping around;
// `from` -1 starts before the first option. -1 when no option is enabled.
export function nextEnabledIndex(options: readonly SelectOption[], from: number, step: 1 | -1): number {
  const count = options.length;
  for (let moved = 1; moved <= count; moved++) {
    const index = (((from + step * moved) % count) + count) % count;
    if (!options[index]!.disabled) return index;
  }
  return -1;
}

export const firstEnabledIndex = (options: readonly SelectOption[]) => nextEnabledIndex(options, -1, 1);
export const lastEnabledIndex = (options: readonly SelectOption[]) => nextEnabledIndex(options, 0, -1);
