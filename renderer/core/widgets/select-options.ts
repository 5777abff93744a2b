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

// What a label is typed by: its words, without a flag or a mark drawn before them ("🇩🇪 German").
const typedPart = (label: string) => label.toLocaleLowerCase().replace(/^[^\p{L}\p{N}]+/u, '');

/**
 * The option that typed letters lead to: the first enabled one after `from` whose label starts
 * with them, round from the end to the start; -1 when none does. One letter typed again moves on
 * among the options that start with it, as a native list does.
 */
export function typeAheadIndex(options: readonly SelectOption[], from: number, typed: string): number {
  const needle = typed.toLocaleLowerCase();
  const repeated = needle.length > 1 && [...needle].every((letter) => letter === needle[0]);
  const prefix = repeated ? needle[0]! : needle;
  // Letters added to a word keep the option that already starts with the word.
  const start = repeated || needle.length === 1 ? from + 1 : from;
  const count = options.length;
  for (let moved = 0; moved < count; moved++) {
    const index = (((start + moved) % count) + count) % count;
    const option = options[index]!;
    if (!option.disabled && (option.label.toLocaleLowerCase().startsWith(prefix) || typedPart(option.label).startsWith(prefix))) return index;
  }
  return -1;
}

export const firstEnabledIndex = (options: readonly SelectOption[]) => nextEnabledIndex(options, -1, 1);
export const lastEnabledIndex = (options: readonly SelectOption[]) => nextEnabledIndex(options, 0, -1);
