// Outside key stores, hexadecimal text carries the prefix "0x".
import { bytesToHex } from "@noble/hashes/utils.js";

/** "0x" and the bytes' lower-case digits. */
export function prefixedHex(bytes: Uint8Array): string {
  return `0x${bytesToHex(bytes)}`;
}

/** The text without its leading "0x", if it has one. */
export function withoutPrefix(text: string): string {
  return text.replace(/^0x/, "");
}
