import { announced, render } from '../../core/test-support/page-render';
import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DockShowcase } from './DockShowcase';

afterEach(cleanup);

describe('the dock showcase', () => {
  it('says the menu a hovered zone brings up, and not the one shown from the start', () => {
    const view = render(<DockShowcase settings={{}} />);
    const area = view.container.querySelector<HTMLElement>('.dock-showcase__area')!;
    expect(announced('status')).toBe('');
    fireEvent.pointerEnter(view.container.querySelector('[data-zone="speech"] .dock-hover-zone__hit')!);
    expect(area.dataset.menu).toBe('speech');
    expect(announced('status')).not.toBe('');
    expect(announced('status')).toBe(area.textContent);
  });
});
