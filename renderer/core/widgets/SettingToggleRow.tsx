import { useId, type ReactNode } from 'react';
import { ToggleSwitch } from './ToggleSwitch';

export interface SettingToggleRowProps {
  label: ReactNode;
  labelAccessory?: ReactNode;
  description?: ReactNode;
  controlAccessory?: ReactNode;
  checked: boolean;
  onChange: (checked: boolean) => void;
  id?: string;
  disabled?: boolean;
  className?: string;
}

export function SettingToggleRow({
  label,
  labelAccessory,
  description,
  controlAccessory,
  checked,
  onChange,
  id,
  disabled = false,
  className,
}: SettingToggleRowProps) {
  const generatedId = useId();
  const switchId = id ?? generatedId;
  const descriptionId = `${switchId}-description`;
  return (
    <div className={className ? `setting-toggle-row ${className}` : 'setting-toggle-row'}>
      <div className="setting-toggle-row__text">
        <div className="setting-toggle-row__label-line">
          <label className="setting-toggle-row__label" htmlFor={switchId}>
            {label}
          </label>
          {labelAccessory}
        </div>
        {description && (
          <div id={descriptionId} className="setting-toggle-row__description">
            {description}
          </div>
        )}
      </div>
      <div className="setting-toggle-row__control">
        {controlAccessory}
        <ToggleSwitch id={switchId} checked={checked} onChange={onChange} disabled={disabled} ariaDescribedBy={description ? descriptionId : undefined} />
      </div>
    </div>
  );
}
