// What the backend needs to notice a meeting: every installed application's keys with its name,
// and which keys belong to meeting applications and meeting websites.
import { applicationTriggerKeys, meetingTriggerKeys } from '../../common/applications/trigger-keys';
import type { ComposedRequestFields } from '../../protocol/backend-requests';
import type { InstalledApplication } from '../../protocol/installed-applications';
import type { ApplicationCatalogue } from '../applications/catalogue';

export function installedApplicationsRequest(catalogue: readonly InstalledApplication[]): ComposedRequestFields['set_installed_applications'] {
  const applications: Record<string, string> = {};
  for (const application of catalogue) {
    for (const key of applicationTriggerKeys(application)) if (!Object.hasOwn(applications, key)) applications[key] = application.name;
  }
  return { applications, meeting_apps: meetingTriggerKeys(catalogue) };
}

/**
 * The request's fields on each connection, from the catalogue's cached list once it has one. The
 * first connection comes while the dock's page loads, and reading every desktop entry and icon
 * then would hold up the files that page waits for: the list is read once the dock has shown.
 */
export function installedApplicationsFor(
  catalogue: Pick<ApplicationCatalogue, 'afterWarming'>,
): () => Promise<ComposedRequestFields['set_installed_applications']> {
  return async () => installedApplicationsRequest(await catalogue.afterWarming());
}
