import type { ReactNode } from 'react';
import { HelpTooltip } from './HelpTooltip';
import './controls.css';

export interface ToggleButtonOption<V extends string> {
  value: V;
  label: ReactNode;
  icon?: ReactNode;
  ariaLabel?: string;
  tooltip?: ReactNode;
  disabled?: boolean;
}

export interface ToggleButtonGroupProps<V extends string> {
  options: readonly ToggleButtonOption<V>[];
  value: V;
  onChange: (value: V) => void;
  disabled?: boolean;
  compact?: boolean;
  iconOnly?: boolean;
  ariaLabel?: string;
}

export function ToggleButtonGroup<V extends string>({
  options,
  value,
  onChange,
  disabled = false,
  compact = false,
  iconOnly = false,
  ariaLabel,
}: ToggleButtonGroupProps<V>) {
  const classes = ['toggle-button-group'];
  if (compact) classes.push('compact');
  if (iconOnly) classes.push('icon-only');
  return (
    <div className={classes.join(' ')} role={ariaLabel ? 'group' : undefined} aria-label={ariaLabel}>
      {options.map((option) => {
        const active = option.value === value;
        const icon =
          option.icon && option.tooltip ? (
            <HelpTooltip bare placement="bottom" trigger={option.icon}>
              {option.tooltip}
            </HelpTooltip>
          ) : (
            option.icon
          );
        return (
          <button
            key={option.value}
            type="button"
            className={active ? 'toggle-button active' : 'toggle-button'}
            aria-pressed={active}
            aria-label={option.ariaLabel}
            title={iconOnly ? option.ariaLabel : undefined}
            disabled={disabled || option.disabled}
            onClick={() => onChange(option.value)}
          >
            {icon}
            {!iconOnly && <span className="toggle-button__label">{option.label}</span>}
          </button>
        );
      })}
    </div>
  );
}
