import { bytesToHex, randomBytes } from "@noble/hashes/utils.js";

/**
 * A random version-4 UUID in its 36-character lower-case form. `crypto.randomUUID` would do, but
 * older web views and pages outside a secure context lack it.
 */
export function uuidV4(): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40; // version 4
  bytes[8] = (bytes[8] & 0x3f) | 0x80; // RFC 4122 variant
  return bytesToHex(bytes).replace(/^(.{8})(.{4})(.{4})(.{4})/, "$1-$2-$3-$4-");
}
