// Writes src/platform/sha256-padded-rounds.ts: PBKDF2-HMAC-SHA256's round loop, each round two
// SHA-256 compressions, fully unrolled, of a block that holds a 32-byte message after one 64-byte
// block (the shape of every PBKDF2 round after the first). Unrolled, every word lives in a local
// that V8 keeps in a register; the padding words are constants, so their share of the message
// schedule is folded in here. The loop body is one compression, run twice per round (with the
// inner keyed state, then the outer one), so that the message words pass from one compression
// to the next in locals; two unrolled compressions in one function would exceed the bytecode
// size up to which V8 optimizes a function at all.
// The state is one of PBKDF2's two keyed HMAC states, fixed for a whole derivation, so what the
// first rounds compute from it alone (all of round 0 but its W[0], and h + K[i] in rounds 1 to 3)
// is computed once per derivation by keyedRoundConstants and kept after the state's 8 words.
//
//   npx tsx scripts/gen-sha256-rounds.ts
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { SHA256_K } from "../src/platform/sha256-constants.ts";

const K = SHA256_K;

const rotr = (x: number, n: number) => ((x >>> n) | (x << (32 - n))) >>> 0;
const sigma0 = (x: number) => (rotr(x, 7) ^ rotr(x, 18) ^ (x >>> 3)) >>> 0;
const sigma1 = (x: number) => (rotr(x, 17) ^ rotr(x, 19) ^ (x >>> 10)) >>> 0;
const hex = (n: number) => "0x" + (n >>> 0).toString(16).padStart(8, "0");
const rot = (x: string, n: number) => `((${x} >>> ${n}) | (${x} << ${32 - n}))`;

// words 8..15: 0x80, zeros, and the bit length of 64 + 32 bytes
const padding: Record<number, number> = { 8: 0x80000000, 9: 0, 10: 0, 11: 0, 12: 0, 13: 0, 14: 0, 15: 768 };

type Word = { constant: number } | { local: string };
const words: Word[] = [];
const lines: string[] = [];
for (let i = 0; i < 8; i++) {
  lines.push(`  let w${i} = m${i};`);
  words[i] = { local: `w${i}` };
}
for (let i = 8; i < 16; i++) {
  lines.push(`  let w${i} = 0;`);
  words[i] = { constant: padding[i] };
}
lines.push(`  let a = state[0] | 0, b = state[1] | 0, c = state[2] | 0, d = state[3] | 0;`);
lines.push(`  let e = state[4] | 0, f = state[5] | 0, g = state[6] | 0, h = state[7] | 0;`);
lines.push(`  let t1 = 0, t2 = 0, ab = 0, bc = 0, s = 0;`);

const names = ["a", "b", "c", "d", "e", "f", "g", "h"];
// where keyedRoundConstants keeps each value in the state array, after the 8 state words
const KEYED = { e1: 8, a1: 9, ab0: 10, ef: 11, hk: [-1, 12, 13, 14] };
for (let i = 0; i < 64; i++) {
  const slot = `w${i % 16}`;
  if (i >= 16) {
    // W[i] = W[i-16] + σ0(W[i-15]) + W[i-7] + σ1(W[i-2]), constants folded
    let constant = 0;
    const terms: string[] = [];
    const term = (w: Word, f: (x: number) => number, code: (n: string) => string) => {
      if ("constant" in w) constant = (constant + f(w.constant)) >>> 0;
      else terms.push(code(w.local));
    };
    term(words[i - 16], (x) => x, (n) => n);
    term(words[i - 15], sigma0, (n) => `(${rot(n, 7)} ^ ${rot(n, 18)} ^ (${n} >>> 3))`);
    term(words[i - 7], (x) => x, (n) => n);
    term(words[i - 2], sigma1, (n) => `(${rot(n, 17)} ^ ${rot(n, 19)} ^ (${n} >>> 10))`);
    if (constant !== 0) terms.push(hex(constant));
    lines.push(`  ${slot} = (${terms.join(" + ")}) | 0;`);
    words[i] = { local: slot };
  }
  // the eight working variables rotate by name instead of being moved
  const [A, B, C, D, E, F, G, H] = names.map((_, k) => names[(k - (i % 8) + 8) % 8]);
  const w = words[i];
  const wCode = "constant" in w ? hex(w.constant) : w.local;
  lines.push(`  // round ${i}`);
  if (i === 0) {
    // only W[0] is not the keyed state's: with t1' = t1 - W[0], e = (d + t1') + W[0] and
    // a = (t1' + t2) + W[0]; and a ^ b is the next round's b ^ c
    lines.push(`  ${D} = (state[${KEYED.e1}] + ${wCode}) | 0;`);
    lines.push(`  ${H} = (state[${KEYED.a1}] + ${wCode}) | 0;`);
    lines.push(`  bc = state[${KEYED.ab0}];`);
    continue;
  }
  // h + K[i] + W[i]: the keyed state's h + K[i] in rounds 1 to 3, and round 1's f ^ g too
  let hkw = "constant" in w ? `${H} + ${hex(K[i] + w.constant)}` : `${H} + ${hex(K[i])} + ${w.local}`;
  if (i <= 3) hkw = `state[${KEYED.hk[i]}] + ${wCode}`;
  const fg = i === 1 ? `state[${KEYED.ef}]` : `(${F} ^ ${G})`;
  // Σ1(e) = ror6(e) ^ ror11(e) ^ ror25(e) = ror6(e ^ ror5(e ^ ror14(e))), and Σ0(a) likewise
  // ror2(a ^ ror11(a ^ ror9(a))): as many rotations and xors, but x86 rotates in place, so each
  // nested rotation saves V8 the copy of its operand that the flat form needs, and a register
  lines.push(`  s = ${E} ^ ${rot(E, 14)};`);
  lines.push(`  s = ${E} ^ ${rot("s", 5)};`);
  // t1 = h + Σ1(e) + Ch(e, f, g) + K[i] + W[i], summed so that what waits on this round's e
  // (Ch, then Σ1) comes last: V8 adds in source order, and the chain from e to the next e is
  // what bounds a round
  lines.push(`  t1 = (${hkw} + (${G} ^ (${E} & ${fg})) + ${rot("s", 6)}) | 0;`);
  // Maj(a, b, c) = b ^ ((a ^ b) & (b ^ c)); this round's a ^ b is the next round's b ^ c
  lines.push(`  ab = ${A} ^ ${B};`);
  lines.push(`  s = ${A} ^ ${rot(A, 9)};`);
  lines.push(`  s = ${A} ^ ${rot("s", 11)};`);
  lines.push(`  t2 = (${rot("s", 2)} + (${B} ^ (ab & bc))) | 0;`);
  lines.push(`  bc = ab;`);
  lines.push(`  ${D} = (${D} + t1) | 0;`);
  lines.push(`  ${H} = (t1 + t2) | 0;`);
}
// the new state is the next compression's message (or, after the outer one, U_r)
names.forEach((x, k) => lines.push(`  m${k} = (state[${k}] + ${x}) | 0;`));

const source = `// Generated by scripts/gen-sha256-rounds.ts: do not edit by hand.
/* eslint-disable */
// prettier-ignore

/**
 * Fills \`state[8..15]\` from the SHA-256 state in \`state[0..8]\` with what pbkdf2Rounds' first
 * rounds compute from the state alone: once per keyed state, not once per compression.
 */
export function keyedRoundConstants(state: Int32Array): void {
  const a = state[0] | 0, b = state[1] | 0, c = state[2] | 0, d = state[3] | 0;
  const e = state[4] | 0, f = state[5] | 0, g = state[6] | 0, h = state[7] | 0;
  // round 0: t1 less W[0], and t2
  const t1 = (h + ${hex(K[0])} + (g ^ (e & (f ^ g))) + (${rot("e", 6)} ^ ${rot("e", 11)} ^ ${rot("e", 25)})) | 0;
  const t2 = ((${rot("a", 2)} ^ ${rot("a", 13)} ^ ${rot("a", 22)}) + (b ^ ((a ^ b) & (b ^ c)))) | 0;
  state[${KEYED.e1}] = (d + t1) | 0;
  state[${KEYED.a1}] = (t1 + t2) | 0;
  state[${KEYED.ab0}] = a ^ b;
  // rounds 1 to 3: their f ^ g (round 1) and h + K[i]
  state[${KEYED.ef}] = e ^ f;
  state[${KEYED.hk[1]}] = (g + ${hex(K[1])}) | 0;
  state[${KEYED.hk[2]}] = (f + ${hex(K[2])}) | 0;
  state[${KEYED.hk[3]}] = (e + ${hex(K[3])}) | 0;
  state[15] = 0;
}

/**
 * \`rounds\` rounds of PBKDF2-HMAC-SHA256 after the one whose U is in \`u[0..8]\`: for each,
 * U_r = H(opad-state, H(ipad-state, U_{r-1})), each H one compression of U (then of the inner
 * hash) padded as a 32-byte message after one 64-byte block, and \`t[0..8]\` ^= U_r. Leaves the
 * last U in \`u\`. \`iState\` and \`oState\` hold the keyed SHA-256 states in \`[0..8]\` and, in
 * \`[8..16]\`, what keyedRoundConstants derived from them.
 */
export function pbkdf2Rounds(iState: Int32Array, oState: Int32Array, u: Int32Array, t: Int32Array, rounds: number): void {
  // the message of the next compression: U_{r-1}, or the inner hash of round r
  let m0 = u[0] | 0, m1 = u[1] | 0, m2 = u[2] | 0, m3 = u[3] | 0;
  let m4 = u[4] | 0, m5 = u[5] | 0, m6 = u[6] | 0, m7 = u[7] | 0;
  // n even: the inner compression of a round; n odd: its outer one
  for (let n = 2 * rounds; n > 0; n--) {
    // U_r = HMAC(P, U_{r-1}) = H(opad-state, H(ipad-state, U_{r-1}))
    const state = n & 1 ? oState : iState;
${lines.map((l) => "  " + l).join("\n")}
    if (n & 1) {
      // T_i ^= U_r
      t[0] ^= m0; t[1] ^= m1; t[2] ^= m2; t[3] ^= m3;
      t[4] ^= m4; t[5] ^= m5; t[6] ^= m6; t[7] ^= m7;
    }
  }
  u[0] = m0; u[1] = m1; u[2] = m2; u[3] = m3;
  u[4] = m4; u[5] = m5; u[6] = m6; u[7] = m7;
}
`;

const target = join(dirname(fileURLToPath(import.meta.url)), "..", "src", "platform", "sha256-padded-rounds.ts");
writeFileSync(target, source);
console.log(`wrote ${target}`);
