// The packed transfer hash: keccak256(token ‖ to ‖ amount ‖ fee ‖ nonce), the 136 bytes of
// Solidity's tight packing of (address, address, uint256, uint256, uint256). The token
// contract's GetHashMessage computes the same 32 bytes; this one needs no node.
import { page } from "./page-names.ts";

const MAX_UINT256 = (1n << 256n) - 1n;

/** The refusal of an argument. It is thrown as this text itself, not as an Error. */
function incorrect(what: string, value: string): string {
  return `ERROR in GetDataToSig(token, to, amount, fee, nonce) -> ${what}:${value} incorrect!`;
}

function shown(value: unknown): string {
  if (typeof value === "string") return JSON.stringify(value);
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * The whole number a field holds, or undefined when it holds none that a uint256 field of the
 * contract can carry. Taken: numbers and bigints from 0 to 2^256 - 1 with no fraction, and
 * decimal text of digits alone, read as the number it spells (what a submitter reading the
 * record hands to the contract).
 */
function wholeNumber(value: unknown): bigint | undefined {
  let n: bigint;
  if (typeof value === "bigint") n = value;
  else if (typeof value === "number") {
    if (!Number.isInteger(value)) return undefined;
    n = BigInt(value); // a double holds a whole number exactly, so this is its value
  } else if (typeof value === "string" && /^[0-9]+$/.test(value)) n = BigInt(value);
  else return undefined;
  return n >= 0n && n <= MAX_UINT256 ? n : undefined;
}

/** The value's base-16 digits filled on the left to 64: one 32-byte big-endian field. */
function to32byteLength(field: string, value: unknown): string {
  if (value === undefined || value === null)
    throw new TypeError(`GetDataToSig: ${field} is missing`);
  const n = wholeNumber(value);
  // a value no uint256 can hold would be packed into a hash the contract never computes,
  // and signed; refuse it like a bad address
  if (n === undefined) throw incorrect(field, shown(value));
  return page.leftPad(n.toString(16), 64, "0");
}

/**
 * The packed transfer hash of a delegated transfer, "0x" and 64 hex digits. Addresses may
 * come with or without "0x" and in any case; the caller's texts are not changed.
 */
export function GetDataToSig(
  token?: string,
  to?: string,
  amount?: unknown,
  fee?: unknown,
  nonce?: unknown,
): string {
  // both conversions run before either test
  const client = page.nodeClient;
  const tokenSum = client.toChecksumAddress(token);
  const toSum = client.toChecksumAddress(to);
  if (!client.isAddress(tokenSum)) throw incorrect("token address", tokenSum);
  if (!client.isAddress(toSum)) throw incorrect("to address", toSum);
  // token ‖ to ‖ amount ‖ fee ‖ nonce as hexadecimal text: "0x" and 272 digits
  const packed =
    tokenSum +
    toSum.slice(2) +
    to32byteLength("amount", amount) +
    to32byteLength("fee", fee) +
    to32byteLength("nonce", nonce);
  return client.sha3(packed, { encoding: "hex" });
}
