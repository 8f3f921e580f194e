// The secp256k1 curve as the codec and the signer share it, and a private key's account address.
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { keccak_256 } from "@noble/hashes/sha3.js";

// The first multiplication builds a table of the base point's multiples, by default one sized for
// thousands of operations. A page does a handful, for which a smaller window costs less in all;
// the multiplication is constant-time and blinded at any size.
secp256k1.Point.BASE.precompute(3);

export { secp256k1 };

/** The last 20 bytes of the Keccak-256 of the 64-byte public key. */
export function addressOfKey(privateKey: Uint8Array): Uint8Array {
  const publicKey = secp256k1.getPublicKey(privateKey, false); // 0x04 || X || Y
  return keccak_256(publicKey.subarray(1)).slice(12);
}
