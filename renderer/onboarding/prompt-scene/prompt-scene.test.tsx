/*
 * Exercises the prompt tour scenes through the rendered DOM and checks the pure rules behind them
 * with plain numbers. A shared helper renders one tutorial and part, then hands back small readers
 * that the tests call after each key press or click. The explorer tests follow selection from the
 * event to the row, toggle, visited and callout markup. Callout placement, arrow key wrapping and
 * the CSS animation string are tested as return values, so they need no layout or running clock.
 */
import { announced, render } from '../../core/test-support/page-render';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import type { Settings } from '../../../protocol/settings';
import { PromptTourScene, type PromptScenePart, type PromptSceneTutorial } from '../OnboardingPromptScene';
import { arrowKeyIndex, calloutPlacement } from './explorer';
import { pieceAnimation, passTimeline } from './scene-timelines';

// The role lookups search the whole document and throw on more than one match, so a scene left
// over from an earlier test would break them.
afterEach(cleanup);

const settings: Settings = { llm_hotkey: '<ctrl>+<shift>+<e>' };

/**
 * The readers are functions, not values, so each call queries the DOM again and sees the state
 * after the latest event.
 */
function renderScene(tutorial: PromptSceneTutorial, part: PromptScenePart) {
  const view = render(<PromptTourScene tutorial={tutorial} part={part} settings={settings} ariaLabel="Scene" />);
  const stage = view.container;
  return {
    // The name is needed because the settings scene itself is also a group, labelled by its
    // `ariaLabel`.
    explorer: () => screen.getByRole('group', { name: /Settings of the example prompt/ }),
    rows: () => [...stage.querySelectorAll('.prompt-scene-settings [data-row]')].map((row) => row.getAttribute('data-row')),
    // A missing explorer and an explorer without a selection both read as null.
    selected: () => stage.querySelector('.prompt-scene-explorer')?.getAttribute('data-selected') ?? null,
    slots: () =>
      [...stage.querySelectorAll('.prompt-scene-settings .prompt-scene-slot')].map((slot) => ({
        text: slot.querySelector('.custom-select__trigger')?.textContent,
        disabled: slot.querySelector('.prompt-scene-select')?.classList.contains('is-disabled'),
      })),
    toggles: () => [...stage.querySelectorAll('.prompt-scene-settings .prompt-scene-toggle')].map((toggle) => toggle.getAttribute('data-checked')),
    callout: () => stage.querySelector('.prompt-scene-callout'),
    stage,
  };
}

describe('the settings explorer', () => {
  // The expected names repeat each page's `rows` in `promptScenePages`, so adding or reordering a
  // row there means changing this table too.
  it.each<[PromptSceneTutorial, string[]]>([
    ['actions', ['hotkey', 'model', 'context', 'preview']],
    ['dictation', ['voice', 'model', 'clipboard', 'context', 'triggers']],
  ])('lists the %s rows in order and walks them with the arrow keys, wrapping at both ends', (tutorial, rows) => {
    const scene = renderScene(tutorial, 'settings');
    expect(scene.rows()).toEqual(rows);
    const explorer = scene.explorer();
    // `fireEvent` returns false when a handler prevented the default action, so this shows the
    // explorer consumes arrow keys. With nothing selected, even ArrowUp starts at the first row;
    // the next ArrowUp wraps to the last, for four rows (0 - 1 + 4) % 4 = 3.
    expect(fireEvent.keyDown(explorer, { key: 'ArrowUp' })).toBe(false);
    expect(scene.selected()).toBe(rows[0]);
    fireEvent.keyDown(explorer, { key: 'ArrowUp' });
    expect(scene.selected()).toBe(rows.at(-1));
    fireEvent.keyDown(explorer, { key: 'ArrowDown' });
    expect(scene.selected()).toBe(rows[0]);
    // A key that is no arrow keeps its default action, hence true, and leaves the selection alone.
    expect(fireEvent.keyDown(explorer, { key: 'Enter' })).toBe(true);
    expect(scene.selected()).toBe(rows[0]);
  });

  it('selects the one context row from any of its three slots, and nothing from the header', () => {
    const scene = renderScene('actions', 'settings');
    fireEvent.click(scene.stage.querySelector('.prompt-scene-settings__header .modal-title')!);
    expect(scene.selected()).toBeNull();
    for (const slot of scene.stage.querySelectorAll('.prompt-scene-slot .custom-select__trigger')) {
      // Choosing the model row before each slot resets the selection, so that every slot has to
      // select the context row by itself.
      fireEvent.click(scene.explorer().querySelector('[data-row="model"] .prompt-scene-row__label')!);
      expect(scene.selected()).toBe('model');
      fireEvent.click(slot);
      expect(scene.selected()).toBe('context');
    }
  });

  it.each<[PromptSceneTutorial, string, number]>([
    ['actions', 'preview', 0],
    ['dictation', 'clipboard', 0],
  ])('turns the %s explorer’s %s toggle on only while its row is selected', (tutorial, row) => {
    const scene = renderScene(tutorial, 'settings');
    // Comparing the whole list also checks that the page has exactly one toggle. The values are
    // strings because they come from an attribute.
    expect(scene.toggles()).toEqual(['false']);
    fireEvent.click(scene.stage.querySelector(`[data-row="${row}"] .prompt-scene-row__label`)!);
    expect(scene.toggles()).toEqual(['true']);
    fireEvent.click(scene.stage.querySelector('[data-row="model"] .prompt-scene-row__label')!);
    expect(scene.toggles()).toEqual(['false']);
  });

  it('marks the rows once visited, and keeps them visited when another row is chosen', () => {
    const scene = renderScene('actions', 'settings');
    // The list comes in document order, not in the order of the visits.
    const visited = () => [...scene.stage.querySelectorAll('[data-row][data-visited]')].map((row) => row.getAttribute('data-row'));
    fireEvent.keyDown(scene.explorer(), { key: 'ArrowDown' });
    fireEvent.keyDown(scene.explorer(), { key: 'ArrowDown' });
    expect(visited()).toEqual(['hotkey', 'model']);
  });

  // The first empty slot stays enabled as the next one to fill. With one context set, that is the
  // second slot; with none, it is the first.
  it.each<[PromptSceneTutorial, { text: string | undefined; disabled: boolean | undefined }[]]>([
    [
      'actions',
      [
        { text: 'BRAND VOICE', disabled: false },
        { text: 'None', disabled: false },
        { text: 'None', disabled: true },
      ],
    ],
    [
      'dictation',
      [
        { text: 'None', disabled: false },
        { text: 'None', disabled: true },
        { text: 'None', disabled: true },
      ],
    ],
  ])('fills the %s explorer’s context slots, the ones past the first empty one disabled', (tutorial, slots) => {
    expect(renderScene(tutorial, 'settings').slots()).toEqual(slots);
  });
});

describe('the row callouts', () => {
  it('reads the hotkey caption with its two keywords in bold, the first with its icon', () => {
    const scene = renderScene('actions', 'settings');
    fireEvent.keyDown(scene.explorer(), { key: 'ArrowDown' });
    const callout = scene.callout()!;
    expect(callout.getAttribute('role')).toBe('tooltip');
    expect(announced('status')).toBe(callout.textContent);
    expect(scene.explorer().getAttribute('aria-describedby')).toBe(callout.id);
    // Reading `childNodes` keeps the plain text between the keywords. The third value is true only
    // for a bold element whose first and last child differ, meaning a word followed by an icon.
    expect([...callout.childNodes].map((node) => [node.nodeName, node.textContent, node.nodeName === 'STRONG' && node.firstChild !== node.lastChild])).toEqual([
      ['#text', 'Gives this prompt its own hotkey. It runs at once, even when another ', false],
      ['STRONG', 'Smart Edit', true],
      ['#text', ' is marked ', false],
      ['STRONG', 'Default', false],
      ['#text', '.', false],
    ]);
  });

  // Positions count from 1, because the first ArrowDown only selects index 0: four presses reach
  // index 3, `preview`.
  it.each<[PromptSceneTutorial, number, string]>([
    ['actions', 4, 'Opens the answer in its own window instead of pasting it. The answer also stays in the clipboard, so you can paste it later.'],
    ['dictation', 3, 'Also sends the text or image in your clipboard to the AI when this prompt runs.'],
    ['dictation', 5, 'Uses this prompt automatically in these apps and websites when App & website triggers is on.'],
  ])('gives the %s row number %i its caption', (tutorial, position, text) => {
    const scene = renderScene(tutorial, 'settings');
    for (let step = 0; step < position; step += 1) fireEvent.keyDown(scene.explorer(), { key: 'ArrowDown' });
    expect(scene.callout()?.textContent).toBe(text);
  });

  it.each<[string, { top: number; bottom: number }, 'bottom' | 'top', number]>([
    ['a row high on the stage below it', { top: 60, bottom: 100 }, 'bottom', 110],
    ['a row in the middle below it (as much room below as above)', { top: 200, bottom: 300 }, 'bottom', 310],
    ['a row low on the stage above it', { top: 400, bottom: 440 }, 'top', 400 - 10 - 50],
  ])('places the callout of %s', (_case, row, placement, top) => {
    // The bubble is 50 high and the stage 500. For the middle row 500 - 300 = 200 equals its top,
    // and the tie goes below. The low row has only 60 below against 400 above, so its callout goes
    // above, at 340. The arrow offset is 60 - 40 - 4 = 16.
    expect(calloutPlacement({ ...row, left: 40, iconCentre: 60 }, 50, 500)).toEqual({ placement, top, left: 40, arrowOffset: 16 });
  });

  it.each<[string, number | null, number | undefined]>([
    ['ArrowDown', null, 0],
    ['ArrowUp', null, 0],
    ['ArrowDown', 4, 0],
    ['ArrowUp', 0, 4],
    ['ArrowDown', 1, 2],
    ['Tab', 1, undefined],
  ])('%s from %s selects %s', (key, selected, expected) => {
    // With five rows, ArrowDown from 4 gives (4 + 1 + 5) % 5 = 0 and ArrowUp from 0 gives (0 - 1 +
    // 5) % 5 = 4.
    expect(arrowKeyIndex(key, selected, 5)).toBe(expected);
  });
});

describe('the scenes’ timelines', () => {
  // Only the opening may fill backwards. A later animation in a CSS list wins, so a closing one
  // with `both` would impose its starting look from the beginning of the pass and override the
  // opening.
  it('holds a dialog hidden until it opens, then keeps each end', () => {
    expect(pieceAnimation(passTimeline('actions', 'create'), 'nameDialog')).toBe(
      'prompt-scene-dialog-open 250ms ease-out 1500ms 1 normal both, prompt-scene-dialog-close 200ms ease-in 4700ms 1 normal forwards',
    );
  });

  // `textContent` joins the chip's label and the placeholder without a space.
  it('shows the Smart Edit hotkey chip with the placeholder when no hotkey is set', () => {
    const view = render(<PromptTourScene tutorial="actions" part="create" settings={{ llm_hotkey: '' }} ariaLabel="Scene" />);
    expect(view.container.querySelector('.prompt-scene-hotkey-chip')?.textContent).toBe('Smart Edit hotkeySet hotkey');
  });

  it('draws the non-explorer scenes as one image that takes no input, the explorer as a group', () => {
    const create = renderScene('context', 'create');
    expect(screen.getByRole('img', { name: 'Scene' })).toBeTruthy();
    expect(create.stage.querySelector('.scene-fit__stage')?.hasAttribute('inert')).toBe(true);
    // `afterEach` runs only once the whole test ends, so the first scene is removed here before
    // the second is rendered.
    cleanup();
    renderScene('dictation', 'settings');
    expect(screen.getByRole('group', { name: 'Scene' })).toBeTruthy();
  });
});
