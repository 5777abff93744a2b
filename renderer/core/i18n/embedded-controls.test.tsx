import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { interpolate } from '../../../common/i18n/interpolate';
import { translateWithControls } from './embedded-controls';

afterEach(cleanup);

// Each case is a catalogue text as some language orders it; the controls must land where that
// text puts their placeholders, whatever the order and however many there are.
const cases = [
  { name: 'a control in the middle', text: 'starts or stops {{mode}} recording', html: 'starts or stops <b>hands free</b> recording' },
  { name: 'a control first', text: '{{mode}}を開始または停止します', html: '<b>hands free</b>を開始または停止します' },
  { name: 'two controls and a text value', text: '{{ctrl}} with {{count}} keys, then {{win}}', html: '<kbd>Ctrl</kbd> with 3 keys, then <kbd>Win</kbd>' },
  { name: 'the same control twice', text: '{{win}} or {{win}}', html: '<kbd>Win</kbd> or <kbd>Win</kbd>' },
  { name: 'a text without controls', text: 'plain', html: 'plain' },
];

describe('texts with embedded controls', () => {
  it.each(cases)('$name', ({ text, html }) => {
    const t = (_key: string, params?: Readonly<Record<string, unknown>> | null) => interpolate(text, params);
    const { container } = render(
      <p>{translateWithControls(t, 'any.key', { mode: <b>hands free</b>, ctrl: <kbd>Ctrl</kbd>, win: <kbd>Win</kbd> }, { count: 3 })}</p>,
    );
    expect(container.querySelector('p')!.innerHTML).toBe(html);
  });
});
