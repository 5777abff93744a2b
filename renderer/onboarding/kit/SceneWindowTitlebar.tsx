import './kit.css';

/** The title bar of a window pictured in a scene: its title and three window buttons, all still. */
export function SceneWindowTitlebar({ title }: { title: string }) {
  return (
    <div className="onboarding-scene-titlebar">
      <span>{title}</span>
      <span className="onboarding-scene-titlebar__marks" aria-hidden="true">
        <i />
        <i />
        <i />
      </span>
    </div>
  );
}
