import { render } from '../../core/test-support/page-render';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { OnboardingDemoTextarea, type OnboardingClipboardAction } from './OnboardingDemoTextarea';
import { OnboardingStep } from './OnboardingStep';
import { OnboardingText, type OnboardingTextProps } from './OnboardingText';
import { OnboardingTypedText } from './OnboardingTypedText';
import { typedTextSegments } from './typed-text-segments';
import { OnboardingSettingsWindowSkeleton } from '../scenes/OnboardingSettingsWindowSkeleton';

afterEach(cleanup);

function renderDialog(props: Partial<OnboardingTextProps> = {}) {
  const calls = { close: vi.fn(), back: vi.fn(), next: vi.fn(), step: vi.fn() };
  const view = render(
    <OnboardingText
      isOpen
      tutorialTitle="Basics"
      heading="A step"
      stepIndex={0}
      stepCount={3}
      onClose={calls.close}
      onBack={calls.back}
      onNext={calls.next}
      onStepChange={calls.step}
      {...props}
    />,
  );
  return { ...view, calls };
}

const paragraphs = () => [...document.querySelectorAll('.onboarding-paragraph')].map((paragraph) => paragraph.textContent);

describe('the tour dialog', () => {
  it.each<[string, OnboardingTextProps['description'], (string | null)[]]>([
    ['one blank line separates two paragraphs', 'First.\n\nSecond.', ['First.', 'Second.']],
    ['a single line break does not', 'First line\nsecond line', ['First line\nsecond line']],
    ['a carriage return and blanks on the empty line still do', 'First.\r\n  \t\r\nSecond.', ['First.', 'Second.']],
    ['an empty text is one empty paragraph', '', ['']],
    ['no description leaves the paragraphs out', undefined, []],
    ['views make one paragraph each', [<b key="a">one</b>, <i key="b">two</i>], ['one', 'two']],
  ])('%s', (_name, description, expected) => {
    renderDialog({ description });
    expect(paragraphs()).toEqual(expected);
    expect(document.querySelector('.onboarding-description') !== null).toBe(expected.length > 0);
  });

  it('disables back on the first step, keeps next enabled on the last, and names it as told', () => {
    const { calls, rerender } = renderDialog({ nextLabel: 'Get started' });
    expect((screen.getByRole('button', { name: 'Back' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Get started' }));
    expect(calls.next).toHaveBeenCalledTimes(1);

    rerender(
      <OnboardingText
        isOpen
        tutorialTitle="Basics"
        heading="Last"
        stepIndex={2}
        stepCount={3}
        onClose={calls.close}
        onBack={calls.back}
        onNext={calls.next}
        onStepChange={calls.step}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(calls.next).toHaveBeenCalledTimes(2);
    expect(calls.back).toHaveBeenCalledTimes(1);
  });

  it('names each dot by title and number; dots past maxStepIndex are disabled, and a dot only reports its index', () => {
    const { calls } = renderDialog({ stepIndex: 5, stepCount: 6, maxStepIndex: 2 });
    const dots = screen.getAllByRole('button', { name: /^Basics: / });
    expect(dots.map((dot) => dot.getAttribute('aria-label'))).toEqual([
      'Basics: 1 / 6',
      'Basics: 2 / 6',
      'Basics: 3 / 6',
      'Basics: 4 / 6',
      'Basics: 5 / 6',
      'Basics: 6 / 6',
    ]);
    expect(dots.map((dot) => (dot as HTMLButtonElement).disabled)).toEqual([false, false, false, true, true, true]);
    expect(dots[5]!.getAttribute('aria-current')).toBe('step');
    expect(dots.slice(0, 5).every((dot) => dot.classList.contains('is-complete'))).toBe(true);
    fireEvent.click(dots[2]!);
    expect(calls.step).toHaveBeenCalledWith(2);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('A step');
  });

  it('takes the focus, keeps Tab inside, ignores Escape and gives the focus back when closed', () => {
    function Launcher() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Launch
          </button>
          <OnboardingText
            isOpen={open}
            tutorialTitle="Basics"
            heading="A step"
            stepIndex={1}
            stepCount={3}
            onClose={() => setOpen(false)}
            onBack={() => undefined}
            onNext={() => undefined}
            onStepChange={() => undefined}
          />
        </>
      );
    }
    render(<Launcher />);
    const launch = screen.getByRole('button', { name: 'Launch' });
    launch.focus();
    fireEvent.click(launch);
    const dialog = screen.getByRole('dialog');
    const close = within(dialog).getByRole('button', { name: 'Close onboarding' });
    const next = within(dialog).getByRole('button', { name: 'Continue' });
    // A step without controls of its own opens on Continue, never on the close button.
    expect(document.activeElement).toBe(next);

    fireEvent.keyDown(next, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).not.toBeNull();

    fireEvent.keyDown(next, { key: 'Tab' });
    expect(document.activeElement).toBe(close);

    fireEvent.click(close);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(launch);
  });

  it("opens on its step's first control, and hands the focus to the next step's content when Continue is left disabled", () => {
    const step = (index: number, nextDisabled: boolean) => (
      <OnboardingText
        isOpen
        tutorialTitle="Keys"
        heading={`Step ${index}`}
        stepIndex={index}
        stepCount={3}
        nextDisabled={nextDisabled}
        onClose={() => undefined}
        onBack={() => undefined}
        onNext={() => undefined}
        onStepChange={() => undefined}
      >
        <button type="button">{`Control of step ${index}`}</button>
      </OnboardingText>
    );
    const view = render(step(0, false));
    expect(document.activeElement?.textContent).toBe('Control of step 0');
    const next = screen.getByRole('button', { name: 'Continue' });
    next.focus();
    // Continue stays usable: the focus stays on it, for the next press.
    view.rerender(step(1, false));
    expect(document.activeElement).toBe(next);
    view.rerender(step(2, true));
    expect(document.activeElement?.textContent).toBe('Control of step 2');
  });

  it('stops the scrolling of the area that holds it while open, and gives the area back its setting', () => {
    function Page({ open }: { open: boolean }) {
      return (
        <main data-testid="area" style={{ overflowY: 'auto' }}>
          <div>
            <OnboardingText
              isOpen={open}
              tutorialTitle="Basics"
              heading="A step"
              stepIndex={0}
              stepCount={1}
              onClose={() => undefined}
              onBack={() => undefined}
              onNext={() => undefined}
              onStepChange={() => undefined}
            />
          </div>
        </main>
      );
    }
    const { rerender } = render(<Page open={false} />);
    const area = screen.getByTestId('area');
    rerender(<Page open />);
    expect(area.style.overflowY).toBe('hidden');
    rerender(<Page open={false} />);
    expect(area.style.overflowY).toBe('auto');
  });

  it('shows the next step from its top', () => {
    const { rerender } = renderDialog();
    const slide = document.querySelector('.onboarding-slide') as HTMLElement;
    slide.scrollTop = 120;
    rerender(
      <OnboardingText
        isOpen
        tutorialTitle="Basics"
        heading="Next"
        stepIndex={1}
        stepCount={3}
        onClose={() => undefined}
        onBack={() => undefined}
        onNext={() => undefined}
        onStepChange={() => undefined}
      />,
    );
    expect(slide.scrollTop).toBe(0);
  });
});

describe('step rows', () => {
  it('draw a check box unless told otherwise, and mark checked rows and rows with a trailing view', () => {
    const { container } = render(
      <>
        <OnboardingStep checked trailing={<kbd>F9</kbd>}>
          Press
        </OnboardingStep>
        <OnboardingStep leading={null}>No box</OnboardingStep>
        <OnboardingStep leading={<svg data-testid="icon" />}>With an icon</OnboardingStep>
      </>,
    );
    const rows = [...container.querySelectorAll('.onboarding-step-row')];
    expect(rows.map((row) => row.className)).toEqual(['onboarding-step-row with-hotkey is-checked', 'onboarding-step-row', 'onboarding-step-row']);
    expect(rows.map((row) => row.querySelector('.onboarding-step-check') !== null)).toEqual([true, false, false]);
    expect(rows[1]!.querySelector('.onboarding-step-row__leading')).toBeNull();
    expect(within(rows[2] as HTMLElement).getByTestId('icon')).toBeTruthy();
  });
});

describe('the demo textarea', () => {
  it.each<[string, readonly OnboardingClipboardAction[], 'copy' | 'cut', OnboardingClipboardAction[]]>([
    ['a listed copy is reported', ['copy'], 'copy', ['copy']],
    ['a cut that is not listed reaches onCut only', ['copy'], 'cut', []],
    ['both when both are listed', ['copy', 'cut'], 'cut', ['cut']],
    ['nothing when none is listed', [], 'copy', []],
  ])('%s', (_name, listed, event, reported) => {
    const actions: OnboardingClipboardAction[] = [];
    const onCopy = vi.fn();
    const onCut = vi.fn();
    render(
      <OnboardingDemoTextarea
        aria-label="Practice"
        clipboardActions={listed}
        onClipboardAction={(action) => actions.push(action)}
        onCopy={onCopy}
        onCut={onCut}
      />,
    );
    const field = screen.getByRole('textbox', { name: 'Practice' });
    if (event === 'copy') fireEvent.copy(field);
    else fireEvent.cut(field);
    expect(actions).toEqual(reported);
    expect((event === 'copy' ? onCopy : onCut).mock.calls).toHaveLength(1);
  });
});

describe('typed text', () => {
  it.each<[string, string, 'grapheme' | 'word', string[]]>([
    ['a letter with a combining accent is one piece', 'cafe\u0301s', 'grapheme', ['c', 'a', 'f', 'e\u0301', 's']],
    ['two words and the blank between them', 'hello world', 'word', ['hello', ' ', 'world']],
    ['punctuation is a piece of its own', 'Hi, you', 'word', ['Hi', ',', ' ', 'you']],
  ])('%s', (_name, text, granularity, pieces) => {
    const segments = typedTextSegments(text, 'en', granularity);
    expect(segments.map((segment) => segment.text)).toEqual(pieces);
    expect(segments.at(-1)!.revealIndex).toBe(1);
    expect(segments[0]!.revealIndex).toBe(1 / pieces.length);
  });

  it('renders each piece with its reveal index', () => {
    const { container } = render(<OnboardingTypedText text="ab" />);
    const pieces = [...container.querySelectorAll<HTMLElement>('.onboarding-scene-reveal')];
    expect(pieces.map((piece) => [piece.textContent, piece.style.getPropertyValue('--reveal-index')])).toEqual([
      ['a', '0.5'],
      ['b', '1'],
    ]);
  });
});

describe('the settings-window skeleton', () => {
  it('shows at once and still without its flags, with no pointer and an ordinary AI models row', () => {
    const { container } = render(<OnboardingSettingsWindowSkeleton animateWindow={false} toggleId="first" />);
    const skeleton = container.querySelector('.onboarding-settings-skeleton')!;
    expect(skeleton.classList.contains('is-animated')).toBe(false);
    expect(container.querySelector('.onboarding-dock-pointer')).toBeNull();
    expect(container.querySelector('.is-target')).toBeNull();
    expect(screen.getByText('AI models')).toBeTruthy();
  });

  it('marks the AI models row and points at it when asked, and keeps each toggle id its own', () => {
    const { container } = render(
      <>
        <OnboardingSettingsWindowSkeleton toggleId="first" showAiModelsPointer />
        <OnboardingSettingsWindowSkeleton toggleId="second" />
      </>,
    );
    expect(container.querySelectorAll('.is-target .onboarding-dock-pointer')).toHaveLength(1);
    expect([...container.querySelectorAll('input[role="switch"], input[type="checkbox"]')].map((input) => input.id)).toEqual(['first', 'second']);
    expect(container.querySelectorAll('.onboarding-settings-skeleton.is-animated')).toHaveLength(2);
  });
});
