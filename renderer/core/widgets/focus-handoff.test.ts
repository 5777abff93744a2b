import { afterEach, describe, expect, it } from 'vitest';
import { handFocusOnRemoval } from './focus-handoff';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A search field and a list of cards, each with an Open and a Delete button. */
function list(names: string[]) {
  document.body.innerHTML = `<input id="search"><div>${names
    .map((name) => `<article class="card" id="${name}"><button>Open ${name}</button><button>Delete ${name}</button></article>`)
    .join('')}<p class="note">not a card</p></div>`;
  const search = document.getElementById('search') as HTMLInputElement;
  const card = (name: string) => document.getElementById(name)!;
  const button = (label: string) => Array.from(document.querySelectorAll('button')).find((element) => element.textContent === label)!;
  return { search, card, button };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const focusedText = () => (document.activeElement === document.body ? 'body' : document.activeElement?.id || document.activeElement?.textContent);

describe('the focus after a card leaves the list', () => {
  it.each([
    { removed: 'b', from: 'Delete b', lands: 'Delete c' },
    { removed: 'c', from: 'Delete c', lands: 'Delete b' },
    { removed: 'a', from: 'Open a', lands: 'Open b' },
  ])('goes from $from to the same control of the nearest card: $lands', async ({ removed, from, lands }) => {
    const { search, card, button } = list(['a', 'b', 'c']);
    button(from).focus();
    handFocusOnRemoval(card(removed), () => search);
    card(removed).remove();
    await settled();
    expect(focusedText()).toBe(lands);
  });

  it('passes over a card fading out (inert) to the fallback when no other card is left', async () => {
    const { search, card, button } = list(['a', 'b']);
    card('b').setAttribute('inert', '');
    button('Delete a').focus();
    handFocusOnRemoval(card('a'), () => search);
    card('a').remove();
    await settled();
    expect(focusedText()).toBe('search');
  });

  it('waits while a dialog holds the focus, and leaves a focus the user put elsewhere', async () => {
    const { search, card, button } = list(['a', 'b']);
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.innerHTML = '<button>Confirm</button>';
    document.body.append(dialog);
    const confirm = dialog.querySelector('button')!;
    confirm.focus();
    handFocusOnRemoval(card('a'), () => search, button('Delete a'));
    // The dialog gives the focus back to the Delete button, then the card goes.
    dialog.remove();
    button('Delete a').focus();
    card('a').remove();
    await settled();
    expect(focusedText()).toBe('Delete b');

    handFocusOnRemoval(card('b'), () => search);
    search.focus();
    card('b').remove();
    await settled();
    expect(focusedText()).toBe('search');
    search.blur();
    document.body.append(document.createElement('span'));
    await settled();
    expect(focusedText()).toBe('body');
  });
});
