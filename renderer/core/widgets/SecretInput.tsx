import type { InputHTMLAttributes } from 'react';
import './secret-input.css';

export type SecretInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'autoComplete' | 'spellCheck'>;

// A field for an API key: drawn masked, as a password field is, yet not one. Chromium offers what
// is typed into any password field to its password manager, whatever the field's autocomplete
// says, and fills a saved one back into the next password field it meets (another provider's key
// field); a text field is offered to neither, and keeps nothing of what is typed for autofill.
export function SecretInput({ className, ...rest }: SecretInputProps) {
  return <input {...rest} type="text" autoComplete="off" spellCheck={false} className={className ? `secret-input ${className}` : 'secret-input'} />;
}
