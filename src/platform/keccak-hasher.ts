// The Keccak-256 hasher factory that the wallet reads as `createKeccakHash`.
//
// Keccak-256 as Ethereum uses it: the original Keccak padding, not the FIPS 202 SHA3-256 one.
// A hasher takes text (as its UTF-8 bytes) or bytes, and gives its digest once, as 32 bytes or
// as 64 lower-case hexadecimal digits.
import { keccak_256 } from "@noble/hashes/sha3.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/** Text as its UTF-8 bytes, bytes as they are; anything else is refused. */
function hashInput(value: unknown): Uint8Array {
  if (typeof value === "string") return utf8ToBytes(value);
  if (value instanceof Uint8Array) return value;
  throw new TypeError(
    `Keccak-256 hashes text or bytes, not ${value === null ? "null" : typeof value}`,
  );
}

class KeccakHasher {
  private readonly hash = keccak_256.create();

  update(value: string | Uint8Array): KeccakHasher {
    this.hash.update(hashInput(value));
    return this;
  }

  digest(): Uint8Array;
  digest(encoding: "hex"): string;
  digest(encoding?: "hex"): Uint8Array | string {
    if (encoding !== undefined && encoding !== "hex")
      throw new TypeError(`unknown digest encoding: ${String(encoding)}`);
    const out = this.hash.digest();
    return encoding === "hex" ? bytesToHex(out) : out;
  }
}

/** A fresh hasher; "keccak256" is the one algorithm offered. */
export function createKeccakHash(algorithm: string): KeccakHasher {
  if (algorithm !== "keccak256")
    throw new Error(`unsupported hash algorithm: ${String(algorithm)}`);
  return new KeccakHasher();
}
