import { createContext, useContext, useEffect, useState, type ComponentType } from 'react';

/** Told by a mounted section once its content (not its placeholder) is on the page. */
export const SectionReadyContext = createContext<() => void>(() => undefined);

function ReadyMark() {
  const onReady = useContext(SectionReadyContext);
  useEffect(() => onReady(), [onReady]);
  return null;
}

type SectionProps = { className?: string };

function ShownSection<P extends SectionProps>({ Section, props }: { Section: ComponentType<P>; props: P }) {
  return (
    <>
      <Section {...props} />
      <ReadyMark />
    </>
  );
}

/** A section that comes with the window's script: on the page at its first render. */
export function eagerSection<P extends SectionProps>(Section: ComponentType<P>): ComponentType<P> {
  return function EagerSection(props: P) {
    return <ShownSection Section={Section} props={props} />;
  };
}

/**
 * A section whose module is fetched the first time it mounts, and kept: until it comes, an empty
 * busy section stands in. Not through `lazy` and a Suspense boundary: React holds back content
 * that comes within 300 ms of any placeholder shown in the window, so a section opened just after
 * the others started to load waited that long for its first paint however soon its code came.
 */
export function sectionFromModule<P extends SectionProps>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => (loading ??= load().then((Section) => (loaded = Section)));
  return function SectionFromModule(props: P) {
    const [Section, setSection] = useState(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (Section) return;
      let live = true;
      start().then(
        (came) => live && setSection(() => came),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [Section]);
    // As a module that failed to load under `lazy`: thrown where the section renders.
    if (failure) throw failure.error;
    return Section ? <ShownSection Section={Section} props={props} /> : <section className={props.className} aria-busy="true" />;
  };
}
