import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { smoothHeightAnimation, useSmoothHeight } from './use-smooth-height';

// jsdom lays nothing out, so the container's layout is played here: its content's height, and
// the horizontal scroll bar a too-wide line gives the content unless the resizing mark hides its
// overflow, as in a dialog whose tooltip reaches past its edge.
const scrollBar = 15;
let contentHeight = 100;
let markHidesScrollBar = true;
const heightOf = (container: Element) => contentHeight + (markHidesScrollBar && container.hasAttribute('data-resizing') ? 0 : scrollBar);

class PlayedAnimation extends EventTarget {
  readonly id = smoothHeightAnimation.id;
  playState: AnimationPlayState = 'running';
  effect: unknown = {};
  constructor(readonly keyframes: Keyframe[]) {
    super();
  }
  cancel() {
    this.playState = 'idle';
    this.dispatchEvent(new Event('cancel'));
  }
  finish() {
    this.playState = 'finished';
    this.dispatchEvent(new Event('finish'));
  }
}

let animations: PlayedAnimation[] = [];

beforeEach(() => {
  contentHeight = 100;
  markHidesScrollBar = true;
  animations = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return { height: heightOf(this) } as DOMRect;
  });
  HTMLElement.prototype.getAnimations = function () {
    return animations.filter((animation) => animation.playState === 'running') as unknown as Animation[];
  };
  HTMLElement.prototype.animate = function (keyframes: Keyframe[]) {
    const animation = new PlayedAnimation(keyframes);
    animations.push(animation);
    // A hook that answers its own mark would go on for ever in microtasks: after a few rounds
    // the mark stops mattering, so such a test fails on the count instead of hanging.
    if (animations.length > 20) markHidesScrollBar = false;
    return animation as unknown as Animation;
  } as HTMLElement['animate'];
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Reflect.deleteProperty(HTMLElement.prototype, 'getAnimations');
  Reflect.deleteProperty(HTMLElement.prototype, 'animate');
});

function Box({ lines }: { lines: string[] }) {
  const container = useRef<HTMLDivElement>(null);
  useSmoothHeight(container, true);
  return (
    <div ref={container} data-testid="box">
      {lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
    </div>
  );
}

describe('useSmoothHeight', () => {
  it('animates once to the height the container settles at, whose resizing mark changes its height', async () => {
    const { rerender, getByTestId } = render(<Box lines={['API key']} />);
    await act(async () => {
      contentHeight = 140;
      rerender(<Box lines={['API key', 'Testing API key...']} />);
    });
    expect(animations.map((animation) => animation.keyframes)).toEqual([[{ height: '115px' }, { height: '155px' }]]);
    expect(getByTestId('box').hasAttribute('data-resizing')).toBe(true);

    await act(async () => animations[0]!.finish());
    expect(getByTestId('box').hasAttribute('data-resizing')).toBe(false);
    expect(animations).toHaveLength(1);
  });

  it('aims a change during an animation at the settled height, not the one under the mark', async () => {
    const { rerender } = render(<Box lines={['API key']} />);
    await act(async () => {
      contentHeight = 140;
      rerender(<Box lines={['API key', 'Testing API key...']} />);
    });
    await act(async () => {
      contentHeight = 120;
      rerender(<Box lines={['API key', 'API key is invalid.']} />);
    });
    expect(animations.map((animation) => animation.keyframes[1])).toEqual([{ height: '155px' }, { height: '135px' }]);
  });
});
