// Call data and result decoding of the Solidity ABI, for the contract reads of the node client:
// static types (address, bool, uintN, bytesN) and dynamic arrays of them. Words are 32 bytes.
import { keccak_256 } from "@noble/hashes/sha3.js";
import { concatBytes, hexToBytes, utf8ToBytes } from "@noble/hashes/utils.js";
import { prefixedHex, withoutPrefix } from "../../hex.ts";

export interface AbiParameter {
  name: string;
  type: string;
  indexed?: boolean;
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
const FIXED_BYTES_TYPE = /^bytes([1-9]|[12][0-9]|3[0-2])$/;

/** keccak256("name(type1,type2)"): an event's first topic; its first 4 bytes select a function. */
export function signatureHash(entry: AbiEntry): Uint8Array {
  const types = (entry.inputs ?? []).map((p) => p.type);
  return keccak_256(utf8ToBytes(`${entry.name ?? ""}(${types.join(",")})`));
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
    word.set(hexToBytes(withoutPrefix(value)), 12);
    return word;
  }
  if (type === "bool") {
    if (typeof value !== "boolean") throw new TypeError(`${what}: not true or false`);
    return uintWord(value ? 1n : 0n, 8, what);
  }
  if (type.startsWith("uint"))
    return uintWord(toBigInt(value, what), Number(type.slice(4) || 256), what);
  if (FIXED_BYTES_TYPE.test(type)) {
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

/** The selector followed by the arguments: heads in order, the arrays' tails after them. */
export function encodeCall(entry: AbiEntry, args: unknown[]): Uint8Array {
  const inputs = entry.inputs ?? [];
  const label = entry.name ?? "";
  if (args.length !== inputs.length) {
    const expected = `${inputs.length} argument${inputs.length === 1 ? "" : "s"}`;
    throw new TypeError(`${label}: expected ${expected}, got ${args.length}`);
  }
  const heads: Uint8Array[] = [];
  const tails: Uint8Array[] = [];
  let tailOffset = inputs.length * WORD;
  inputs.forEach((p, i) => {
    const what = `${label}: argument ${p.name || i + 1}`;
    if (p.type.endsWith("[]")) {
      const items = args[i];
      if (!Array.isArray(items)) throw new TypeError(`${what}: not a list`);
      const inner = p.type.slice(0, -2);
      const tail = concatBytes(
        uintWord(BigInt(items.length), 256, what),
        ...items.map((v, j) => encodeStatic(inner, v, `${what}[${j}]`)),
      );
      heads.push(uintWord(BigInt(tailOffset), 256, what));
      tails.push(tail);
      tailOffset += tail.length;
    } else {
      heads.push(encodeStatic(p.type, args[i], what));
    }
  });
  return concatBytes(signatureHash(entry).subarray(0, 4), ...heads, ...tails);
}

/** A word, or the bytes present of a short last word, as one big-endian unsigned integer. */
function wordValue(word: Uint8Array): bigint {
  return word.length === 0 ? 0n : BigInt(prefixedHex(word));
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
    return prefixedHex(full.subarray(12));
  }
  if (FIXED_BYTES_TYPE.test(type)) {
    const full = new Uint8Array(WORD);
    full.set(word.subarray(0, WORD));
    return prefixedHex(full.subarray(0, Number(type.slice(5))));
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
