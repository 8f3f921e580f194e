// scrypt (RFC 7914), for opening key stores that other wallets wrote with it.
import { type ScryptOpts, scrypt } from "@noble/hashes/scrypt.js";

/**
 * The derived key. Bad parameters, and those that need more than `maxmem` bytes, are refused.
 * Callers expect every failure of scrypt as a plain record with a `message`, not as an Error.
 */
export function scryptKey(password: Uint8Array, salt: Uint8Array, options: ScryptOpts): Uint8Array {
  try {
    return scrypt(password, salt, options);
  } catch (error) {
    throw { message: `scrypt: ${error instanceof Error ? error.message : String(error)}` };
  }
}
