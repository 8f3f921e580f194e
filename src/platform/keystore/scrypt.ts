// scrypt (RFC 7914), for opening key stores that other wallets wrote with it.
//
// An engine is bounded to the working memory it was made with and refuses parameters that
// need more. Every refusal and failure is reported as a plain record with a `message` (not
// an Error object), which is how the key-store codec's callers see a failed scrypt derivation.
import { scrypt } from "@noble/hashes/scrypt.js";

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  dkLen: number;
}

/** What a failed scrypt derivation throws. */
export interface ScryptFailure {
  message: string;
}

function fail(message: string): never {
  const failure: ScryptFailure = { message };
  throw failure;
}

function isPowerOfTwo(n: number): boolean {
  return n > 1 && n <= 2 ** 32 && (n & (n - 1)) === 0;
}

/** A scrypt routine bounded to `maxMemory` bytes of working memory. */
export class ScryptEngine {
  constructor(readonly maxMemory: number) {}

  /** Bytes one derivation holds: V (128·r·N), the p mixed blocks (128·r·p) and one more block. */
  static memoryFor(N: number, r: number, p: number): number {
    return 128 * r * (N + p + 1);
  }

  derive(password: Uint8Array, salt: Uint8Array, params: ScryptParams): Uint8Array {
    const { N, r, p, dkLen } = params;
    // RFC 7914 also asks N < 2^(16 r), but key stores written with r 1 and N 262144 exist
    // (they are the defaults), so that bound is not enforced; the memory bound is.
    if (!Number.isSafeInteger(N) || !isPowerOfTwo(N))
      fail(`scrypt: N must be a power of 2 above 1, not ${N}`);
    if (!Number.isSafeInteger(r) || r < 1) fail(`scrypt: r must be a positive integer, not ${r}`);
    if (!Number.isSafeInteger(p) || p < 1) fail(`scrypt: p must be a positive integer, not ${p}`);
    if (!Number.isSafeInteger(dkLen) || dkLen < 1)
      fail(`scrypt: dkLen must be a positive integer, not ${dkLen}`);
    const needed = ScryptEngine.memoryFor(N, r, p);
    if (needed > this.maxMemory) {
      fail(
        `scrypt: N ${N}, r ${r} and p ${p} need ${needed} bytes of memory, over the limit of ${this.maxMemory}`,
      );
    }
    try {
      return scrypt(password, salt, { N, r, p, dkLen, maxmem: this.maxMemory });
    } catch (e) {
      fail(`scrypt: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
