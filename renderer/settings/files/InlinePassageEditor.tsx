import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { keepWindowOpen, useHoldWindowOpen } from '../controls/window-close-guard';
import { useAnnouncement } from '../../core/announcer/PageAnnouncer';
import { isComposing } from '../../core/widgets/composing';
import { focusWasDropped } from '../../core/widgets/focus-handoff';

export interface InlinePassageEditorProps {
  /** The passage's full text, whatever the idle view shows of it. */
  text: string;
  label: string;
  /** Shown while idle; the text by default. */
  children?: ReactNode;
  /** Rejects when the change was not stored; a rejection's message, if any, is shown under the field. */
  onSave(text: string, startingText: string): Promise<void>;
}

interface Edit {
  working: string;
  starting: string;
}

/**
 * A passage that turns into a text area when pressed, and is saved when the field is left. Idle,
 * it is a button and one flag: a transcript of hours has thousands of them, and only the one
 * being edited needs the field's state.
 */
export function InlinePassageEditor({ text, label, children, onSave }: InlinePassageEditorProps) {
  const [editing, setEditing] = useState(false);
  // Escape or Ctrl+Enter takes the field away with the focus in it: the passage takes the focus back.
  const idle = useRef<HTMLButtonElement>(null);
  const wasEditing = useRef(false);
  useEffect(() => {
    if (!editing && wasEditing.current && focusWasDropped()) idle.current?.focus();
    wasEditing.current = editing;
  }, [editing]);

  if (editing) return <PassageField text={text} label={label} onSave={onSave} onClose={() => setEditing(false)} />;
  return (
    <button ref={idle} type="button" className="passage-editor__idle" aria-label={label} onClick={() => setEditing(true)}>
      {children ?? text}
    </button>
  );
}

interface PassageFieldProps {
  text: string;
  label: string;
  onSave(text: string, startingText: string): Promise<void>;
  /** The edit is over: saved, unchanged or dropped. */
  onClose(): void;
}

/** The passage being edited: its text area over a copy of its text, and a failed save's message. */
function PassageField({ text, label, onSave, onClose }: PassageFieldProps) {
  const [edit, setEdit] = useState<Edit>(() => ({ working: text, starting: text }));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  useAnnouncement(error ?? '', 'alert');
  // Read at once by the key and blur handlers: an Escape that drops the edit is followed by the
  // field's blur, which must then find nothing to commit.
  const current = useRef<Edit | null>(edit);
  const savingNow = useRef(false);
  const closeAsked = useRef(false);
  const save = useRef(onSave);
  save.current = onSave;

  // A field taken away with its edit open (the window was sent to another section) never sees
  // its blur: it commits as leaving it would, or the typing would be gone.
  useEffect(
    () => () => {
      const pending = current.current;
      if (pending && !savingNow.current && pending.working !== pending.starting) save.current(pending.working, pending.starting).catch(() => undefined);
    },
    [],
  );

  // Closing the window (or quitting) leaves the field too: the page holds on until the typing is
  // stored, then goes; a save that fails keeps the window open with the typing and its message.
  useHoldWindowOpen(edit.working !== edit.starting || saving, () => {
    closeAsked.current = true;
    void commit();
  });

  const change = (next: Edit | null) => {
    current.current = next;
    if (next) setEdit(next);
    else onClose();
  };

  const commit = async () => {
    const pending = current.current;
    if (!pending || savingNow.current) return;
    if (pending.working === pending.starting) {
      change(null);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    setError(null);
    try {
      await onSave(pending.working, pending.starting);
      change(null);
    } catch (failure) {
      setError(failure instanceof Error && failure.message !== '' ? failure.message : null);
      if (closeAsked.current) keepWindowOpen();
    } finally {
      closeAsked.current = false;
      savingNow.current = false;
      setSaving(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (isComposing(event)) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      if (!savingNow.current) change(null);
    } else if (event.key === 'Enter' && event.ctrlKey) {
      event.preventDefault();
      event.currentTarget.blur();
    }
  };

  return (
    <div className="passage-editor is-editing">
      <div className="passage-editor__block">
        {/* Keeps the block as tall as its text while the field lies over it. */}
        <button type="button" className="passage-editor__idle" disabled aria-hidden="true" tabIndex={-1}>
          {`${edit.working}\n`}
        </button>
        <textarea
          className="passage-editor__field"
          rows={1}
          autoFocus
          aria-label={label}
          value={edit.working}
          readOnly={saving}
          onChange={(event) => change({ ...edit, working: event.target.value })}
          onKeyDown={onKeyDown}
          onBlur={() => void commit()}
        />
      </div>
      {error && <p className="passage-editor__error">{error}</p>}
    </div>
  );
}
