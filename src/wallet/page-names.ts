// What the wallet reads from the page: the platform objects that bundles publish, the library's
// own client and interface description, and the page's token symbol.
//
// Each is read as a free name, when an operation needs it. So a page may declare it with `var`,
// `let` or `const` and replace it at any time, and a name declared nowhere fails with the
// platform's own ReferenceError.

import type { CurveSigner } from "../platform/curve-signer.ts";
import type { KeyStoreCodec } from "../platform/keystore/keystore-codec.ts";
import type { AbiEntry } from "../platform/node-client/abi-codec.ts";
import type { NodeClient as Client } from "../platform/node-client/node-client.ts";

declare const NodeClient: typeof Client | null | undefined;
declare const kUtils: KeyStoreCodec;
declare const createKeccakHash: typeof import("../platform/keccak-hasher.ts").createKeccakHash;
declare const ethUtil: CurveSigner;
declare const leftPad: typeof import("../platform/left-pad.ts").leftPad;
declare const ByteBuffer: typeof import("../platform/byte-buffer.ts").ByteBuffer;
declare const nodeClient: Client;
declare const uniAbi: readonly AbiEntry[];
declare const ticker: unknown;

export const page = {
  get kUtils() {
    return kUtils;
  },
  get createKeccakHash() {
    return createKeccakHash;
  },
  get ethUtil() {
    return ethUtil;
  },
  get leftPad() {
    return leftPad;
  },
  get ByteBuffer() {
    return ByteBuffer;
  },
  /** Holds nothing when the load pass built no client: using it is then a TypeError. */
  get nodeClient() {
    return nodeClient;
  },
  get uniAbi() {
    return uniAbi;
  },
  get ticker() {
    return ticker;
  },
};

/**
 * A new client of the page's constructor, or nothing when that name is declared but empty. It is
 * constructed here, by its free name, so that the platform's failure names it.
 */
export function newNodeClient(): Client | undefined {
  return NodeClient === undefined || NodeClient === null ? undefined : new NodeClient();
}
