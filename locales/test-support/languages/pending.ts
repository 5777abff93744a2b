import { englishCatalogue } from '../../en/index';
import type { NamespaceName } from '../translated-rules';

/** The namespaces named, each waiting on `issue`. */
export function pendingIn(issue: number, names: readonly NamespaceName[]): Partial<Record<NamespaceName, number>> {
  return Object.fromEntries(names.map((name) => [name, issue]));
}

/** Every namespace of the English catalogue, waiting on `issue`. */
export function allPendingIn(issue: number): Partial<Record<NamespaceName, number>> {
  return pendingIn(issue, Object.keys(englishCatalogue) as NamespaceName[]);
}
