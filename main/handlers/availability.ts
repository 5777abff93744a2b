import type { Logger } from '../logging/logger';
import { collaboratorNames } from './collaborators';
import type { LaterCollaborators } from './collaborators';

/** A channel whose collaborator has not arrived yet; invokes reject with it, sends drop it. */
export class NotAvailableError extends Error {
  override name = 'NotAvailableError';
}

export interface Availability {
  /** The collaborator, or a `NotAvailableError` (logged the first time for each collaborator). */
  need<K extends keyof LaterCollaborators>(kind: K): NonNullable<LaterCollaborators[K]>;
  /** The collaborator when it exists, without complaint. */
  find<K extends keyof LaterCollaborators>(kind: K): LaterCollaborators[K];
}

export function createAvailability(collaborators: LaterCollaborators, logger: Logger): Availability {
  const reported = new Set<keyof LaterCollaborators>();
  return {
    need(kind) {
      const collaborator = collaborators[kind];
      if (collaborator !== undefined) return collaborator;
      const error = new NotAvailableError(`${collaboratorNames[kind]} is not available yet`);
      if (!reported.has(kind)) {
        reported.add(kind);
        logger.warn(error.message);
      }
      throw error;
    },
    find: (kind) => collaborators[kind],
  };
}
