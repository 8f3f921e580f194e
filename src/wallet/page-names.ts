// The one place where wallet code touches the page's global object.
//
// The wallet and the bundles meet only through page-level names: a bundle publishes its
// platform objects, the wallet reads them when it needs them, so a page may publish them
// from whichever bundles it likes. Reading mirrors a classic script's lookup of a free
// name: a name that was never declared is a ReferenceError in the platform's own words.

import type { AbiEntry } from "../platform/abi-codec.ts";
import type { ByteBuffer } from "../platform/byte-buffer.ts";
import type { CurveSigner } from "../platform/curve-signer.ts";
import type { KeccakHashFactory } from "../platform/keccak-hasher.ts";
import type { KeyStoreCodec } from "../platform/keystore-codec.ts";
import type { leftPad } from "../platform/left-pad.ts";
import type { NodeClient as NodeClientObject } from "../platform/node-client.ts";

const page = globalThis as unknown as Record<string, unknown>;

/** Page-level names of the platform objects that the bundles publish. */
export const NODE_CLIENT_CONSTRUCTOR = "NodeClient";
export const BYTE_BUFFER_CONSTRUCTOR = "ByteBuffer";
/** Page-level name under which the wallet library keeps its node client object. */
export const NODE_CLIENT = "nodeClient";
export const KEY_STORE_CODEC = "kUtils";
export const KECCAK_HASH_FACTORY = "createKeccakHash";
export const UNI_ABI = "uniAbi";
export const LEFT_PAD = "leftPad";
export const CURVE_SIGNER = "ethUtil";


/** Reads a page-level name as a free name in a classic script is read. */
export function readPageName(name: string): unknown {
  if (!(name in page)) throw new ReferenceError(`${name} is not defined`);
  return page[name];
}

/** Declares `name` on the page without touching a value already there (like `var name;`). */
export function declarePageName(name: string): void {
  if (!(name in page)) page[name] = undefined;
}

export function setPageName(name: string, value: unknown): void {
  page[name] = value;
}

/** A blocking alert box, as the web view shows it. */
export function alertBox(text: string): void {
  (readPageName("alert") as (text: string) => void)(text);
}

// Typed reads of the platform objects. Each is looked up when an operation needs it, never at
// load, so a page may publish (or replace) them from any bundle at any time before the call.

export function keyStoreCodec(): KeyStoreCodec {
  return readPageName(KEY_STORE_CODEC) as KeyStoreCodec;
}

export function keccakHashFactory(): KeccakHashFactory {
  return readPageName(KECCAK_HASH_FACTORY) as KeccakHashFactory;
}

/** The library's node client; undefined when none was built at load. */
export function nodeClient(): NodeClientObject {
  return readPageName(NODE_CLIENT) as NodeClientObject;
}

export function uniAbiValue(): readonly AbiEntry[] {
  return readPageName(UNI_ABI) as readonly AbiEntry[];
}

export function leftPadFunction(): typeof leftPad {
  return readPageName(LEFT_PAD) as typeof leftPad;
}

export function curveSigner(): CurveSigner {
  return readPageName(CURVE_SIGNER) as CurveSigner;
}

export function byteBufferConstructor(): typeof ByteBuffer {
  return readPageName(BYTE_BUFFER_CONSTRUCTOR) as typeof ByteBuffer;
}

// The page may declare these two itself, in a script of its own, with var, let or const. A
// let or const is a page-level binding that is no property of the global object, so only a
// free name sees it; a name declared nowhere fails with the platform's ReferenceError.
declare const ticker: unknown;
declare const NodeClient: unknown;

/** The token symbol that the calling page defines. */
export function tickerText(): unknown {
  return ticker;
}

/** The node client's constructor, as the page holds it (possibly declared and empty). */
export function nodeClientConstructor(): unknown {
  return NodeClient;
}
