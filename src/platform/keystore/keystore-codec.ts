// The key-store codec that the wallet reads as `kUtils`: Ethereum version-3 key stores.
//
// Written key stores always use PBKDF2-HMAC-SHA256 with 262144 rounds, AES-128-CTR and a
// Keccak-256 MAC. Reading is deliberately more lenient, so that key stores written by other
// wallets open too: scrypt, other PBKDF2 counts, Base64 members, the older `Crypto` section,
// and the version-1 cipher key with AES-128-CBC. Everything here is synchronous: the callers
// are synchronous page functions.
import { cbc, ctr } from "@noble/ciphers/aes.js";
import { keccak_256 } from "@noble/hashes/sha3.js";
import { bytesToHex, hexToBytes, randomBytes } from "@noble/hashes/utils.js";
import { addressOfKey, secp256k1 } from "../curve.ts";
import { pbkdf2Sha256 } from "./pbkdf2-sha256.ts";
import { ScryptEngine } from "./scrypt.ts";

/** What `generate` gives: one 80-byte draw, cut 32 / 16 / 32. */
export interface KeyMaterial {
  privateKey: Uint8Array;
  iv: Uint8Array;
  salt: Uint8Array;
}

/** A key store as this codec writes it; members in the order of any JSON text made from it. */
export interface KeyObject {
  address: string;
  crypto: {
    cipher: string;
    ciphertext: string;
    cipherparams: { iv: string };
    mac: string;
    kdf: string;
    kdfparams: { c: number; dklen: number; prf: string; salt: string };
  };
  id: string;
  version: number;
}

/** Text is taken as UTF-8, a number as its decimal text, bytes as they are. */
export type Password = string | number | Uint8Array;

export interface KeyStoreCodec {
  generate(): KeyMaterial;
  encrypt(
    password: Password,
    privateKey: Uint8Array | string,
    salt: Uint8Array | string,
    iv: Uint8Array | string,
  ): KeyObject;
  decrypt(password: Password, keyObject: KeyObject): Uint8Array;
}

export const MISSING_PASSWORD_OR_SALT = "Must provide password and salt to derive a key";
export const PBKDF2_NEEDS_HMAC_SHA256 = "PBKDF2 only supported with HMAC-SHA256";
export const MAC_MISMATCH = "message authentication code mismatch";
const NOT_AVAILABLE = " is not available";

const CIPHER = "aes-128-ctr";
const KDF = "pbkdf2";
const PRF = "hmac-sha256";
const PBKDF2_ROUNDS = 262144;
const DKLEN = 32;
const SCRYPT_N = 262144;
// r 1 and p 8, not the usual r 8 and p 1: the defaults key stores without them were written with
const SCRYPT_R = 1;
const SCRYPT_P = 8;
const SCRYPT_MEMORY = 280000000;

const KEY_BYTES = 32;
const IV_BYTES = 16;
const SALT_BYTES = 32;

const encoder = new TextEncoder();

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
  return encoder.encode(value);
}

/** Bytes for a member that must be bytes by now; the empty text is no bytes. */
function memberBytes(value: unknown, member: string): Uint8Array {
  const bytes = textToBytes(value);
  if (bytes === "") return new Uint8Array(0);
  if (bytes instanceof Uint8Array) return bytes;
  throw new TypeError(`${member} must be text or bytes`);
}

/**
 * A text password is its UTF-8 bytes, bytes are themselves. A number is taken as its decimal
 * text, as the opening side (`getPrivateKey`) turns every password into text first: a key store
 * made under the number 1234 must open with 1234.
 */
function passwordBytes(password: unknown): Uint8Array {
  if (typeof password === "string") return encoder.encode(password);
  if (typeof password === "number") return encoder.encode(String(password));
  if (password instanceof Uint8Array) return password;
  throw new TypeError("password must be text or bytes");
}

function isEmpty(salt: unknown): boolean {
  return (
    salt === undefined ||
    salt === null ||
    salt === "" ||
    (salt instanceof Uint8Array && salt.length === 0)
  );
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** MAC = Keccak-256(derived key bytes 16..32 || ciphertext), lower-case hexadecimal. */
function macOf(derivedKey: Uint8Array, ciphertext: Uint8Array): string {
  const input = concat(derivedKey.subarray(16, 32), ciphertext);
  const mac = bytesToHex(keccak_256(input));
  input.fill(0);
  return mac;
}

/** Account address of a private key: the last 20 bytes of Keccak-256(X || Y), no "0x". */
function addressOf(privateKey: Uint8Array): string {
  let key = privateKey;
  if (key.length < KEY_BYTES) {
    key = new Uint8Array(KEY_BYTES);
    key.set(privateKey, KEY_BYTES - privateKey.length);
  }
  try {
    return bytesToHex(addressOfKey(key));
  } finally {
    if (key !== privateKey) key.fill(0);
  }
}

/** A random version-4 UUID, in its 36-character lower-case form. */
function uuidV4(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40; // version 4
  b[8] = (b[8] & 0x3f) | 0x80; // RFC 4122 variant
  const h = bytesToHex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

// Made at the page's first scrypt derivation and kept for the page's life.
let scryptEngine: ScryptEngine | undefined;

/** A key-store number: missing or 0 takes the default. */
function orDefault(value: unknown, fallback: number): number {
  return value === undefined || value === null || value === 0 ? fallback : (value as number);
}

/**
 * The derived key of a key store's section. Checks come before any work: the PRF rule, then
 * the password and salt.
 */
function deriveKey(
  password: unknown,
  salt: unknown,
  kdf: unknown,
  params: Record<string, unknown>,
): Uint8Array {
  if (password === undefined || password === null || isEmpty(salt))
    throw new Error(MISSING_PASSWORD_OR_SALT);
  const pass = passwordBytes(password);
  const saltBytes = memberBytes(salt, "salt");
  try {
    if (kdf === "scrypt") {
      scryptEngine ??= new ScryptEngine(SCRYPT_MEMORY);
      return scryptEngine.derive(pass, saltBytes, {
        N: orDefault(params.n, SCRYPT_N),
        r: orDefault(params.r, SCRYPT_R),
        p: orDefault(params.p, SCRYPT_P),
        dkLen: orDefault(params.dklen, DKLEN),
      });
    }
    const prf = params.prf;
    if (prf !== undefined && prf !== PRF)
      throw new Error(`PBKDF2 pseudo-random function ${String(prf)}${NOT_AVAILABLE}`);
    return pbkdf2Sha256(
      pass,
      saltBytes,
      orDefault(params.c, PBKDF2_ROUNDS),
      orDefault(params.dklen, DKLEN),
    );
  } finally {
    if (pass !== password) pass.fill(0);
  }
}

/** `generate`: one 80-byte draw, repeated while its first 32 bytes are no valid secp256k1 key. */
export function generate(): KeyMaterial {
  for (;;) {
    const draw = randomBytes(KEY_BYTES + IV_BYTES + SALT_BYTES);
    const privateKey = draw.slice(0, KEY_BYTES);
    if (secp256k1.utils.isValidSecretKey(privateKey)) {
      const material = {
        privateKey,
        iv: draw.slice(KEY_BYTES, KEY_BYTES + IV_BYTES),
        salt: draw.slice(KEY_BYTES + IV_BYTES),
      };
      draw.fill(0);
      return material;
    }
    draw.fill(0);
    privateKey.fill(0);
  }
}

/** `encrypt`: a new version-3 key store of `privateKey` under `password`. */
export function encrypt(
  password: Password,
  privateKey: Uint8Array | string,
  salt: Uint8Array | string,
  iv: Uint8Array | string,
): KeyObject {
  const key = memberBytes(privateKey, "private key");
  const saltBytes = textToBytes(salt);
  const ivBytes = memberBytes(iv, "iv");
  const derivedKey = deriveKey(password, saltBytes, KDF, {
    c: PBKDF2_ROUNDS,
    dklen: DKLEN,
    prf: PRF,
  });
  const cipherKey = derivedKey.slice(0, 16);
  try {
    const ciphertext = ctr(cipherKey, ivBytes).encrypt(key);
    // an invalid key fails here, after the derivation, and no key store is made
    const address = addressOf(key);
    const mac = macOf(derivedKey, ciphertext);
    return {
      address,
      crypto: {
        cipher: CIPHER,
        ciphertext: bytesToHex(ciphertext),
        cipherparams: { iv: bytesToHex(ivBytes) },
        mac,
        kdf: KDF,
        kdfparams: {
          c: PBKDF2_ROUNDS,
          dklen: DKLEN,
          prf: PRF,
          salt: bytesToHex(memberBytes(saltBytes, "salt")),
        },
      },
      id: uuidV4(),
      version: 3,
    };
  } finally {
    derivedKey.fill(0);
    cipherKey.fill(0);
    // a key given as text was copied into bytes here: that copy is ours to wipe
    if (key !== privateKey) key.fill(0);
  }
}

/**
 * The MAC covers bytes 16 to 31 of the derived key, so a shorter derived key lets wrong passwords
 * through (with 16 bytes, all of them). There the key store's address is the test instead.
 */
function keyOfAddress(address: unknown, decipher: () => Uint8Array): Uint8Array {
  let key: Uint8Array | undefined;
  try {
    key = decipher();
    // other wallets write the address with "0x", or in its checksum form
    if (typeof address === "string" && address.toLowerCase().replace(/^0x/, "") === addressOf(key))
      return key;
  } catch {
    // a wrong password can also give bad padding, or bytes that are no private key
  }
  key?.fill(0);
  throw new Error(MAC_MISMATCH);
}

/** `decrypt`: the private key's bytes, or a throw; the key store is only read. */
export function decrypt(password: Password, keyObject: KeyObject): Uint8Array {
  // Member reads on purpose go through the run-time: a key store given as JSON text, or one
  // without the sections, fails with the run-time's own TypeError before any derivation.
  const record = keyObject as any;
  const section = record.Crypto != null ? record.Crypto : record.crypto;
  // a bad iv is the cipher routine's to refuse, after the MAC test
  const iv = textToBytes(section.cipherparams.iv) as Uint8Array;
  const params = section.kdfparams;
  const salt = textToBytes(params.salt);
  const ciphertextMember: unknown = section.ciphertext;
  const cipher: unknown = section.cipher;
  if (section.kdf === KDF && params.prf !== PRF) throw new Error(PBKDF2_NEEDS_HMAC_SHA256);
  // checked before the MAC, which would otherwise hash nothing in place of a ciphertext of another kind
  const ciphertext = memberBytes(ciphertextMember, "ciphertext");

  const derivedKey = deriveKey(password, salt, section.kdf, params);
  let cipherKey: Uint8Array | undefined;
  try {
    if (macOf(derivedKey, ciphertext) !== section.mac) throw new Error(MAC_MISMATCH);
    // version-1 key stores keyed the cipher with a hash of the derived key
    if (record.version === "1") {
      const hashed = keccak_256(derivedKey.subarray(0, 16));
      cipherKey = hashed.slice(0, 16);
      hashed.fill(0);
    } else {
      cipherKey = derivedKey.slice(0, 16);
    }
    const name = cipher === undefined || cipher === null || cipher === "" ? CIPHER : cipher;
    // CBC is the cipher of version-1 key stores, PKCS#7-padded
    const mode = name === CIPHER ? ctr : name === "aes-128-cbc" ? cbc : undefined;
    if (!mode) throw new Error(`${String(name)}${NOT_AVAILABLE}`);
    const decipher = () => mode(cipherKey!, iv).decrypt(ciphertext);
    return derivedKey.length < DKLEN ? keyOfAddress(record.address, decipher) : decipher();
  } finally {
    derivedKey.fill(0);
    cipherKey?.fill(0);
  }
}

/** The codec as a page publishes it under `kUtils`. */
export const kUtils: KeyStoreCodec = { generate, encrypt, decrypt };
