import { useEffect, useRef, useState } from 'react';
import { CheckIcon, CopyIcon } from './icons';

export const COPIED_STATE_MS = 1500;

/** Writes its text to the clipboard as plain text and shows that it did for a short while. */
export function CopyButton({ className, label, text }: { className: string; label: string; text: string }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const copy = () => {
    navigator.clipboard.writeText(text).then(
      () => {
        setCopied(true);
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), COPIED_STATE_MS);
      },
      (error: unknown) => console.error('Failed to copy text:', error),
    );
  };

  return (
    <button type="button" className={`${className}${copied ? ' copied' : ''}`} aria-label={label} title={label} onClick={copy}>
      {copied ? <CheckIcon /> : <CopyIcon />}
    </button>
  );
}
