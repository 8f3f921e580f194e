// Call data and result decoding of the Solidity ABI, for the contract reads of the node client:
// static types (address, bool, uintN, bytesN) and dynamic arrays of them. Words are 32 bytes.
import { keccak_256 } from "@noble/hashes/sha3.js";
import { bytesToHex, hexToBytes, utf8ToBytes } from "@noble/hashes/utils.js";

export interface AbiParameter {
  name: string;
  type: string;
  indexed?: boolean;
  components?: AbiParameter[];
}

/** One record of a contract's JSON interface description. */
export interface AbiEntry {
  type: string;
  name?: string;
  inputs?: AbiParameter[];
  outputs?: AbiParameter[];
  stateMutability?: string;
  constant?: boolean;
  payable?: boolean;
  anonymous?: boolean;
}

const WORD = 32;
/** An optional "0x" and 40 hexadecimal digits in either case. */
export const ADDRESS = /^(0x)?[0-9a-fA-F]{40}$/;

/** `name(type1,type2,...)`: the text whose Keccak-256 names a function or an event. */
export function signatureText(entry: AbiEntry): string {
  return `${entry.name ?? ""}(${(entry.inputs ?? []).map((p) => p.type).join(",")})`;
}

/** The first 4 bytes of keccak256(signature): the function selector. */
export function selector(entry: AbiEntry): Uint8Array {
  return keccak_256(utf8ToBytes(signatureText(entry))).slice(0, 4);
}

/** keccak256(signature) as "0x" and 64 digits: an event's first log topic. */
export function eventTopic(entry: AbiEntry): string {
  return "0x" + bytesToHex(keccak_256(utf8ToBytes(signatureText(entry))));
}

function typeWidth(type: string, prefix: string): number {
  const bits = type.slice(prefix.length);
  return bits === "" ? 256 : Number(bits);
}

function isArrayType(type: string): boolean {
  return type.endsWith("[]");
}

function uintWord(value: bigint, bits: number, what: string): Uint8Array {
  if (value < 0n || value >= 1n << BigInt(bits))
    throw new RangeError(`${what}: out of range for uint${bits}`);
  return hexToBytes(value.toString(16).padStart(WORD * 2, "0"));
}

function toBigInt(value: unknown, what: string): bigint {
  if (typeof value === "bigint") return value;
  if (typeof value === "number" && Number.isInteger(value)) return BigInt(value);
  if (typeof value === "string" && /^(0x[0-9a-fA-F]+|[0-9]+)$/.test(value)) return BigInt(value);
  throw new TypeError(`${what}: not a whole number`);
}

/** One static value as its 32-byte word. */
function encodeStatic(type: string, value: unknown, what: string): Uint8Array {
  if (type === "address") {
    // 12 zero bytes, then the 20 address bytes
    if (typeof value !== "string" || !ADDRESS.test(value))
      throw new TypeError(`${what}: not an address`);
    const word = new Uint8Array(WORD);
    word.set(hexToBytes(value.replace(/^0x/, "")), 12);
    return word;
  }
  if (type === "bool") {
    if (typeof value !== "boolean") throw new TypeError(`${what}: not true or false`);
    return uintWord(value ? 1n : 0n, 8, what);
  }
  if (type.startsWith("uint"))
    return uintWord(toBigInt(value, what), typeWidth(type, "uint"), what);
  if (/^bytes([1-9]|[12][0-9]|3[0-2])$/.test(type)) {
    // bytesN: its N bytes in their order, filled on the right
    const n = Number(type.slice(5));
    let bytes: Uint8Array;
    if (typeof value === "string" && new RegExp(`^0x[0-9a-fA-F]{${2 * n}}$`).test(value))
      bytes = hexToBytes(value.slice(2));
    else if (value instanceof Uint8Array && value.length === n) bytes = value;
    else throw new TypeError(`${what}: not ${n} bytes ("0x" and ${2 * n} hexadecimal digits)`);
    const word = new Uint8Array(WORD);
    word.set(bytes);
    return word;
  }
  throw new TypeError(`${what}: the type ${type} is not supported`);
}

function concatWords(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The selector followed by the arguments: heads in order, the arrays' tails after them. */
export function encodeCall(entry: AbiEntry, args: unknown[]): Uint8Array {
  const inputs = entry.inputs ?? [];
  const label = entry.name ?? "";
  if (args.length !== inputs.length) {
    throw new TypeError(
      `${label}: expected ${inputs.length} argument${inputs.length === 1 ? "" : "s"}, got ${args.length}`,
    );
  }
  const heads: Uint8Array[] = [];
  const tails: Uint8Array[] = [];
  let tailOffset = inputs.length * WORD;
  inputs.forEach((p, i) => {
    const what = `${label}: argument ${p.name || i + 1}`;
    if (isArrayType(p.type)) {
      const items = args[i];
      if (!Array.isArray(items)) throw new TypeError(`${what}: not a list`);
      const inner = p.type.slice(0, -2);
      const tail = concatWords([
        uintWord(BigInt(items.length), 256, what),
        ...items.map((v, j) => encodeStatic(inner, v, `${what}[${j}]`)),
      ]);
      heads.push(uintWord(BigInt(tailOffset), 256, what));
      tails.push(tail);
      tailOffset += tail.length;
    } else {
      heads.push(encodeStatic(p.type, args[i], what));
    }
  });
  return concatWords([selector(entry), ...heads, ...tails]);
}

/** A word, or the bytes present of a short last word, as one big-endian unsigned integer. */
function wordValue(word: Uint8Array): bigint {
  return word.length === 0 ? 0n : BigInt("0x" + bytesToHex(word));
}

function decodeStatic(type: string, word: Uint8Array): unknown {
  if (type === "bool") {
    // true exactly for 31 zero bytes and then 1; anything else, short or empty, is false
    return word.length === WORD && word[31] === 1 && word.subarray(0, 31).every((b) => b === 0);
  }
  if (type.startsWith("uint")) return wordValue(word);
  if (type === "address") {
    const full = new Uint8Array(WORD);
    full.set(word.subarray(0, WORD), WORD - Math.min(word.length, WORD));
    return "0x" + bytesToHex(full.subarray(12));
  }
  if (/^bytes([1-9]|[12][0-9]|3[0-2])$/.test(type)) {
    const full = new Uint8Array(WORD);
    full.set(word.subarray(0, WORD));
    return "0x" + bytesToHex(full.subarray(0, Number(type.slice(5))));
  }
  throw new TypeError(`the result type ${type} is not supported`);
}

/**
 * Result data decoded by the entry's outputs: a single output gives its value itself, none
 * gives undefined, several give a list. Bytes past the words that the outputs take are ignored.
 */
export function decodeResult(entry: AbiEntry, data: Uint8Array): unknown {
  const outputs = entry.outputs ?? [];
  const values = outputs.map((p, i) =>
    decodeStatic(p.type, data.subarray(i * WORD, (i + 1) * WORD)),
  );
  if (outputs.length === 0) return undefined;
  return outputs.length === 1 ? values[0] : values;
}
