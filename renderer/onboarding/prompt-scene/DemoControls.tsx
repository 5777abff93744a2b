import type { ReactNode } from 'react';
import { lineIcon } from '../../core/theme/line-icons';
import type { PointerTarget } from './scene-data';
import '../../core/widgets/controls.css';
import '../../core/widgets/custom-select.css';

// Inert look-alikes of the settings window's controls: they look the part and do nothing,
// never taking focus or a click, so a scene cannot change a setting.

/** The on/off button of a prompt card. */
export const PowerIcon = lineIcon(<path d="M12 3.5v8M7 6.2a7 7 0 1 0 10 0" />, 'PowerIcon');

export interface DemoSelectProps {
  children: ReactNode;
  disabled?: boolean;
  /** The text is shown the way a select shows its placeholder. */
  placeholder?: boolean;
  icon?: ReactNode;
  /** Drawn below the trigger. */
  dropdown?: ReactNode;
  className?: string;
  /** The pointer aims at this select's trigger. */
  target?: PointerTarget;
}

export function DemoSelect({ children, disabled = false, placeholder = false, icon, dropdown, className, target }: DemoSelectProps) {
  return (
    <span className={['prompt-scene-select', disabled && 'is-disabled', className].filter(Boolean).join(' ')}>
      <span className="custom-select__trigger prompt-scene-select__trigger" data-disabled={disabled || undefined} {...pointerTarget(target)}>
        <span className="custom-select__face">
          {icon !== undefined && <span className="custom-select__icon">{icon}</span>}
          <span className={placeholder ? 'custom-select__label custom-select__placeholder' : 'custom-select__label'}>{children}</span>
        </span>
        <span className="custom-select__chevron" />
      </span>
      {dropdown}
    </span>
  );
}

export function DemoToggle({ checked }: { checked: boolean }) {
  return (
    <span className={checked ? 'prompt-scene-toggle is-on' : 'prompt-scene-toggle'} data-checked={checked}>
      <span className="toggle-switch__track">
        <span className="toggle-switch__thumb" />
      </span>
    </span>
  );
}

/** Marks the element a pointer waypoint aims at. */
export const pointerTarget = (target: PointerTarget | undefined) => (target === undefined ? {} : { 'data-pointer': target });

/** A small icon button of a card or a dialog, drawn only. */
export function DemoAction({ children, className, target }: { children: ReactNode; className?: string; target?: PointerTarget }) {
  return (
    <span className={className ? `prompt-scene-action ${className}` : 'prompt-scene-action'} {...pointerTarget(target)}>
      {children}
    </span>
  );
}
