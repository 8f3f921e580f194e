// PBKDF2-HMAC-SHA256, tuned for the many-round case.
//
// Every key store written or opened costs one derivation of 262144 rounds on the page's one
// thread, so the round loop is what matters. A general HMAC re-hashes the padded key twice per
// round and copies hash objects; here the two keyed midstates (after key ^ ipad and key ^ opad)
// are computed once, and each round is exactly two SHA-256 compressions of a block that already
// holds its padding and fixed length, in one generated function whose words stay in locals from
// one compression to the next, with no allocation at all.
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { SHA256_IV, SHA256_K } from "./sha256-constants.ts";
import { keyedRoundConstants, pbkdf2Rounds } from "./sha256-padded-rounds.ts";

const K = Int32Array.from(SHA256_K);
const IV = Int32Array.from(SHA256_IV);

// Working memory shared by every derivation: the page runs one at a time, and each derivation
// wipes it when done.
const W = new Int32Array(64); // message schedule
const u = new Int32Array(8); // U_r of the latest round
const iState = new Int32Array(16); // SHA-256 state after (key ^ ipad), then its round constants
const oState = new Int32Array(16); // SHA-256 state after (key ^ opad), then its round constants
const t = new Int32Array(8); // T_i = U_1 ^ U_2 ^ ... ^ U_c
const keyBlock = new Int32Array(16);

// Rounds per call of pbkdf2Rounds. Called once for all of a derivation's rounds, it would be
// optimized only on the stack, mid-loop, and headless Chromium ran that code about 1.6x slower
// (interleaved runs of 65536 rounds, medians 52.8 against 33.6 ms) than the code it makes of a
// function called often; 512 rounds per call cost one call per 1024 compressions.
const ROUNDS_PER_CALL = 512;

/**
 * One SHA-256 compression of a general block, for the two keyed states: `out[0..8]`.
 * `block` holds the 16 message words, big-endian already decoded.
 */
function compress(state: Int32Array, block: Int32Array, out: Int32Array): void {
  for (let i = 0; i < 16; i++) W[i] = block[i];
  for (let i = 16; i < 64; i++) {
    const w15 = W[i - 15];
    const w2 = W[i - 2];
    const s0 = ((w15 >>> 7) | (w15 << 25)) ^ ((w15 >>> 18) | (w15 << 14)) ^ (w15 >>> 3);
    const s1 = ((w2 >>> 17) | (w2 << 15)) ^ ((w2 >>> 19) | (w2 << 13)) ^ (w2 >>> 10);
    W[i] = (W[i - 16] + s0 + W[i - 7] + s1) | 0;
  }
  let a = state[0], b = state[1], c = state[2], d = state[3];
  let e = state[4], f = state[5], g = state[6], h = state[7];
  for (let i = 0; i < 64; i++) {
    const s1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const t1 = (h + s1 + (g ^ (e & (f ^ g))) + K[i] + W[i]) | 0;
    const s0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const t2 = (s0 + ((a & b) | (c & (a | b)))) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  out[0] = (state[0] + a) | 0;
  out[1] = (state[1] + b) | 0;
  out[2] = (state[2] + c) | 0;
  out[3] = (state[3] + d) | 0;
  out[4] = (state[4] + e) | 0;
  out[5] = (state[5] + f) | 0;
  out[6] = (state[6] + g) | 0;
  out[7] = (state[7] + h) | 0;
}

function readWords(bytes: Uint8Array, words: Int32Array): void {
  for (let i = 0; i < words.length; i++) {
    const j = i * 4;
    words[i] = (bytes[j] << 24) | (bytes[j + 1] << 16) | (bytes[j + 2] << 8) | bytes[j + 3];
  }
}

/** SHA-256 state after one block of `key ^ pad` (the key at most 64 bytes). */
function keyedState(key: Uint8Array, pad: number, out: Int32Array): void {
  const padded = new Uint8Array(64);
  padded.set(key);
  for (let i = 0; i < 64; i++) padded[i] ^= pad;
  readWords(padded, keyBlock);
  compress(IV, keyBlock, out);
  padded.fill(0);
  keyBlock.fill(0);
}

const encoder = new TextEncoder();

function toBytes(value: string | Uint8Array, what: string): Uint8Array {
  if (typeof value === "string") return encoder.encode(value);
  if (value instanceof Uint8Array) return value;
  throw new TypeError(`${what} must be text or bytes`);
}

/**
 * PBKDF2 with HMAC-SHA256 as its pseudo-random function (RFC 8018): `c` rounds, `dkLen` bytes.
 * Text is taken as its UTF-8 bytes.
 */
export function pbkdf2Sha256(
  password: string | Uint8Array,
  salt: string | Uint8Array,
  c: number,
  dkLen: number,
): Uint8Array {
  if (!Number.isSafeInteger(c) || c < 1) throw new RangeError(`iteration count must be a positive integer, not ${c}`);
  if (!Number.isSafeInteger(dkLen) || dkLen < 1 || dkLen > 0xffffffff * 32) {
    throw new RangeError(`derived key length must be a positive integer, not ${dkLen}`);
  }
  const pass = toBytes(password, "password");
  const saltBytes = toBytes(salt, "salt");
  const dk = new Uint8Array(dkLen);
  const blockInput = new Uint8Array(saltBytes.length + 4);
  try {
    // HMAC keys longer than a block are hashed first
    const key = pass.length > 64 ? sha256(pass) : pass;
    keyedState(key, 0x36, iState);
    keyedState(key, 0x5c, oState);
    keyedRoundConstants(iState);
    keyedRoundConstants(oState);
    if (key !== pass) key.fill(0);

    blockInput.set(saltBytes);
    const blocks = Math.ceil(dkLen / 32);
    for (let i = 1; i <= blocks; i++) {
      // U_1 = PRF(Password, Salt || INT_32_BE(i))
      blockInput[saltBytes.length] = i >>> 24;
      blockInput[saltBytes.length + 1] = i >>> 16;
      blockInput[saltBytes.length + 2] = i >>> 8;
      blockInput[saltBytes.length + 3] = i;
      const u1 = hmac(sha256, pass, blockInput);
      readWords(u1, t);
      u.set(t);
      u1.fill(0);
      // U_r = HMAC(P, U_{r-1}) = H(opad-state, H(ipad-state, U_{r-1})) and T_i ^= U_r, r = 2..c
      for (let done = 1; done < c; done += ROUNDS_PER_CALL) {
        pbkdf2Rounds(iState, oState, u, t, Math.min(ROUNDS_PER_CALL, c - done));
      }
      const at = (i - 1) * 32;
      for (let w = 0; w < 8 && at + w * 4 < dkLen; w++) {
        const word = t[w];
        const j = at + w * 4;
        dk[j] = word >>> 24;
        if (j + 1 < dkLen) dk[j + 1] = word >>> 16;
        if (j + 2 < dkLen) dk[j + 2] = word >>> 8;
        if (j + 3 < dkLen) dk[j + 3] = word;
      }
    }
  } finally {
    // nothing of the password's keyed states or of the rounds stays in memory
    for (const a of [W, u, iState, oState, t, keyBlock]) a.fill(0);
    blockInput.fill(0);
    if (pass !== password) pass.fill(0);
  }
  return dk;
}
