import { applicationInitial } from '../../../common/applications/trigger-keys';
import type { InstalledApplication } from '../../../protocol/installed-applications';
import './application-icon.css';

export interface ApplicationIconProps {
  application: Pick<InstalledApplication, 'name' | 'iconDataUrl'>;
  size?: number;
  title?: string;
}

/** An application's own icon, or a tile with its initial when it has none. */
export function ApplicationIcon({ application, size = 20, title }: ApplicationIconProps) {
  if (application.iconDataUrl) {
    return <img className="application-icon" src={application.iconDataUrl} width={size} height={size} alt={application.name} title={title} />;
  }
  return (
    <span
      className="application-icon application-icon--tile"
      role="img"
      aria-label={application.name}
      title={title}
      style={{ width: size, height: size, fontSize: Math.round(size * 0.55) }}
    >
      {applicationInitial(application)}
    </span>
  );
}
