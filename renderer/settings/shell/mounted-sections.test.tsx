import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { settingsNavItems, type SectionId } from './navigation';
import { useMountedSections } from './mounted-sections';

afterEach(cleanup);

const order = settingsNavItems.map((item) => item.id);

function mountSections(shown: string, settingsLoaded = true) {
  const hook = renderHook((props: { shown: string; settingsLoaded: boolean }) => useMountedSections(props.shown, props.settingsLoaded), {
    initialProps: { shown, settingsLoaded },
  });
  const mounted = () => order.filter((id) => hook.result.current.isMounted(id));
  const ready = (id: SectionId) => act(() => hook.result.current.readyFor(id)());
  return { hook, mounted, ready };
}

describe('the sections a settings window mounts', () => {
  it('mounts the others one at a time, each once the one before is on the page, the shown one first', async () => {
    const { mounted, ready } = mountSections('history');
    expect(mounted()).toEqual(['history']);
    ready('history');
    await waitFor(() => expect(mounted()).toEqual(['home', 'history']));
    // Home is not on the page yet: nothing more is mounted meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve)));
    expect(mounted()).toEqual(['home', 'history']);
    for (const id of order.filter((id) => id !== 'history')) {
      ready(id);
    }
    await waitFor(() => expect(mounted()).toEqual(order), { timeout: 5000 });
  });

  it('mounts none but the shown one before the settings arrive', async () => {
    const { hook, mounted, ready } = mountSections('general', false);
    ready('general');
    await act(() => new Promise((resolve) => setTimeout(resolve)));
    expect(mounted()).toEqual(['general']);
    hook.rerender({ shown: 'general', settingsLoaded: true });
    await waitFor(() => expect(mounted()).toEqual(['home', 'general']));
  });

  it('mounts a section opened while another is still on its way at once', () => {
    const { hook, mounted, ready } = mountSections('home');
    ready('home');
    hook.rerender({ shown: 'vocabulary', settingsLoaded: true });
    expect(mounted()).toContain('vocabulary');
  });

  it('goes on once a window opened on no known section is sent to one', async () => {
    const { hook, mounted, ready } = mountSections('nowhere');
    hook.rerender({ shown: 'appearance', settingsLoaded: true });
    for (const id of order) ready(id);
    await waitFor(() => expect(mounted()).toEqual(order), { timeout: 5000 });
  });
});
