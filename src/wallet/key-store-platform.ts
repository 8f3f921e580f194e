// Typed reads of the platform objects behind the key-store operations. The operations look
// them up at each call, never at load, so a page may publish them from any bundle, at any time
// before the first call.
import type { KeccakHashFactory } from "../platform/keccak-hasher.ts";
import type { KeyStoreCodec } from "../platform/keystore-codec.ts";
import { readPageName } from "./page-names.ts";

/** Page-level name of the key-store codec. */
export const KEY_STORE_CODEC = "kUtils";
/** Page-level name of the Keccak-256 hasher factory. */
export const KECCAK_HASH_FACTORY = "createKeccakHash";

export function keyStoreCodec(): KeyStoreCodec {
  return readPageName(KEY_STORE_CODEC) as KeyStoreCodec;
}

export function keccakHashFactory(): KeccakHashFactory {
  return readPageName(KECCAK_HASH_FACTORY) as KeccakHashFactory;
}
