import { isValidElement } from 'react';
import { ImageIcon } from '../theme/line-icons';
import { withFlagImages } from './flag-emoji';
import type { SelectOption } from './select-options';

function OptionIcon({ icon }: { icon: SelectOption['icon'] }) {
  if (icon === undefined) return null;
  if (icon === 'image') return <ImageIcon className="custom-select__icon" />;
  if (isValidElement(icon)) return <span className="custom-select__icon">{icon}</span>;
  const Icon = icon;
  return (
    <span className="custom-select__icon">
      <Icon />
    </span>
  );
}

/** How an option shows in the list and on the trigger: its own content, or its icon and label. */
export function SelectOptionFace({ option }: { option: SelectOption }) {
  if (option.content !== undefined) return <>{option.content}</>;
  return (
    <>
      <OptionIcon icon={option.icon} />
      <span className="custom-select__label">{withFlagImages(option.label)}</span>
    </>
  );
}
