import { useEffect } from 'react';
import type { TitleBarColours } from '../../protocol/page-payloads';

// Tells the main process which colours the window's title-bar buttons should take, read
// from the page's own surface colours so the buttons blend into the screen.
export function useWindowTitleBarTheme(report: (colours: TitleBarColours) => void): void {
  useEffect(() => {
    const style = getComputedStyle(document.body);
    report({
      color: style.getPropertyValue('--titlebar-color').trim() || style.backgroundColor,
      symbolColor: style.getPropertyValue('--titlebar-symbol-color').trim() || style.color,
    });
  }, [report]);
}
