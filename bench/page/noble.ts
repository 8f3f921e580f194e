// The yardstick: the costly steps of each operation on the noble packages as they come.
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { pbkdf2 } from "@noble/hashes/pbkdf2.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, hexToBytes } from "@noble/hashes/utils.js";

export function derive(password: string, salt: string): string {
  return bytesToHex(pbkdf2(sha256, password, hexToBytes(salt), { c: 262144, dkLen: 32 }));
}

export function publicKey(key: string): string {
  return bytesToHex(secp256k1.getPublicKey(hexToBytes(key), false));
}

export function sign(hash: string, key: string): string {
  return bytesToHex(secp256k1.sign(hexToBytes(hash), hexToBytes(key), { prehash: false }));
}
