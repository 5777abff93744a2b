import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { useWindowTitleBarTheme } from './use-window-title-bar-theme';

const root = document.documentElement;

afterEach(() => {
  cleanup();
  root.removeAttribute('data-theme');
  root.removeAttribute('style');
});

describe('useWindowTitleBarTheme', () => {
  it('reports the page colours at once and on every theme or style change', async () => {
    const report = vi.fn();
    const { result } = renderHook(() => useWindowTitleBarTheme(report));
    // No theme painted yet: the built-in dark chrome.
    expect(report.mock.calls).toEqual([[{ color: '#181A19', symbolColor: '#D7D7D7' }]]);
    expect(result.current).toBe(false);

    root.setAttribute('data-theme', 'light');
    root.style.setProperty('--color-bg-dark', '#E4DED8');
    root.style.setProperty('--color-text-primary', '#1F2933');
    await waitFor(() => expect(report).toHaveBeenLastCalledWith({ color: '#E4DED8', symbolColor: '#1F2933' }));
    expect(result.current).toBe(true);

    const before = report.mock.calls.length;
    root.style.setProperty('--color-bg-dark', '#E4DED8');
    root.setAttribute('data-theme', 'light');
    await waitFor(() => expect(report.mock.calls.length).toBeGreaterThan(before));
    expect(report).toHaveBeenLastCalledWith({ color: '#E4DED8', symbolColor: '#1F2933' });
  });

  it('stops reporting when unmounted', async () => {
    const report = vi.fn();
    const { unmount } = renderHook(() => useWindowTitleBarTheme(report));
    unmount();
    root.setAttribute('data-theme', 'light');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(report).toHaveBeenCalledTimes(1);
  });
});
