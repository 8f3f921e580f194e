// Key stores come from many wallets, which write their byte members in more than one way.
import { hexToBytes, utf8ToBytes } from "@noble/hashes/utils.js";

const HEX = /^[0-9a-fA-F]*$/;
const BASE64 = /^[A-Za-z0-9+/=]*$/;
const BASE64_DIGITS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Base64 up to its first "=", as lenient decoders read it; leftover bits are dropped. */
function base64ToBytes(text: string): Uint8Array {
  const end = text.indexOf("=");
  const digits = end < 0 ? text : text.slice(0, end);
  const out = new Uint8Array(Math.floor((digits.length * 6) / 8));
  let bits = 0;
  let acc = 0;
  let at = 0;
  for (const ch of digits) {
    acc = (acc << 6) | BASE64_DIGITS.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (acc >>> bits) & 0xff;
    }
  }
  return out;
}

/**
 * How key-store members and a private key given as text become bytes: anything not text, and
 * the empty text, pass unchanged; then hexadecimal (even length, either case); then Base64
 * (length a multiple of 4, its alphabet only); anything else is its UTF-8 bytes. So a "0x"
 * prefix keeps a text from being read as hexadecimal.
 */
export function textToBytes<T>(value: T): T | Uint8Array {
  if (typeof value !== "string" || value === "") return value;
  if (value.length % 2 === 0 && HEX.test(value)) return hexToBytes(value);
  if (value.length % 4 === 0 && BASE64.test(value)) return base64ToBytes(value);
  return utf8ToBytes(value);
}
