import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchForScriptText } from './document-language';

// Mutation records arrive in a microtask after the change.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function field(value: string): HTMLInputElement {
  const input = document.createElement('input');
  input.value = value;
  return input;
}

describe('watching a page for Japanese, Chinese or Korean text', () => {
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    document.body.replaceChildren();
  });

  function watched(): { root: HTMLElement; found: ReturnType<typeof vi.fn> } {
    const root = document.createElement('main');
    document.body.append(root);
    const found = vi.fn();
    stop = watchForScriptText(root, found);
    return { root, found };
  }

  it.each([
    ['a history entry added', (root: HTMLElement) => root.append(Object.assign(document.createElement('p'), { textContent: '한국어 받아쓰기' }))],
    [
      'a preview whose text changes',
      (root: HTMLElement) => {
        const text = document.createTextNode('Hello');
        root.append(text);
        text.data = 'ひらがな';
      },
    ],
    [
      'a form added with a field filled before it shows',
      (root: HTMLElement) => {
        const form = document.createElement('form');
        form.append(field('会議メモ'));
        root.append(form);
      },
    ],
    [
      'a field whose value the page sets',
      (root: HTMLElement) => {
        const input = field('');
        root.append(input);
        input.setAttribute('value', '中文名称');
      },
    ],
    [
      'a name typed into a field',
      (root: HTMLElement) => {
        const input = field('');
        root.append(input);
        input.value = '서울';
        input.dispatchEvent(new Event('input', { bubbles: true }));
      },
    ],
    ['a Han character beyond the basic plane', (root: HTMLElement) => root.append('𠀋')],
  ])('reports %s, once', async (_case, change) => {
    const { root, found } = watched();
    change(root);
    await settled();
    expect(found).toHaveBeenCalledTimes(1);
    root.append('もう一度');
    await settled();
    expect(found).toHaveBeenCalledTimes(1);
  });

  it('reports text that is there already at once', () => {
    const root = document.createElement('main');
    root.append('日本語');
    const found = vi.fn();
    stop = watchForScriptText(root, found);
    expect(found).toHaveBeenCalledTimes(1);
  });

  it('stays quiet for Latin, Cyrillic and other scripts the stock fonts draw', async () => {
    const { root, found } = watched();
    root.append('Réglages — Настройки — Ελληνικά — العربية « » … ’');
    const input = field('Привет');
    root.append(input);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await settled();
    expect(found).not.toHaveBeenCalled();
  });

  it('hears nothing more once stopped', async () => {
    const { root, found } = watched();
    stop!();
    root.append('漢字');
    await settled();
    expect(found).not.toHaveBeenCalled();
  });
});
