// Typed reads of the platform objects behind the token contract, the packed transfer hash and
// transfer preparation. Each is looked up when an operation needs it, never at load, so a page
// may publish (or replace) them from any bundle at any time before the call.
import type { AbiEntry } from "../platform/abi-codec.ts";
import type { ByteBuffer } from "../platform/byte-buffer.ts";
import type { CurveSigner } from "../platform/curve-signer.ts";
import type { leftPad } from "../platform/left-pad.ts";
import type { NodeClient } from "../platform/node-client.ts";
import { BYTE_BUFFER_CONSTRUCTOR, NODE_CLIENT, readPageName } from "./page-names.ts";

/** Page-level names that these operations read. */
export const UNI_ABI = "uniAbi";
export const LEFT_PAD = "leftPad";
export const CURVE_SIGNER = "ethUtil";
export const TICKER = "ticker";

/** The library's node client; undefined when none was built at load. */
export function nodeClient(): NodeClient {
  return readPageName(NODE_CLIENT) as NodeClient;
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

/** The token symbol that the calling page defines. */
export function ticker(): unknown {
  return readPageName(TICKER);
}
