// A dictation typed into the window that took the text pasted last is set apart from that text
// by a space in front of it, since the backend can't read another application's field. In these
// pages the field's own text is at hand: where the text before the caret is empty or ends in
// white space (a fresh practice box, a field emptied since), that space is left out.

/** A text that begins with one space before the rest, as a dictation set apart from the text before it does. */
const SET_APART = /^ (?=\S)/u;
const TEXT_INPUT_TYPES = new Set(['text', 'search']);

type TextField = HTMLTextAreaElement | HTMLInputElement;

const isTextField = (element: Element | null): element is TextField =>
  element instanceof HTMLTextAreaElement || (element instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(element.type));

/** Installs the rule for every text field of the page; returns what takes it off again. */
export function pasteWithoutSeparatorAtStart(): () => void {
  const onPaste = (event: ClipboardEvent) => {
    // A screen that took the paste over (a file, a long text turned into an attachment) has its way.
    if (event.defaultPrevented || !event.clipboardData || event.clipboardData.files.length > 0) return;
    const field = document.activeElement;
    if (!isTextField(field) || field.readOnly || field.disabled) return;
    const text = event.clipboardData.getData('text/plain');
    if (!SET_APART.test(text)) return;
    const start = field.selectionStart ?? field.value.length;
    const end = field.selectionEnd ?? start;
    if (/\S$/u.test(field.value.slice(0, start))) return;
    event.preventDefault();
    const inserted = text.slice(1);
    field.setRangeText(inserted, start, end, 'end');
    // As the paste itself would: the page's own handlers read the field's new text from this.
    field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste', data: inserted }));
  };
  // After the screens' own handlers, which React runs on its root below the window.
  window.addEventListener('paste', onPaste);
  return () => window.removeEventListener('paste', onPaste);
}
