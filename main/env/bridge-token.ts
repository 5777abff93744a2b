import { randomBytes as secureRandomBytes } from 'node:crypto';

export interface BridgeTokenDeps {
  isPackaged: boolean;
  env: Readonly<Record<string, string | undefined>>;
  randomBytes?: (size: number) => Uint8Array;
}

/**
 * The token the backend must see in `authenticate`. A packaged build makes a fresh one per run
 * from the secure random source; a development run takes TALVENOR_BRIDGE_TOKEN (the backend is
 * started by hand there and must be told the same value).
 */
export function createBridgeTokenSource(deps: BridgeTokenDeps): () => string | undefined {
  const randomBytes = deps.randomBytes ?? secureRandomBytes;
  let token: string | undefined;
  let made = false;
  return () => {
    if (!made) {
      made = true;
      token = deps.isPackaged ? Buffer.from(randomBytes(32)).toString('hex') : deps.env.TALVENOR_BRIDGE_TOKEN || undefined;
    }
    return token;
  };
}
