import { useEffect, useState } from 'react';
import type { TitleBarColours } from '../../protocol/page-payloads';

export const DEFAULT_TITLE_BAR_COLOURS: TitleBarColours = { color: '#181A19', symbolColor: '#D7D7D7' };

function readTitleBar(): { light: boolean; colours: TitleBarColours } {
  const root = document.documentElement;
  const style = getComputedStyle(root);
  return {
    light: root.getAttribute('data-theme') === 'light',
    colours: {
      color: style.getPropertyValue('--color-bg-dark').trim() || DEFAULT_TITLE_BAR_COLOURS.color,
      symbolColor: style.getPropertyValue('--color-text-primary').trim() || DEFAULT_TITLE_BAR_COLOURS.symbolColor,
    },
  };
}

// Keeps the native title-bar buttons of the window in the page's colours: reported at once
// and again on every change of the theme attribute or the root's style, even when the
// colours stay the same. Returns whether the page's theme is light.
export function useWindowTitleBarTheme(report: (colours: TitleBarColours) => void): boolean {
  const [light, setLight] = useState(() => document.documentElement.getAttribute('data-theme') === 'light');
  useEffect(() => {
    const send = () => {
      const current = readTitleBar();
      setLight(current.light);
      report(current.colours);
    };
    send();
    const observer = new MutationObserver(send);
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme', 'style'] });
    return () => observer.disconnect();
  }, [report]);
  return light;
}
