import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { HexColorInput, HexColorPicker } from 'react-colorful';
import { normaliseHexColor } from '../../../common/theme/colour';
import { useMediaQuery } from '../../core/use-media-query';

export interface AppearanceColorFieldProps {
  label: string;
  /** #RRGGBB */
  value: string;
  /** Each colour shown while choosing. */
  onPreview(colour: string): void;
  /** Once, when a choice ends. */
  onCommit(): void;
}

/**
 * A colour row's control: a swatch with its hex text that opens a picker beside it. Every
 * change previews at once; a choice ends with the picker's own end of a change (the pointer's
 * release anywhere, an arrow key's release), Enter in the hex field, the focus leaving the
 * field or the popover closing, and each ended choice commits once.
 */
export function AppearanceColorField({ label, value, onPreview, onCommit }: AppearanceColorFieldProps) {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState(value);
  const pending = useRef(false);
  const field = useRef<HTMLDivElement>(null);
  const popoverId = useId();
  const narrow = useMediaQuery('(max-width: 760px)');

  const latestValue = useRef(value);
  latestValue.current = value;
  // An outside change (a preset, another window) replaces what the field shows. During a choice
  // the echo of its own previews is left alone: the stored form can round the colour (the accent
  // is kept as whole HSL numbers), and replacing the picker's colour mid-drag would end the drag.
  useEffect(() => {
    if (!pending.current) setDraft((current) => (normaliseHexColor(current, '') === value ? current : value));
  }, [value]);

  const commit = () => {
    if (!pending.current) return;
    pending.current = false;
    setDraft(latestValue.current);
    onCommit();
  };
  const commitRef = useRef(commit);
  commitRef.current = commit;

  const preview = (colour: string) => {
    const normalised = normaliseHexColor(colour, '');
    if (normalised === '') return;
    setDraft(colour);
    pending.current = true;
    onPreview(normalised);
  };

  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      if (!field.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', onPointerDown);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown);
      document.removeEventListener('keydown', onKeyDown);
      commitRef.current();
    };
  }, [open]);

  const onHexKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') commit();
  };

  const shown = normaliseHexColor(draft, value);
  return (
    <div
      className="appearance-color-field"
      ref={field}
      onBlur={(event) => {
        if (!field.current?.contains(event.relatedTarget as Node | null)) commit();
      }}
    >
      <button
        type="button"
        className="appearance-color-field__trigger"
        aria-label={label}
        aria-expanded={open}
        aria-controls={open ? popoverId : undefined}
        onClick={() => setOpen((shown) => !shown)}
      >
        <span className="appearance-color-field__swatch" style={{ background: shown }} aria-hidden="true" />
        <span className="appearance-color-field__hex">{shown}</span>
      </button>
      {open && (
        <div
          id={popoverId}
          className={narrow ? 'appearance-color-field__popover appearance-color-field__popover--below' : 'appearance-color-field__popover'}
          role="dialog"
          aria-label={label}
        >
          <HexColorPicker color={draft} onChange={preview} onChangeEnd={commit} />
          <HexColorInput className="appearance-color-field__input" color={draft} onChange={preview} onKeyDown={onHexKeyDown} prefixed aria-label={label} />
        </div>
      )}
    </div>
  );
}
