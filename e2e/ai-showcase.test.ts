/*
 * Checks the AI feature films at chosen moments in Chromium. A hash picks the film and its
 * options, withFilm opens the ai-showcase fixture on it, waits for the scene and closes the
 * context afterwards. The timed tests hold the animations at a number of seconds and then read the
 * dock's state, texts, colours or positions from the page, so their results depend on the held
 * time and not on the speed of the machine. Values that may follow the held time with a delay are
 * polled.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useFixturePage } from './support/fixture-page';
import { holdAnimationsAt } from './support/page-harness';

const openFixture = useFixturePage('ai-showcase', { theme: 'dark' });

/**
 * Motion preference and viewport are set before the scene is waited for, so run starts with both
 * in place. The finally closes the context even when a check throws, which keeps one film's page
 * from outliving its test.
 */
async function withFilm(hash: string, run: (page: Page) => Promise<void>, reducedMotion: 'reduce' | 'no-preference' = 'no-preference') {
  const { page, context } = await openFixture(hash);
  try {
    await page.emulateMedia({ reducedMotion });
    await page.setViewportSize({ width: 900, height: 600 });
    await page.locator('.ai-scene').waitFor({ state: 'attached' });
    await run(page);
  } finally {
    await context.close();
  }
}

const dockState = (page: Page) => page.locator('.ai-scene').getAttribute('data-dock');
const dockText = (page: Page) => page.locator('.ai-scene-dock .dock').innerText();
const pass = (page: Page) => page.locator('.ai-feature-showcase__pass').getAttribute('data-pass');
/** A theme colour as computed styles give it. */
const themeColour = (page: Page, variable: string) =>
  page.evaluate((name) => {
    // Reading the custom property itself would give its text as written in the stylesheet. Setting
    // it as the colour of an element makes the browser resolve it to the same form that other
    // computed colours have, so the two can be compared as strings. The probe has to be in the
    // document, because a detached element has no computed colour.
    const probe = document.createElement('span');
    probe.style.color = `var(${name})`;
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  }, variable);
const opacity = (page: Page, selector: string) => page.locator(selector).evaluate((element) => Number(getComputedStyle(element).opacity));

describe('the AI feature films in Chromium', () => {
  it('Voice Edit: the dock records, shows the captured instruction from 0.8 s before the stop, sends and pastes', async () => {
    await withFilm('#voice', async (page) => {
      // Each row is a time in seconds, the dock state expected then and, where given, its text.
      // The rows sit close on both sides of a change: 4.7 is still rest and 4.8 is recording, 7.2
      // is recording and 7.35 captured, 8.5 captured and 8.6 sending. Shifting the film's timing
      // by a few tenths therefore fails here.
      const steps: [number, string, RegExp | null][] = [
        [4.7, 'rest', null],
        [4.8, 'recording', /Waiting for\s+instructions/i],
        [7.2, 'recording', /Waiting for\s+instructions/i],
        [7.35, 'captured', /1 instruction\s+captured/i],
        [8.5, 'captured', /1 instruction\s+captured/i],
        [8.6, 'sending', null],
        [10.35, 'pasted', /Pasted/i],
      ];
      for (const [seconds, state, label] of steps) {
        await holdAnimationsAt(page, seconds);
        // The state is polled because the attribute may change a moment after the animations are
        // held. The label is read once, after the state has matched.
        await expect.poll(() => dockState(page)).toBe(state);
        if (label) expect(await dockText(page)).toMatch(label);
      }
    });
  });

  it('Assistant Mode and the recovery go back to rest: at the answer, and at the failure', async () => {
    await withFilm('#ask', async (page) => {
      for (const [seconds, state] of [
        [4.8, 'recording'],
        [8.1, 'sending'],
        [9.85, 'rest'],
      ] as const) {
        await holdAnimationsAt(page, seconds);
        await expect.poll(() => dockState(page)).toBe(state);
      }
      // The dock is already back at rest at 9.85, so the answer's window is checked on its own,
      // fully opaque by 10.2.
      await holdAnimationsAt(page, 10.2);
      await expect.poll(() => opacity(page, '.ai-scene-assistant')).toBe(1);
    });
    await withFilm('#recover', async (page) => {
      for (const [seconds, state] of [
        [2.9, 'recording'],
        [7.9, 'sending'],
        [9.45, 'rest'],
      ] as const) {
        await holdAnimationsAt(page, seconds);
        await expect.poll(() => dockState(page)).toBe(state);
      }
      expect(await page.locator('.ai-scene-chip--failure').innerText()).toContain('Groq is at capacity');
    });
    // The provider named in the hash must appear in the failure text; the run above, without one,
    // shows Groq.
    await withFilm('#recover&provider=acme-llm', async (page) => {
      expect(await page.locator('.ai-scene-chip--failure').innerText()).toContain('acme-llm is at capacity');
    });
  });

  it.each([
    ['push-to-talk holds one chip down until the stop', '#dictation&push_to_talk', ['Press and hold'], true],
    ['otherwise a start chip and a stop chip, each pressed once', '#dictation', ['Press once', 'Press once'], false],
  ])('%s', async (_name, hash, chips, held) => {
    await withFilm(hash, async (page) => {
      // One list is read from both kinds of chip, so comparing it with the expected texts also
      // checks how many there are: a stop chip with a gesture of its own under push-to-talk would
      // make the list too long.
      const gestures = await page.locator('.ai-scene-chip--hotkey, .ai-scene-chip--stop').locator('.ai-scene-chip__gesture').allInnerTexts();
      expect(gestures).toEqual(chips);
      // Between the press and the stop, a held hotkey's caps stay down in the warning colour.
      await holdAnimationsAt(page, 9);
      const capColour = await page
        .locator('.ai-scene-chip--hotkey .key-cap')
        .first()
        .evaluate((cap) => getComputedStyle(cap).color);
      // The comparison works both ways: with push-to-talk the cap must have the warning colour at
      // 9 s, and without it the cap must not.
      expect(capColour === (await themeColour(page, '--color-warning'))).toBe(held);
    });
  });

  it('shows "Set hotkey" for an empty Smart Dictation hotkey', async () => {
    await withFilm('#dictation&no_hotkey', async (page) => {
      expect(await page.locator('.ai-scene-chip--hotkey .ai-scene-chip__keys').innerText()).toBe('Set hotkey');
    });
  });

  it("ends a pass with the stage's own fade, not the pointer's fade of the same name", async () => {
    await withFilm('#actions', async (page) => {
      // The pointer has faded out by 6.5 s, yet the pass still reads 0 at 14.0 and turns to 1 by
      // 14.31. If the end of the pointer's fade counted as the end of the pass, the number would
      // have moved on too early.
      await holdAnimationsAt(page, 6.5);
      await expect.poll(() => opacity(page, '.ai-scene-pointer')).toBe(0);
      await holdAnimationsAt(page, 14.0);
      expect(await pass(page)).toBe('0');
      await holdAnimationsAt(page, 14.31);
      await expect.poll(() => pass(page)).toBe('1');
      await expect.poll(() => dockState(page)).toBe('rest');
    });
  });

  it('in a frame narrower than the stage, the pointer still lands on the dock, the menu row and the text', async () => {
    await withFilm('#actions&width=420', async (page) => {
      // The pointer's tip is taken 3 units in from the left and top of a drawing 24 units wide.
      // The scale comes from the box as shown: at 12 px wide it is 0.5, and the tip lies 1.5 px
      // from the corner.
      const tip = async () => {
        const box = (await page.locator('.ai-scene-pointer').boundingBox())!;
        const scale = box.width / 24;
        return { x: box.x + 3 * scale, y: box.y + 3 * scale };
      };
      // The second argument says how far across the box the point lies: with 0.3, a row starting
      // at x 100 and 200 wide gives x 160. The height is taken at the middle.
      const centre = async (selector: string, across = 0.5) => {
        const box = (await page.locator(selector).first().boundingBox())!;
        return { x: box.x + box.width * across, y: box.y + box.height / 2 };
      };
      const near = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);
      expect((await page.locator('.scene-fit').boundingBox())!.width).toBe(420);
      await holdAnimationsAt(page, 1.45);
      expect(near(await tip(), await centre('.ai-scene-dock .dock'))).toBeLessThan(2);
      await holdAnimationsAt(page, 3.2);
      expect(near(await tip(), await centre('.prompt-menu__panel--actions .prompt-menu__list > :nth-child(2)', 0.3))).toBeLessThan(2);
      await holdAnimationsAt(page, 4.95);
      // The source text may wrap, and its bounding box would then span all its lines. The first
      // client rect is its first line, and the point wanted is the left edge of that line at half
      // its height.
      const firstLine = await page.locator('.ai-scene-source').evaluate((span) => {
        const line = span.getClientRects()[0]!;
        return { x: line.left, y: line.top + line.height / 2 };
      });
      expect(near(await tip(), firstLine)).toBeLessThan(2);
    });
  });

  it('under reduced motion shows the finished result, still, and never ends its pass', async () => {
    await withFilm(
      '#actions',
      async (page) => {
        expect(await page.locator('.ai-scene').getAttribute('class')).toContain('is-still');
        // The subtree option takes in the animations of the scene's descendants too. Finished or
        // paused ones may remain; none may be running.
        expect(
          await page
            .locator('.ai-scene')
            .evaluate((scene) => scene.getAnimations({ subtree: true }).filter((animation) => animation.playState === 'running').length),
        ).toBe(0);
        expect(await opacity(page, '.ai-scene-result')).toBe(1);
        expect(await page.locator('.ai-scene-source-line').evaluate((line) => getComputedStyle(line).visibility)).toBe('hidden');
        expect(await opacity(page, '.ai-scene-pointer')).toBe(0);
        expect(await page.locator('.ai-scene-progress').isVisible()).toBe(false);
        expect(await dockState(page)).toBe('rest');
        expect(await pass(page)).toBe('0');
      },
      'reduce',
    );
  });

  it('a warning tip box without an icon shows the tip icon in the warning colour', async () => {
    // This page is opened without withFilm, which would wait for a film scene before running the
    // checks.
    const { page, context } = await openFixture('#tips');
    try {
      const colours = await page.locator('.tip-box__badge').evaluateAll((badges) => badges.map((badge) => getComputedStyle(badge).color));
      // The badges come in document order, so this also fixes that there are two, the primary one
      // first and the warning one second.
      expect(colours).toEqual([await themeColour(page, '--color-primary'), await themeColour(page, '--color-warning')]);
      expect(await page.locator('.tip-box--warning .tip-box__badge svg').count()).toBe(1);
    } finally {
      await context.close();
    }
  });
});
