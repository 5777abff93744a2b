// The handshake's claim of a sign-in place the backend keeps for the main process: made afresh
// for each connection, as only a fresh one is taken.
import { createHmac } from 'node:crypto';
import { SIGN_IN_CLAIM_HEADER, claimedText } from '../../protocol/sign-in-claim';

/** No header without a token: a backend that asks for none keeps no place either. */
export function signInClaimHeaders(token: string | undefined, now: number): Record<string, string> {
  if (!token) return {};
  return { [SIGN_IN_CLAIM_HEADER]: `${now}.${createHmac('sha256', token).update(claimedText(now)).digest('hex')}` };
}
