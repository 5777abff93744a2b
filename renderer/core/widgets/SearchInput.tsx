import type { InputHTMLAttributes, ReactNode, Ref } from 'react';
import { SearchIcon } from './widget-icons';
import './controls.css';

export interface SearchInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'className'> {
  icon?: ReactNode;
  ref?: Ref<HTMLInputElement>;
}

// A dialog's overlay-click guard recognises this field by its class and container, so both
// stay fixed whatever the caller passes.
export function SearchInput({ icon, ...rest }: SearchInputProps) {
  return (
    <div className="search-input-container">
      <span className="search-input-icon" aria-hidden="true">
        {icon ?? <SearchIcon size={14} />}
      </span>
      <input {...rest} type="text" className="search-input" />
    </div>
  );
}
