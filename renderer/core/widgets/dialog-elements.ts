// Which elements of a dialog take the focus, and which hold text that a stray click must not
// throw away.

const focusableSelector = ['button', '[href]', 'input:not([type="hidden"])', 'select', 'textarea', '[tabindex]:not([tabindex="-1"])'].join(',');

export function focusableElements(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) => !(element as HTMLButtonElement).disabled && element.getAttribute('aria-hidden') !== 'true' && element.getAttribute('tabindex') !== '-1',
  );
}

const textInputTypes = new Set(['email', 'password', 'tel', 'text', 'url']);
const editableContent = new Set(['', 'true', 'plaintext-only']);

function isSearchField(element: Element): boolean {
  if (element instanceof HTMLInputElement && (element.type === 'search' || element.classList.contains('search-input'))) {
    return true;
  }
  return element.getAttribute('role') === 'searchbox' || element.closest('.search-input-container') !== null;
}

function isEditableField(element: Element): boolean {
  if (isSearchField(element)) return false;
  if (element instanceof HTMLTextAreaElement) return !element.disabled;
  if (element instanceof HTMLInputElement) return !element.disabled && textInputTypes.has(element.type);
  if (element.getAttribute('role') === 'textbox') return true;
  const editable = element.getAttribute('contenteditable');
  return editable !== null && editableContent.has(editable);
}

export function holdsEditableField(container: HTMLElement): boolean {
  return Array.from(container.querySelectorAll('input, textarea, [role="textbox"], [contenteditable]')).some(isEditableField);
}
