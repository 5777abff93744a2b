// The real tools behind the catalogue: Node's process and file functions and the PowerShell
// shortcut reader. Only a Windows catalogue calls them.
import type { Logger } from '../../../logging/logger';
import type { SourceContext } from '../sources/source-context';
import type { Environment } from '../paths';
import { nodeCommandRunner, quietRunner } from '../../system/commands';
import { nodeCatalogueFiles } from './files';
import { powerShellShortcutReader } from './shortcuts';

export function createCatalogueSystem(env: Environment, logger: Logger): SourceContext {
  const run = quietRunner(nodeCommandRunner, logger);
  return { env, files: nodeCatalogueFiles, run, shortcuts: powerShellShortcutReader(run, env), logger };
}
