// The source of the WebAssembly module that runs PBKDF2-HMAC-SHA256's rounds. The build and the
// tests assemble it here and hand it to `pbkdf2-sha256.ts` as a constant.
//
// The module exports its `memory`, which holds four values of eight 32-bit words each (the SHA-256
// states after key ^ ipad and after key ^ opad, U, and T), and `rounds(n)`, which n ≥ 1 times does
//
//   U = H(opad state, H(ipad state, U));  T ^= U
//
// Each H compresses one block: a 32-byte message and its fixed padding. The loop's body is that
// one compression, unrolled so that every word is a local, and runs twice per round.
import wabt from "wabt";

// byte offsets in the memory
const INNER = 0;
const OUTER = 32;
const U = 64;
const T = 96;

const range = (length: number) => Array.from({ length }, (_, i) => i);

// K[i]: the first 32 fraction bits of the cube root of the i-th prime (FIPS 180-4, 4.2.2)
const K = range(312)
  .filter((n) => n > 1 && range(n).every((d) => d < 2 || n % d !== 0))
  .map((prime) => Math.floor((Math.cbrt(prime) % 1) * 2 ** 32));

// W[8..15]: the end mark, zeros, and the bit length of the key block and the message
const PADDING = [0x80000000, 0, 0, 0, 0, 0, 0, (64 + 32) * 8];

/** An expression in the WebAssembly text format; a number is a constant. */
type Expression = string | number;

const text = (x: Expression) => (typeof x === "number" ? `(i32.const ${x})` : x);
const operator =
  (name: string) =>
  (...operands: Expression[]) =>
    operands.map(text).reduce((left, right) => `(i32.${name} ${left} ${right})`);
const [add, and, xor, rotr, shr] = ["add", "and", "xor", "rotr", "shr_u"].map(operator);
const get = (local: string) => `(local.get $${local})`;
const set = (local: string, value: Expression) => `(local.set $${local} ${text(value)})`;
const load = (at: Expression, word: number) => `(i32.load offset=${4 * word} ${text(at)})`;
const store = (at: number, word: number, value: string) =>
  `(i32.store ${text(at + 4 * word)} ${value})`;
const eachWord = (statement: (word: number) => string) => range(8).map(statement).join("\n");

const sigma0 = (x: Expression) => xor(rotr(x, 7), rotr(x, 18), shr(x, 3));
const sigma1 = (x: Expression) => xor(rotr(x, 17), rotr(x, 19), shr(x, 10));
const bigSigma0 = (x: Expression) => xor(rotr(x, 2), rotr(x, 13), rotr(x, 22));
const bigSigma1 = (x: Expression) => xor(rotr(x, 6), rotr(x, 11), rotr(x, 25));

/** W[i]. Only the last 16 words are ever needed, so they share 16 locals. */
const w = (i: number): Expression => (i >= 8 && i < 16 ? PADDING[i - 8] : get(`w${i % 16}`));

/** Step `i` of the compression's 64. */
function step(i: number): string {
  // the working variables a to h move on by changing their names, not their values
  const names = range(8).map((k) => `v${(k + 64 - i) % 8}`);
  const [a, b, c, d, e, f, g, h] = names.map(get);
  const choice = xor(g, and(e, xor(f, g)));
  const majority = xor(b, and(xor(a, b), xor(b, c)));
  return [
    // W[i] = W[i-16] + σ0(W[i-15]) + W[i-7] + σ1(W[i-2])
    i < 16 ? "" : set(`w${i % 16}`, add(w(i - 16), sigma0(w(i - 15)), w(i - 7), sigma1(w(i - 2)))),
    // t1 = W[i] + K[i] + h + Ch(e, f, g) + Σ1(e), with what waits for the newest e last
    set("t1", add(w(i), K[i], h, choice, bigSigma1(e))),
    set(names[3], add(d, get("t1"))),
    set(names[7], add(get("t1"), add(bigSigma0(a), majority))),
  ].join("\n");
}

const locals = ["state", "t1", ...range(8).map((i) => `v${i}`), ...range(16).map((i) => `w${i}`)];

const source = `
(module
  (memory (export "memory") 1 1)
  (func (export "rounds") (param $left i32)
    ${locals.map((name) => `(local $${name} i32)`).join(" ")}
    ${eachWord((i) => set(`w${i}`, load(U, i)))}
    ${set("state", INNER)}
    (loop $compression
      ${eachWord((i) => set(`v${i}`, load(get("state"), i)))}
      ${range(64).map(step).join("\n")}
      ;; the hash is the next compression's message
      ${eachWord((i) => set(`w${i}`, add(get(`v${i}`), load(get("state"), i))))}
      (if (i32.eq ${get("state")} ${text(OUTER)})
        (then
          ${eachWord((i) => store(T, i, xor(load(T, i), w(i))))}
          ${set("left", add(get("left"), -1))}))
      ${set("state", xor(get("state"), INNER ^ OUTER))}
      (br_if $compression ${get("left")}))
    ${eachWord((i) => store(U, i, get(`w${i}`)))}))`;

/** The assembled module in Base64, as an entry for a bundler's `define`. */
export async function pbkdf2WasmDefine(): Promise<Record<string, string>> {
  const module = (await wabt()).parseWat("pbkdf2-rounds.wat", source);
  module.validate();
  const { buffer } = module.toBinary({});
  return { PBKDF2_ROUNDS_WASM: JSON.stringify(Buffer.from(buffer).toString("base64")) };
}
