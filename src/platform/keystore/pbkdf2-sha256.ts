// PBKDF2-HMAC-SHA256, tuned for a page's first derivation of many rounds.
//
// A user opens a key store once, on a fresh page, and waits for its 262144 rounds. A script is
// still being optimised for most of that time, so the rounds run in a small WebAssembly module
// (its source is `scripts/pbkdf2-wasm.ts`). Where that cannot be had, @noble/hashes does it all.
import { hmac } from "@noble/hashes/hmac.js";
import { pbkdf2 } from "@noble/hashes/pbkdf2.js";
import { _SHA256, sha256 } from "@noble/hashes/sha2.js";
import { clean, concatBytes, createView, kdfInputToBytes } from "@noble/hashes/utils.js";

/** The module in Base64; the build puts it in. */
declare const PBKDF2_ROUNDS_WASM: string;

interface RoundsModule {
  memory: WebAssembly.Memory;
  rounds(count: number): void;
}

// where the module keeps its four values of eight words
const INNER = 0;
const OUTER = 8;
const U = 16;
const T = 24;
const WORDS = 32;

// An engine swaps in its optimised code between calls, so one long call would run on slow code.
const ROUNDS_PER_CALL = 512;
// Single rounds run at load, so that the engines optimise the module in the background before the
// user's first call. V8 starts after about 1000 rounds; JavaScriptCore counts calls, about 3000.
const WARM_UP_CALLS = 4096;

function startModule(): RoundsModule | undefined {
  const text = atob(PBKDF2_ROUNDS_WASM);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < bytes.length; i++) bytes[i] = text.charCodeAt(i);
  try {
    const { exports } = new WebAssembly.Instance(new WebAssembly.Module(bytes));
    const module = exports as unknown as RoundsModule;
    for (let i = 0; i < WARM_UP_CALLS; i++) module.rounds(1);
    return module;
  } catch {
    // No WebAssembly (a locked-down phone), a content security policy against it, or an older
    // Android web view, which compiles no more than 4 KB synchronously.
    return undefined;
  }
}

const roundsModule = startModule();

/** SHA-256 whose state between blocks can be read, which the package allows a subclass only. */
class KeyedSha256 extends _SHA256 {
  /** Writes the state after the one block `key ^ pad` to `words`, from `at` on. */
  static writeState(key: Uint8Array, pad: number, words: Int32Array, at: number): void {
    const block = new Uint8Array(64).map((_, i) => (i < key.length ? key[i] ^ pad : pad));
    const hash = new KeyedSha256().update(block);
    words.set(hash.get(), at);
    hash.destroy();
    clean(block);
  }
}

function derive(
  module: RoundsModule,
  password: Uint8Array,
  salt: Uint8Array,
  c: number,
  dkLen: number,
): Uint8Array {
  const derivedKey = new Uint8Array(dkLen);
  const words = new Int32Array(module.memory.buffer, 0, WORDS);
  const saltAndIndex = concatBytes(salt, new Uint8Array(4));
  // HMAC hashes a key that is longer than a block
  const key = password.length > 64 ? sha256(password) : password;
  try {
    KeyedSha256.writeState(key, 0x36, words, INNER);
    KeyedSha256.writeState(key, 0x5c, words, OUTER);
    for (let index = 1, at = 0; at < dkLen; index++, at += 32) {
      // T = U_1 = PRF(Password, Salt || INT_32_BE(index))
      createView(saltAndIndex).setUint32(salt.length, index);
      const block = hmac(sha256, key, saltAndIndex);
      const view = createView(block);
      for (let i = 0; i < 8; i++) words[U + i] = words[T + i] = view.getInt32(4 * i);
      // T ^= U_2 ^ ... ^ U_c
      for (let left = c - 1; left > 0; left -= ROUNDS_PER_CALL) {
        module.rounds(Math.min(left, ROUNDS_PER_CALL));
      }
      for (let i = 0; i < 8; i++) view.setInt32(4 * i, words[T + i]);
      derivedKey.set(block.subarray(0, dkLen - at), at);
      clean(block);
    }
    return derivedKey;
  } finally {
    clean(words);
    if (key !== password) clean(key);
  }
}

/**
 * PBKDF2 (RFC 8018) with HMAC-SHA256 as its pseudo-random function: `c` rounds, `dkLen` bytes.
 * Text is taken as its UTF-8 bytes.
 */
export function pbkdf2Sha256(
  password: string | Uint8Array,
  salt: string | Uint8Array,
  c: number,
  dkLen: number,
): Uint8Array {
  if (!Number.isSafeInteger(c) || c < 1) {
    throw new RangeError(`iteration count must be a positive integer, not ${c}`);
  }
  if (!Number.isSafeInteger(dkLen) || dkLen < 1 || dkLen > 0xffffffff * 32) {
    throw new RangeError(`derived key length must be a positive integer, not ${dkLen}`);
  }
  if (!roundsModule) return pbkdf2(sha256, password, salt, { c, dkLen });
  const passwordBytes = kdfInputToBytes(password);
  try {
    return derive(roundsModule, passwordBytes, kdfInputToBytes(salt), c, dkLen);
  } finally {
    if (passwordBytes !== password) clean(passwordBytes);
  }
}
