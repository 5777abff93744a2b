import type { ButtonHTMLAttributes } from 'react';
import { useI18n } from '../i18n/locale-context';
import { GearIcon } from './widget-icons';
import './buttons.css';

export function ConfigureButton({ children, type = 'button', className = 'btn-secondary btn-sm', ...rest }: ButtonHTMLAttributes<HTMLButtonElement>) {
  const { t } = useI18n();
  return (
    <button type={type} className={className} {...rest}>
      <GearIcon size={14} aria-hidden="true" />
      {children ?? t('common.configure')}
    </button>
  );
}
