import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';

// Every page has one polite status region and one alert region, there from the page's start
// (a screen reader follows only live regions it has already seen), and every announcement of
// the page goes through them: a failure as an alert, a finished download or save as a status.

export type AnnouncementKind = 'status' | 'alert';

type Announce = (text: string, kind?: AnnouncementKind) => void;

const AnnouncerContext = createContext<Announce>(() => undefined);

interface Spoken {
  text: string;
  /** Counts the announcements: the same text said again is a new node, so it is heard again. */
  count: number;
}

const silent: Spoken = { text: '', count: 0 };

export function PageAnnouncer({ children }: { children: ReactNode }) {
  const [status, setStatus] = useState(silent);
  const [alert, setAlert] = useState(silent);
  const announce = useCallback<Announce>((text, kind = 'status') => {
    if (text.trim() === '') return;
    (kind === 'alert' ? setAlert : setStatus)((last) => ({ text, count: last.count + 1 }));
  }, []);
  return (
    <AnnouncerContext.Provider value={announce}>
      {children}
      {createPortal(
        <div className="page-live-regions">
          <div className="visually-hidden" role="status" aria-live="polite">
            {status.text && <span key={status.count}>{status.text}</span>}
          </div>
          <div className="visually-hidden" role="alert">
            {alert.text && <span key={alert.count}>{alert.text}</span>}
          </div>
        </div>,
        document.body,
      )}
    </AnnouncerContext.Provider>
  );
}

/** Says a text through the page's regions. */
export const useAnnounce = (): Announce => useContext(AnnouncerContext);

/** Says `text` each time it changes to another text that is not empty. */
export function useAnnouncement(text: string, kind: AnnouncementKind = 'status'): void {
  const announce = useAnnounce();
  useEffect(() => announce(text, kind), [announce, text, kind]);
}

/**
 * Says what an element shows each time it shows another text: for messages drawn with markup of
 * their own, which stay on screen as plain text while the page's regions say them.
 */
export function useAnnouncedContent(element: RefObject<HTMLElement | null>, kind: AnnouncementKind = 'status'): void {
  const announce = useAnnounce();
  const said = useRef('');
  useEffect(() => {
    const shown = element.current?.textContent?.trim() ?? '';
    if (shown === said.current) return;
    said.current = shown;
    announce(shown, kind);
  });
}
