import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { CustomSelect, type CustomSelectProps } from './CustomSelect';
import type { SelectOption } from './select-options';

const languages: SelectOption[] = [
  { label: 'English', value: 'en', group: { label: 'Common' } },
  { label: 'German', value: 'de', searchText: 'Deutsch', group: { label: 'Common' }, disabled: true },
  { label: 'French', value: 'fr', group: { label: 'Common' } },
  { label: 'Japanese', value: 'ja', group: { label: 'Asian' } },
  { label: 'Korean', value: 'ko', group: { label: 'Asian' }, disabled: true },
];

function Harness(props: Partial<CustomSelectProps> & { initial?: string }) {
  const [value, setValue] = useState(props.initial ?? '');
  return (
    <CustomSelect
      options={languages}
      {...props}
      value={value}
      onChange={(next) => {
        setValue(next);
        props.onChange?.(next);
      }}
    />
  );
}

const trigger = () => screen.getByRole('combobox');
const focusedOption = () => (document.activeElement as HTMLElement | null)?.textContent;
const key = (element: Element, name: string, init: object = {}) => fireEvent.keyDown(element, { key: name, ...init });
const optionNames = () => screen.getAllByRole('option').map((option) => option.textContent);

afterEach(cleanup);

describe('CustomSelect', () => {
  it('opens on the chosen option and moves through enabled options with wrap-around', () => {
    render(<Harness initial="fr" />);
    fireEvent.click(trigger());
    expect(focusedOption()).toBe('French');
    const steps = [
      ['ArrowDown', 'Japanese'],
      ['ArrowDown', 'English'],
      ['ArrowUp', 'Japanese'],
      ['Home', 'English'],
      ['ArrowDown', 'French'],
      ['End', 'Japanese'],
    ];
    for (const [name, expected] of steps) {
      key(document.activeElement!, name!);
      expect(focusedOption()).toBe(expected);
    }
  });

  it('goes to the option that typed letters begin, as a native list does', () => {
    const spoken: SelectOption[] = ['English', 'Estonian', 'French', 'Georgian', 'German', 'Greek'].map((label) => ({
      label,
      value: label.toLowerCase(),
      ...(label === 'Greek' ? { disabled: true } : {}),
    }));
    render(<Harness options={spoken} initial="english" />);
    fireEvent.click(trigger());
    const steps = [
      ['G', 'Georgian'],
      ['e', 'Georgian'],
      ['r', 'German'],
      ['x', 'German'],
    ];
    for (const [letter, expected] of steps) {
      key(document.activeElement!, letter!);
      expect(focusedOption(), `after ${letter}`).toBe(expected);
    }
  });

  it('shows a group heading before each run of a group', () => {
    render(<Harness />);
    fireEvent.click(trigger());
    const list = screen.getByRole('listbox');
    expect([...list.children].map((row) => row.textContent)).toEqual(['Common', 'English', 'German', 'French', 'Asian', 'Japanese', 'Korean']);
  });

  it('chooses with Enter, closes and gives the focus back; a disabled option is never chosen', () => {
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    fireEvent.click(trigger());
    expect(focusedOption()).toBe('English');
    fireEvent.click(screen.getByRole('option', { name: 'German' }));
    expect(onChange).not.toHaveBeenCalled();
    key(document.activeElement!, 'ArrowDown');
    key(document.activeElement!, 'Enter');
    expect(onChange).toHaveBeenCalledWith('fr');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(trigger());
    expect(trigger().textContent).toBe('French');
  });

  it('the button trigger opens on arrow keys, Home and End, and Escape closes without passing the key on', () => {
    const onWindowEscape = vi.fn();
    const onWindowKey = (event: KeyboardEvent) => event.key === 'Escape' && onWindowEscape();
    window.addEventListener('keydown', onWindowKey);
    try {
      render(<Harness />);
      for (const name of ['ArrowDown', 'ArrowUp', 'Home', 'End']) {
        key(trigger(), name);
        expect(screen.getByRole('listbox')).toBeTruthy();
        key(document.activeElement!, 'Escape');
        expect(screen.queryByRole('listbox')).toBeNull();
        expect(document.activeElement).toBe(trigger());
      }
      expect(onWindowEscape).not.toHaveBeenCalled();
    } finally {
      window.removeEventListener('keydown', onWindowKey);
    }
  });

  // The list lives at the end of the page: the browser's Tab has to start from the trigger to
  // reach the control after it.
  it.each([
    { from: 'an option', searchable: false, shiftKey: false },
    { from: 'an option, backwards', searchable: false, shiftKey: true },
    { from: "the list's search field", searchable: true, shiftKey: false },
  ])('Tab from $from closes the list and leaves the move to the browser from the trigger', ({ searchable, shiftKey }) => {
    render(<Harness searchable={searchable} />);
    key(trigger(), 'ArrowDown');
    expect(document.activeElement).not.toBe(trigger());
    const movesOn = key(document.activeElement!, 'Tab', { shiftKey });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(trigger());
    expect(movesOn).toBe(true);
  });

  it('ignores keys while text is being composed', () => {
    render(<Harness />);
    key(trigger(), 'ArrowDown', { isComposing: true });
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('filters on label, value and search text, and says when nothing matches', () => {
    const onOpen = vi.fn();
    render(<Harness searchable onOpen={onOpen} />);
    fireEvent.click(trigger());
    expect(onOpen).toHaveBeenCalledTimes(1);
    const search = screen.getByPlaceholderText('Search...');
    expect(document.activeElement).toBe(search);
    fireEvent.change(search, { target: { value: 'deutsch' } });
    expect(optionNames()).toEqual(['German']);
    fireEvent.change(search, { target: { value: 'JA' } });
    expect(optionNames()).toEqual(['Japanese']);
    fireEvent.change(search, { target: { value: 'klingon' } });
    expect(screen.getByRole('listbox').textContent).toBe('No results for "klingon"');
    key(search, 'ArrowDown');
    expect(document.activeElement).toBe(search);
  });

  it('says so when there are no options at all', () => {
    render(<Harness options={[]} />);
    fireEvent.click(trigger());
    expect(screen.getByRole('listbox').textContent).toBe('No options available');
  });

  it('as a search trigger, typing opens and blank text closes; Enter takes the first enabled match', () => {
    const onChange = vi.fn();
    const onOpen = vi.fn();
    render(<Harness searchAsTrigger onChange={onChange} onOpen={onOpen} />);
    fireEvent.change(trigger(), { target: { value: 'an' } });
    expect(optionNames()).toEqual(['German', 'Japanese', 'Korean']);
    fireEvent.change(trigger(), { target: { value: '  ' } });
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.change(trigger(), { target: { value: 'an' } });
    key(trigger(), 'Enter');
    expect(onChange).toHaveBeenCalledWith('ja');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('with custom values, every keystroke is the value, filters the list, and Enter only closes', () => {
    const onChange = vi.fn();
    render(<Harness searchAsTrigger allowCustomValue onChange={onChange} />);
    fireEvent.change(trigger(), { target: { value: 'Jap' } });
    expect(onChange).toHaveBeenLastCalledWith('Jap');
    expect(optionNames()).toEqual(['Japanese']);
    key(trigger(), 'Enter');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect((trigger() as HTMLInputElement).value).toBe('Jap');
  });

  it('hands the enter hint the choose-first operation and counts its choices', () => {
    const onChange = vi.fn();
    render(
      <Harness
        onChange={onChange}
        renderEnterHint={(chooseFirst, available, count) => <button type="button" onClick={chooseFirst}>{`hint ${available} ${count}`}</button>}
      />,
    );
    const hint = screen.getByRole('button', { name: 'hint true 0' });
    fireEvent.click(hint);
    expect(onChange).toHaveBeenCalledWith('en');
    expect(screen.getByRole('button', { name: 'hint true 1' })).toBeTruthy();
  });

  it('closes on a press outside, on a page scroll and on a resize, but not on a scroll inside the list', () => {
    render(<Harness />);
    const closes: [string, () => void][] = [
      ['press outside', () => fireEvent.mouseDown(document.body)],
      ['page scroll', () => fireEvent.scroll(window)],
      ['resize', () => fireEvent(window, new Event('resize'))],
    ];
    for (const [, close] of closes) {
      fireEvent.click(trigger());
      fireEvent.scroll(screen.getByRole('listbox'));
      fireEvent.mouseDown(screen.getByRole('option', { name: 'French' }));
      expect(screen.getByRole('listbox')).toBeTruthy();
      act(close);
      expect(screen.queryByRole('listbox')).toBeNull();
    }
  });

  it('while loading, the trigger is disabled and shows the busy mark with the placeholder', () => {
    const { container } = render(<Harness isLoading placeholder="Pick a model" />);
    expect((trigger() as HTMLButtonElement).disabled).toBe(true);
    expect(trigger().textContent).toBe('Pick a model');
    expect(container.querySelector('.loading-dots')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('draws flag emoji as local images in the chosen label and in the list', () => {
    const flagged: SelectOption[] = [
      { label: '🇩🇪 German', value: 'de' },
      { label: 'English 🏴󠁧󠁢󠁥󠁮󠁧󠁿', value: 'en' },
      { label: '🇿🇿 Nowhere', value: 'zz' },
    ];
    render(<Harness options={flagged} initial="de" />);
    const chosenFlag = trigger().querySelector('img.twemoji-flag');
    expect(chosenFlag?.getAttribute('alt')).toBe('🇩🇪');
    expect(chosenFlag?.getAttribute('src')).toMatch(/\/de\.svg/);
    fireEvent.click(trigger());
    const images = [...screen.getByRole('listbox').querySelectorAll('img.twemoji-flag')];
    expect(images.map((image) => image.getAttribute('src'))).toEqual([expect.stringMatching(/\/de\.svg/), expect.stringMatching(/\/gb-eng\.svg/)]);
    for (const image of images) expect(image.getAttribute('src')).not.toMatch(/^https?:/);
    // A pair of letters that names no country stays as it is.
    expect(screen.getByRole('option', { name: /Nowhere/ }).textContent).toBe('🇿🇿 Nowhere');
  });
});
