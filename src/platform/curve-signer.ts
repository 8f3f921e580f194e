// The secp256k1 operations the wallet signs with: a private key's Ethereum address, the
// signed-message hash of EIP-191 and a recoverable signature, on the noble curve and hash.
import { keccak_256 } from "@noble/hashes/sha3.js";
import { clean, concatBytes, hexToBytes, utf8ToBytes } from "@noble/hashes/utils.js";
import { addressOfKey, secp256k1 } from "./curve.ts";

/** A signature's parts: `r` and `s` of 32 bytes each, `v` = 27 + the recovery identifier. */
interface CurveSignature {
  r: Uint8Array;
  s: Uint8Array;
  v: number;
}

export interface CurveSigner {
  privateToAddress(privateKey: string | Uint8Array): Uint8Array;
  hashPersonalMessage(message: Uint8Array): Uint8Array;
  ecsign(messageHash: Uint8Array, privateKey: string | Uint8Array): CurveSignature;
}

const KEY_TEXT = /^0x[0-9a-fA-F]{64}$/;

function bytes32(value: Uint8Array, what: string): Uint8Array {
  if (!(value instanceof Uint8Array)) throw new TypeError(`${what}: expected bytes`);
  if (value.length !== 32) throw new RangeError(`${what}: expected 32 bytes, got ${value.length}`);
  return value;
}

function keyBytes(privateKey: string | Uint8Array): Uint8Array {
  if (privateKey instanceof Uint8Array) return bytes32(privateKey, "private key");
  if (typeof privateKey !== "string") throw new TypeError("private key: expected text or bytes");
  if (!KEY_TEXT.test(privateKey))
    throw new TypeError('private key: expected "0x" and 64 hexadecimal digits');
  return hexToBytes(privateKey.slice(2));
}

/**
 * Calls `use` with the 32 bytes of a private key given as "0x" and 64 digits or as bytes, tested
 * to be a scalar in 1..n-1. The key never appears in an error, and a copy made here is wiped.
 */
function withKey<T>(privateKey: string | Uint8Array, use: (key: Uint8Array) => T): T {
  const key = keyBytes(privateKey);
  try {
    if (!secp256k1.utils.isValidSecretKey(key))
      throw new RangeError("private key: not a valid secp256k1 private key");
    return use(key);
  } finally {
    if (key !== privateKey) clean(key);
  }
}

export const ethUtil: CurveSigner = {
  privateToAddress(privateKey) {
    return withKey(privateKey, addressOfKey);
  },

  /** keccak256("\x19Ethereum Signed Message:\n" + len(message) + message) */
  hashPersonalMessage(message) {
    if (!(message instanceof Uint8Array)) throw new TypeError("message: expected bytes");
    const prefix = utf8ToBytes(`\x19Ethereum Signed Message:\n${message.length}`);
    return keccak_256(concatBytes(prefix, message));
  },

  /** ECDSA over the 32-byte hash as it stands (no further hashing), low s, deterministic k. */
  ecsign(messageHash, privateKey) {
    const hash = bytes32(messageHash, "message hash");
    return withKey(privateKey, (key) => {
      // recovered format: recovery byte, then r and s of 32 bytes each
      const sig = secp256k1.sign(hash, key, { prehash: false, format: "recovered" });
      return { r: sig.slice(1, 33), s: sig.slice(33, 65), v: 27 + sig[0] };
    });
  },
};
