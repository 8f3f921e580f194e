// scrypt (RFC 7914), for opening key stores that other wallets wrote with it.
//
// Such a key store holds the page's one thread for the whole derivation, so the work is done
// on Int32Arrays with the Salsa20/8 core in local variables, the large vector V allocated
// once per derivation and written in place, and no allocation inside the loops.
//
// An engine refuses parameters that need more working memory than it was made with, and
// reports every refusal as a plain record with a `message` (not an Error object), which is
// how the key-store codec's callers see a failed scrypt derivation.
import { pbkdf2Sha256 } from "./pbkdf2-sha256.ts";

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

/**
 * scryptBlockMix of `a[ai..ai+32r] ^ b[bi..bi+32r]` into `out[oi..oi+32r]`: the even sub-blocks
 * of the result first, then the odd ones. The running Salsa20/8 state stays in locals from one
 * sub-block to the next, and the eight rounds are written out, which V8 compiles tighter than
 * a loop; `out` must not overlap the inputs.
 */
function blockMix(a: Int32Array, ai: number, b: Int32Array, bi: number, out: Int32Array, oi: number, r: number): void {
  let head = oi;
  let tail = oi + 16 * r;
  // X = B[2r - 1]
  const la = ai + (2 * r - 1) * 16;
  const lb = bi + (2 * r - 1) * 16;
  let s0 = a[la] ^ b[lb], s1 = a[la + 1] ^ b[lb + 1], s2 = a[la + 2] ^ b[lb + 2], s3 = a[la + 3] ^ b[lb + 3];
  let s4 = a[la + 4] ^ b[lb + 4], s5 = a[la + 5] ^ b[lb + 5], s6 = a[la + 6] ^ b[lb + 6], s7 = a[la + 7] ^ b[lb + 7];
  let s8 = a[la + 8] ^ b[lb + 8], s9 = a[la + 9] ^ b[lb + 9], s10 = a[la + 10] ^ b[lb + 10], s11 = a[la + 11] ^ b[lb + 11];
  let s12 = a[la + 12] ^ b[lb + 12], s13 = a[la + 13] ^ b[lb + 13], s14 = a[la + 14] ^ b[lb + 14], s15 = a[la + 15] ^ b[lb + 15];
  for (let block = 0; block < 2 * r; block++) {
    // X = Salsa20/8(X ^ B[i])
    s0 ^= a[ai] ^ b[bi]; s1 ^= a[ai + 1] ^ b[bi + 1]; s2 ^= a[ai + 2] ^ b[bi + 2]; s3 ^= a[ai + 3] ^ b[bi + 3];
    s4 ^= a[ai + 4] ^ b[bi + 4]; s5 ^= a[ai + 5] ^ b[bi + 5]; s6 ^= a[ai + 6] ^ b[bi + 6]; s7 ^= a[ai + 7] ^ b[bi + 7];
    s8 ^= a[ai + 8] ^ b[bi + 8]; s9 ^= a[ai + 9] ^ b[bi + 9]; s10 ^= a[ai + 10] ^ b[bi + 10]; s11 ^= a[ai + 11] ^ b[bi + 11];
    s12 ^= a[ai + 12] ^ b[bi + 12]; s13 ^= a[ai + 13] ^ b[bi + 13]; s14 ^= a[ai + 14] ^ b[bi + 14]; s15 ^= a[ai + 15] ^ b[bi + 15];
    ai += 16;
    bi += 16;
    let x0 = s0, x1 = s1, x2 = s2, x3 = s3, x4 = s4, x5 = s5, x6 = s6, x7 = s7;
    let x8 = s8, x9 = s9, x10 = s10, x11 = s11, x12 = s12, x13 = s13, x14 = s14, x15 = s15;
    let t = 0;
      // column round
      t = (x0 + x12) | 0; x4 ^= (t << 7) | (t >>> 25);
      t = (x4 + x0) | 0; x8 ^= (t << 9) | (t >>> 23);
      t = (x8 + x4) | 0; x12 ^= (t << 13) | (t >>> 19);
      t = (x12 + x8) | 0; x0 ^= (t << 18) | (t >>> 14);
      t = (x5 + x1) | 0; x9 ^= (t << 7) | (t >>> 25);
      t = (x9 + x5) | 0; x13 ^= (t << 9) | (t >>> 23);
      t = (x13 + x9) | 0; x1 ^= (t << 13) | (t >>> 19);
      t = (x1 + x13) | 0; x5 ^= (t << 18) | (t >>> 14);
      t = (x10 + x6) | 0; x14 ^= (t << 7) | (t >>> 25);
      t = (x14 + x10) | 0; x2 ^= (t << 9) | (t >>> 23);
      t = (x2 + x14) | 0; x6 ^= (t << 13) | (t >>> 19);
      t = (x6 + x2) | 0; x10 ^= (t << 18) | (t >>> 14);
      t = (x15 + x11) | 0; x3 ^= (t << 7) | (t >>> 25);
      t = (x3 + x15) | 0; x7 ^= (t << 9) | (t >>> 23);
      t = (x7 + x3) | 0; x11 ^= (t << 13) | (t >>> 19);
      t = (x11 + x7) | 0; x15 ^= (t << 18) | (t >>> 14);
      // row round
      t = (x0 + x3) | 0; x1 ^= (t << 7) | (t >>> 25);
      t = (x1 + x0) | 0; x2 ^= (t << 9) | (t >>> 23);
      t = (x2 + x1) | 0; x3 ^= (t << 13) | (t >>> 19);
      t = (x3 + x2) | 0; x0 ^= (t << 18) | (t >>> 14);
      t = (x5 + x4) | 0; x6 ^= (t << 7) | (t >>> 25);
      t = (x6 + x5) | 0; x7 ^= (t << 9) | (t >>> 23);
      t = (x7 + x6) | 0; x4 ^= (t << 13) | (t >>> 19);
      t = (x4 + x7) | 0; x5 ^= (t << 18) | (t >>> 14);
      t = (x10 + x9) | 0; x11 ^= (t << 7) | (t >>> 25);
      t = (x11 + x10) | 0; x8 ^= (t << 9) | (t >>> 23);
      t = (x8 + x11) | 0; x9 ^= (t << 13) | (t >>> 19);
      t = (x9 + x8) | 0; x10 ^= (t << 18) | (t >>> 14);
      t = (x15 + x14) | 0; x12 ^= (t << 7) | (t >>> 25);
      t = (x12 + x15) | 0; x13 ^= (t << 9) | (t >>> 23);
      t = (x13 + x12) | 0; x14 ^= (t << 13) | (t >>> 19);
      t = (x14 + x13) | 0; x15 ^= (t << 18) | (t >>> 14);
      // column round
      t = (x0 + x12) | 0; x4 ^= (t << 7) | (t >>> 25);
      t = (x4 + x0) | 0; x8 ^= (t << 9) | (t >>> 23);
      t = (x8 + x4) | 0; x12 ^= (t << 13) | (t >>> 19);
      t = (x12 + x8) | 0; x0 ^= (t << 18) | (t >>> 14);
      t = (x5 + x1) | 0; x9 ^= (t << 7) | (t >>> 25);
      t = (x9 + x5) | 0; x13 ^= (t << 9) | (t >>> 23);
      t = (x13 + x9) | 0; x1 ^= (t << 13) | (t >>> 19);
      t = (x1 + x13) | 0; x5 ^= (t << 18) | (t >>> 14);
      t = (x10 + x6) | 0; x14 ^= (t << 7) | (t >>> 25);
      t = (x14 + x10) | 0; x2 ^= (t << 9) | (t >>> 23);
      t = (x2 + x14) | 0; x6 ^= (t << 13) | (t >>> 19);
      t = (x6 + x2) | 0; x10 ^= (t << 18) | (t >>> 14);
      t = (x15 + x11) | 0; x3 ^= (t << 7) | (t >>> 25);
      t = (x3 + x15) | 0; x7 ^= (t << 9) | (t >>> 23);
      t = (x7 + x3) | 0; x11 ^= (t << 13) | (t >>> 19);
      t = (x11 + x7) | 0; x15 ^= (t << 18) | (t >>> 14);
      // row round
      t = (x0 + x3) | 0; x1 ^= (t << 7) | (t >>> 25);
      t = (x1 + x0) | 0; x2 ^= (t << 9) | (t >>> 23);
      t = (x2 + x1) | 0; x3 ^= (t << 13) | (t >>> 19);
      t = (x3 + x2) | 0; x0 ^= (t << 18) | (t >>> 14);
      t = (x5 + x4) | 0; x6 ^= (t << 7) | (t >>> 25);
      t = (x6 + x5) | 0; x7 ^= (t << 9) | (t >>> 23);
      t = (x7 + x6) | 0; x4 ^= (t << 13) | (t >>> 19);
      t = (x4 + x7) | 0; x5 ^= (t << 18) | (t >>> 14);
      t = (x10 + x9) | 0; x11 ^= (t << 7) | (t >>> 25);
      t = (x11 + x10) | 0; x8 ^= (t << 9) | (t >>> 23);
      t = (x8 + x11) | 0; x9 ^= (t << 13) | (t >>> 19);
      t = (x9 + x8) | 0; x10 ^= (t << 18) | (t >>> 14);
      t = (x15 + x14) | 0; x12 ^= (t << 7) | (t >>> 25);
      t = (x12 + x15) | 0; x13 ^= (t << 9) | (t >>> 23);
      t = (x13 + x12) | 0; x14 ^= (t << 13) | (t >>> 19);
      t = (x14 + x13) | 0; x15 ^= (t << 18) | (t >>> 14);
      // column round
      t = (x0 + x12) | 0; x4 ^= (t << 7) | (t >>> 25);
      t = (x4 + x0) | 0; x8 ^= (t << 9) | (t >>> 23);
      t = (x8 + x4) | 0; x12 ^= (t << 13) | (t >>> 19);
      t = (x12 + x8) | 0; x0 ^= (t << 18) | (t >>> 14);
      t = (x5 + x1) | 0; x9 ^= (t << 7) | (t >>> 25);
      t = (x9 + x5) | 0; x13 ^= (t << 9) | (t >>> 23);
      t = (x13 + x9) | 0; x1 ^= (t << 13) | (t >>> 19);
      t = (x1 + x13) | 0; x5 ^= (t << 18) | (t >>> 14);
      t = (x10 + x6) | 0; x14 ^= (t << 7) | (t >>> 25);
      t = (x14 + x10) | 0; x2 ^= (t << 9) | (t >>> 23);
      t = (x2 + x14) | 0; x6 ^= (t << 13) | (t >>> 19);
      t = (x6 + x2) | 0; x10 ^= (t << 18) | (t >>> 14);
      t = (x15 + x11) | 0; x3 ^= (t << 7) | (t >>> 25);
      t = (x3 + x15) | 0; x7 ^= (t << 9) | (t >>> 23);
      t = (x7 + x3) | 0; x11 ^= (t << 13) | (t >>> 19);
      t = (x11 + x7) | 0; x15 ^= (t << 18) | (t >>> 14);
      // row round
      t = (x0 + x3) | 0; x1 ^= (t << 7) | (t >>> 25);
      t = (x1 + x0) | 0; x2 ^= (t << 9) | (t >>> 23);
      t = (x2 + x1) | 0; x3 ^= (t << 13) | (t >>> 19);
      t = (x3 + x2) | 0; x0 ^= (t << 18) | (t >>> 14);
      t = (x5 + x4) | 0; x6 ^= (t << 7) | (t >>> 25);
      t = (x6 + x5) | 0; x7 ^= (t << 9) | (t >>> 23);
      t = (x7 + x6) | 0; x4 ^= (t << 13) | (t >>> 19);
      t = (x4 + x7) | 0; x5 ^= (t << 18) | (t >>> 14);
      t = (x10 + x9) | 0; x11 ^= (t << 7) | (t >>> 25);
      t = (x11 + x10) | 0; x8 ^= (t << 9) | (t >>> 23);
      t = (x8 + x11) | 0; x9 ^= (t << 13) | (t >>> 19);
      t = (x9 + x8) | 0; x10 ^= (t << 18) | (t >>> 14);
      t = (x15 + x14) | 0; x12 ^= (t << 7) | (t >>> 25);
      t = (x12 + x15) | 0; x13 ^= (t << 9) | (t >>> 23);
      t = (x13 + x12) | 0; x14 ^= (t << 13) | (t >>> 19);
      t = (x14 + x13) | 0; x15 ^= (t << 18) | (t >>> 14);
      // column round
      t = (x0 + x12) | 0; x4 ^= (t << 7) | (t >>> 25);
      t = (x4 + x0) | 0; x8 ^= (t << 9) | (t >>> 23);
      t = (x8 + x4) | 0; x12 ^= (t << 13) | (t >>> 19);
      t = (x12 + x8) | 0; x0 ^= (t << 18) | (t >>> 14);
      t = (x5 + x1) | 0; x9 ^= (t << 7) | (t >>> 25);
      t = (x9 + x5) | 0; x13 ^= (t << 9) | (t >>> 23);
      t = (x13 + x9) | 0; x1 ^= (t << 13) | (t >>> 19);
      t = (x1 + x13) | 0; x5 ^= (t << 18) | (t >>> 14);
      t = (x10 + x6) | 0; x14 ^= (t << 7) | (t >>> 25);
      t = (x14 + x10) | 0; x2 ^= (t << 9) | (t >>> 23);
      t = (x2 + x14) | 0; x6 ^= (t << 13) | (t >>> 19);
      t = (x6 + x2) | 0; x10 ^= (t << 18) | (t >>> 14);
      t = (x15 + x11) | 0; x3 ^= (t << 7) | (t >>> 25);
      t = (x3 + x15) | 0; x7 ^= (t << 9) | (t >>> 23);
      t = (x7 + x3) | 0; x11 ^= (t << 13) | (t >>> 19);
      t = (x11 + x7) | 0; x15 ^= (t << 18) | (t >>> 14);
      // row round
      t = (x0 + x3) | 0; x1 ^= (t << 7) | (t >>> 25);
      t = (x1 + x0) | 0; x2 ^= (t << 9) | (t >>> 23);
      t = (x2 + x1) | 0; x3 ^= (t << 13) | (t >>> 19);
      t = (x3 + x2) | 0; x0 ^= (t << 18) | (t >>> 14);
      t = (x5 + x4) | 0; x6 ^= (t << 7) | (t >>> 25);
      t = (x6 + x5) | 0; x7 ^= (t << 9) | (t >>> 23);
      t = (x7 + x6) | 0; x4 ^= (t << 13) | (t >>> 19);
      t = (x4 + x7) | 0; x5 ^= (t << 18) | (t >>> 14);
      t = (x10 + x9) | 0; x11 ^= (t << 7) | (t >>> 25);
      t = (x11 + x10) | 0; x8 ^= (t << 9) | (t >>> 23);
      t = (x8 + x11) | 0; x9 ^= (t << 13) | (t >>> 19);
      t = (x9 + x8) | 0; x10 ^= (t << 18) | (t >>> 14);
      t = (x15 + x14) | 0; x12 ^= (t << 7) | (t >>> 25);
      t = (x12 + x15) | 0; x13 ^= (t << 9) | (t >>> 23);
      t = (x13 + x12) | 0; x14 ^= (t << 13) | (t >>> 19);
      t = (x14 + x13) | 0; x15 ^= (t << 18) | (t >>> 14);
    // Y[i] = X, even i to the first half, odd i to the second
    const o = block & 1 ? tail : head;
    s0 = (s0 + x0) | 0; out[o] = s0; s1 = (s1 + x1) | 0; out[o + 1] = s1;
    s2 = (s2 + x2) | 0; out[o + 2] = s2; s3 = (s3 + x3) | 0; out[o + 3] = s3;
    s4 = (s4 + x4) | 0; out[o + 4] = s4; s5 = (s5 + x5) | 0; out[o + 5] = s5;
    s6 = (s6 + x6) | 0; out[o + 6] = s6; s7 = (s7 + x7) | 0; out[o + 7] = s7;
    s8 = (s8 + x8) | 0; out[o + 8] = s8; s9 = (s9 + x9) | 0; out[o + 9] = s9;
    s10 = (s10 + x10) | 0; out[o + 10] = s10; s11 = (s11 + x11) | 0; out[o + 11] = s11;
    s12 = (s12 + x12) | 0; out[o + 12] = s12; s13 = (s13 + x13) | 0; out[o + 13] = s13;
    s14 = (s14 + x14) | 0; out[o + 14] = s14; s15 = (s15 + x15) | 0; out[o + 15] = s15;
    if (block & 1) tail += 16;
    else head += 16;
  }
}

/** scryptROMix on `b[bi..bi+32r]`, in place, with V, two scratch blocks and a zero block. */
function roMix(
  b: Int32Array,
  bi: number,
  v: Int32Array,
  x: Int32Array,
  y: Int32Array,
  zero: Int32Array,
  n: number,
  r: number,
): void {
  const words = 32 * r;
  // V[0] = B; V[i] = BlockMix(V[i - 1]); X = BlockMix(V[N - 1])
  v.set(b.subarray(bi, bi + words), 0);
  for (let i = 0; i < n - 1; i++) blockMix(v, i * words, zero, 0, v, (i + 1) * words, r);
  blockMix(v, (n - 1) * words, zero, 0, x, 0, r);
  const last = (2 * r - 1) * 16;
  for (let i = 0; i < n; i++) {
    // j = Integerify(X) mod N; X = BlockMix(X ^ V[j])
    const j = (x[last] & (n - 1)) * words;
    blockMix(x, 0, v, j, y, 0, r);
    const swap = x;
    x = y;
    y = swap;
  }
  b.set(x.subarray(0, words), bi);
}

function isPowerOfTwo(n: number): boolean {
  return n > 1 && (n & (n - 1)) === 0;
}

/** A scrypt routine bounded to `maxMemory` bytes of working memory. */
export class ScryptEngine {
  constructor(readonly maxMemory: number) {}

  /** Bytes one derivation holds: V (128·r·N) and the p mixed blocks (128·r·p). */
  static memoryFor(N: number, r: number, p: number): number {
    return 128 * r * (N + p);
  }

  derive(password: Uint8Array, salt: Uint8Array, params: ScryptParams): Uint8Array {
    const { N, r, p, dkLen } = params;
    if (!Number.isSafeInteger(N) || N > 0xffffffff || !isPowerOfTwo(N)) fail(`scrypt: N must be a power of 2 above 1, not ${N}`);
    if (!Number.isSafeInteger(r) || r < 1) fail(`scrypt: r must be a positive integer, not ${r}`);
    if (!Number.isSafeInteger(p) || p < 1) fail(`scrypt: p must be a positive integer, not ${p}`);
    if (r * p >= 2 ** 30) fail(`scrypt: r * p must be below 2^30, not ${r * p}`);
    // RFC 7914 also asks N < 2^(16 r), but key stores written with r 1 and N 262144 exist
    // (and are the defaults), so that bound is not enforced; the memory bound is.
    if (!Number.isSafeInteger(dkLen) || dkLen < 1) fail(`scrypt: dkLen must be a positive integer, not ${dkLen}`);
    const needed = ScryptEngine.memoryFor(N, r, p);
    if (needed > this.maxMemory) {
      fail(`scrypt: N ${N}, r ${r} and p ${p} need ${needed} bytes of memory, over the limit of ${this.maxMemory}`);
    }

    const words = 32 * r;
    // B = PBKDF2-HMAC-SHA256(P, S, 1, p * 128 * r)
    const bytes = pbkdf2Sha256(password, salt, 1, p * 128 * r);
    const b = new Int32Array(p * words);
    for (let i = 0; i < b.length; i++) {
      const k = i * 4;
      b[i] = bytes[k] | (bytes[k + 1] << 8) | (bytes[k + 2] << 16) | (bytes[k + 3] << 24);
    }
    let v: Int32Array;
    try {
      v = new Int32Array(N * words);
    } catch {
      fail(`scrypt: cannot allocate ${N * words * 4} bytes`);
    }
    const x = new Int32Array(words);
    const y = new Int32Array(words);
    const zero = new Int32Array(words);
    for (let i = 0; i < p; i++) roMix(b, i * words, v, x, y, zero, N, r);
    for (let i = 0; i < b.length; i++) {
      const w = b[i];
      const k = i * 4;
      bytes[k] = w;
      bytes[k + 1] = w >>> 8;
      bytes[k + 2] = w >>> 16;
      bytes[k + 3] = w >>> 24;
    }
    // DK = PBKDF2-HMAC-SHA256(P, B, 1, dkLen)
    const dk = pbkdf2Sha256(password, bytes, 1, dkLen);
    for (const a of [v, x, y, b]) a.fill(0);
    bytes.fill(0);
    return dk;
  }
}
