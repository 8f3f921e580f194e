// The key-store codec that the wallet reads as `kUtils`: Ethereum version-3 key stores.
//
// Written key stores always use PBKDF2-HMAC-SHA256 with 262144 rounds, AES-128-CTR and a
// Keccak-256 MAC. Reading is deliberately more lenient, so that key stores written by other
// wallets open too: scrypt, other PBKDF2 counts, Base64 members, the older `Crypto` section,
// and the version-1 cipher key with AES-128-CBC. Everything here is synchronous: the callers
// are synchronous page functions.
import { cbc, ctr } from "@noble/ciphers/aes.js";
import { keccak_256 } from "@noble/hashes/sha3.js";
import { bytesToHex, clean, concatBytes, randomBytes, utf8ToBytes } from "@noble/hashes/utils.js";
import { withoutPrefix } from "../../hex.ts";
import { uuidV4 } from "../../uuid.ts";
import { addressOfKey, secp256k1 } from "../curve.ts";
import { pbkdf2Sha256 } from "./pbkdf2-sha256.ts";
import { scryptKey } from "./scrypt.ts";
import { textToBytes } from "./text-to-bytes.ts";

/** What `generate` gives: one 80-byte draw, cut 32 / 16 / 32. */
interface KeyMaterial {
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

/** Bytes, or text that `textToBytes` reads. */
type Binary = Uint8Array | string;

/** A number that is missing or 0 takes its default. */
interface KdfParams {
  salt?: Binary;
  dklen?: number;
  // PBKDF2
  c?: number;
  prf?: string;
  // scrypt
  n?: number;
  r?: number;
  p?: number;
}

interface StoredSection {
  cipher?: string;
  ciphertext: Binary;
  cipherparams: { iv: Binary };
  mac: string;
  kdf?: string;
  kdfparams: KdfParams;
}

/** A key store as any wallet may have stored it, as far as it is read. */
export interface StoredKeyObject {
  /** read only when the derived key is too short for the MAC */
  address?: string;
  crypto?: StoredSection;
  /** the section's older name, which goes first */
  Crypto?: StoredSection;
  /** only the text "1" changes the reading */
  version?: number | string;
}

/** Text is taken as UTF-8, a number as its decimal text, bytes as they are. */
export type Password = string | number | Uint8Array;

const MISSING_PASSWORD_OR_SALT = "Must provide password and salt to derive a key";
const PBKDF2_NEEDS_HMAC_SHA256 = "PBKDF2 only supported with HMAC-SHA256";
const MAC_MISMATCH = "message authentication code mismatch";
const notAvailable = (name: string) => new Error(`${name} is not available`);

const CIPHER = "aes-128-ctr";
// CBC is the cipher of version-1 key stores, PKCS#7-padded
const READABLE_CIPHERS = new Map<string, typeof ctr | typeof cbc>([
  [CIPHER, ctr],
  ["aes-128-cbc", cbc],
]);

const KEY_BYTES = 32;
const IV_BYTES = 16;
const SALT_BYTES = 32;
/** Bytes 0 to 15 key the cipher, bytes 16 to 31 enter the MAC. */
const DERIVED_KEY_BYTES = 32;

/** What every key store is written with, and the defaults for reading one. */
const PBKDF2 = { c: 262144, dklen: DERIVED_KEY_BYTES, prf: "hmac-sha256" };
// r 1 and p 8, not the usual r 8 and p 1: the defaults key stores without them were written with
const SCRYPT = { n: 262144, r: 1, p: 8, maxmem: 280000000 };

/** Bytes for a member that must be bytes by now; the empty text is no bytes. */
function memberBytes(value: Binary, member: string): Uint8Array {
  const bytes = textToBytes(value);
  if (bytes === "") return new Uint8Array(0);
  if (bytes instanceof Uint8Array) return bytes;
  throw new TypeError(`${member} must be text or bytes`);
}

/**
 * A number is taken as its decimal text because the opening side (`getPrivateKey`) turns every
 * password into text first: a key store made under the number 1234 must open with 1234.
 */
function passwordBytes(password: Password): Uint8Array {
  if (typeof password === "string" || typeof password === "number")
    return utf8ToBytes(String(password));
  if (password instanceof Uint8Array) return password;
  throw new TypeError("password must be text or bytes");
}

/** MAC = Keccak-256(derived key bytes 16 to 31 || ciphertext), in lower-case hexadecimal. */
function macOf(derivedKey: Uint8Array, ciphertext: Uint8Array): string {
  const input = concatBytes(derivedKey.subarray(16, 32), ciphertext);
  const mac = bytesToHex(keccak_256(input));
  clean(input);
  return mac;
}

/** A key's address as key stores hold it, without "0x"; a short key is filled on the left. */
function addressOf(privateKey: Uint8Array): string {
  const key = concatBytes(new Uint8Array(Math.max(0, KEY_BYTES - privateKey.length)), privateKey);
  try {
    return bytesToHex(addressOfKey(key));
  } finally {
    clean(key);
  }
}

function orDefault(value: number | undefined, fallback: number): number {
  return value === 0 ? fallback : (value ?? fallback);
}

/** The derived key. Checked before any work: the password and the salt, then PBKDF2's `prf`. */
function deriveKey(password: Password, kdf: string | undefined, params: KdfParams): Uint8Array {
  const salt = textToBytes(params.salt ?? "");
  if (password === undefined || password === null || salt.length === 0) {
    throw new Error(MISSING_PASSWORD_OR_SALT);
  }
  const pass = passwordBytes(password);
  try {
    const saltBytes = memberBytes(salt, "salt");
    const dkLen = orDefault(params.dklen, DERIVED_KEY_BYTES);
    if (kdf === "scrypt") {
      return scryptKey(pass, saltBytes, {
        N: orDefault(params.n, SCRYPT.n),
        r: orDefault(params.r, SCRYPT.r),
        p: orDefault(params.p, SCRYPT.p),
        dkLen,
        maxmem: SCRYPT.maxmem,
      });
    }
    if (params.prf !== undefined && params.prf !== PBKDF2.prf) {
      throw notAvailable(`PBKDF2 pseudo-random function ${params.prf}`);
    }
    return pbkdf2Sha256(pass, saltBytes, orDefault(params.c, PBKDF2.c), dkLen);
  } finally {
    if (pass !== password) clean(pass);
  }
}

/** One 80-byte draw, repeated while its first 32 bytes are no valid secp256k1 key. */
function generate(): KeyMaterial {
  for (;;) {
    const draw = randomBytes(KEY_BYTES + IV_BYTES + SALT_BYTES);
    try {
      if (secp256k1.utils.isValidSecretKey(draw.subarray(0, KEY_BYTES))) {
        return {
          privateKey: draw.slice(0, KEY_BYTES),
          iv: draw.slice(KEY_BYTES, KEY_BYTES + IV_BYTES),
          salt: draw.slice(KEY_BYTES + IV_BYTES),
        };
      }
    } finally {
      clean(draw);
    }
  }
}

/** A new version-3 key store of `privateKey` under `password`. */
function encrypt(password: Password, privateKey: Binary, salt: Binary, iv: Binary): KeyObject {
  const key = memberBytes(privateKey, "private key");
  let derivedKey: Uint8Array | undefined;
  try {
    const ivBytes = memberBytes(iv, "iv");
    derivedKey = deriveKey(password, "pbkdf2", { ...PBKDF2, salt });
    const ciphertext = ctr(derivedKey.subarray(0, 16), ivBytes).encrypt(key);
    return {
      // an invalid key fails here, after the derivation, and no key store is made
      address: addressOf(key),
      crypto: {
        cipher: CIPHER,
        ciphertext: bytesToHex(ciphertext),
        cipherparams: { iv: bytesToHex(ivBytes) },
        mac: macOf(derivedKey, ciphertext),
        kdf: "pbkdf2",
        kdfparams: { ...PBKDF2, salt: bytesToHex(memberBytes(salt, "salt")) },
      },
      id: uuidV4(),
      version: 3,
    };
  } finally {
    if (derivedKey) clean(derivedKey);
    // a key given as text was copied into bytes here: that copy is ours to wipe
    if (key !== privateKey) clean(key);
  }
}

/**
 * The MAC covers bytes 16 to 31 of the derived key, so a shorter derived key lets wrong passwords
 * through (with 16 bytes, all of them). There the key store's address is the test instead.
 */
function keyOfAddress(address: string | undefined, decipher: () => Uint8Array): Uint8Array {
  let key: Uint8Array | undefined;
  try {
    key = decipher();
    // other wallets write the address with "0x", or in its checksum form
    if (typeof address === "string" && withoutPrefix(address.toLowerCase()) === addressOf(key))
      return key;
  } catch {
    // a wrong password can also give bad padding, or bytes that are no private key
  }
  if (key) clean(key);
  throw new Error(MAC_MISMATCH);
}

/** The private key's bytes, or a throw; the key store is only read. */
function decrypt(password: Password, keyObject: StoredKeyObject): Uint8Array {
  // Not tested on purpose: a key store given as JSON text, or one without its sections, fails at
  // these reads with the run-time's own TypeError, before any derivation.
  const section = (keyObject.Crypto ?? keyObject.crypto)!;
  // a bad iv is the cipher routine's to refuse, after the MAC test
  const iv = textToBytes(section.cipherparams.iv) as Uint8Array;
  const { prf } = section.kdfparams;
  if (section.kdf === "pbkdf2" && prf !== PBKDF2.prf) throw new Error(PBKDF2_NEEDS_HMAC_SHA256);
  const ciphertext = memberBytes(section.ciphertext, "ciphertext");

  const derivedKey = deriveKey(password, section.kdf, section.kdfparams);
  // version-1 key stores keyed the cipher with a hash of the derived key
  const keySource = keyObject.version === "1" ? keccak_256(derivedKey.subarray(0, 16)) : derivedKey;
  try {
    if (macOf(derivedKey, ciphertext) !== section.mac) throw new Error(MAC_MISMATCH);
    const name = section.cipher === "" ? CIPHER : (section.cipher ?? CIPHER);
    const cipher = READABLE_CIPHERS.get(name);
    if (!cipher) throw notAvailable(name);
    const decipher = () => cipher(keySource.subarray(0, 16), iv).decrypt(ciphertext);
    return derivedKey.length < DERIVED_KEY_BYTES
      ? keyOfAddress(keyObject.address, decipher)
      : decipher();
  } finally {
    clean(derivedKey, keySource);
  }
}

/** The codec as a page publishes it under `kUtils`. */
export const kUtils = { generate, encrypt, decrypt };

export type KeyStoreCodec = typeof kUtils;
