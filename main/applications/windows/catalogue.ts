// Windows lists its applications in four places that overlap; each is read on its own, so one
// that fails leaves the others.
import type { InstalledApplication } from '../../../protocol/installed-applications';
import type { Logger } from '../../logging/logger';
import { toInstalledApplication } from './entries';
import { resolveIcons } from './icons';
import { mergeRecords } from './merge';
import { readAppsFolderApplications } from './sources/apps-folder';
import { readRegistryApplications } from './sources/registry';
import type { SourceContext, SourceRecord } from './sources/source-context';
import { readStartMenuApplications } from './sources/start-menu';
import { readStorePackageApplications } from './sources/store-packages';

const sources: readonly { name: string; read: (context: SourceContext) => Promise<SourceRecord[]> }[] = [
  { name: 'the Start-menu shortcuts', read: readStartMenuApplications },
  { name: 'the Uninstall entries', read: readRegistryApplications },
  { name: 'the Store packages', read: readStorePackageApplications },
  { name: "the shell's applications folder", read: readAppsFolderApplications },
];

/** The catalogue on Windows: four sources read at once, merged, then given icons and keys. */
export async function buildWindowsCatalogue(system: SourceContext, whenReady: () => Promise<void>, logger: Logger): Promise<InstalledApplication[]> {
  const found = await Promise.all(
    sources.map(({ name, read }) =>
      read(system).catch((error: unknown) => {
        logger.error(`Failed to read ${name}:`, error);
        return [];
      }),
    ),
  );
  const records = mergeRecords(found.flat(), system.env);
  await whenReady();
  const icons = await resolveIcons(records, system);
  const applications = records.flatMap((record, index) => toInstalledApplication(record, icons[index] ?? null, system.env) ?? []);
  return applications;
}
