// The wallet's accounts: make a key store from an e-mail address and a password, encrypt a
// given key, open a key store, change its password, and Keccak-256 hashing.
//
// The operations keep no state and never change their arguments: key stores, passwords and
// keys come in as arguments and go out as results. They reach the codec (`kUtils`) and the
// hasher factory (`createKeccakHash`) through their page-level names at each call, and call
// each other directly, not through the names a page publishes them under.
import { bytesToHex } from "@noble/hashes/utils.js";
import { alertBox } from "../page.ts";
import type { KeyObject, Password } from "../platform/keystore/keystore-codec.ts";
import { page } from "./page-names.ts";

export const PRE_HASH_BOX = "pre Sha3HM_buffer";

/** Bytes of fresh secure randomness mixed into every new account's key. */
const KEY_ENTROPY_BYTES = 32;

export interface KeyStoreOperations {
  NewAccount(email: unknown, pass: unknown): KeyObject;
  CreateKeyStore(buffer_privateKey: Uint8Array | string, password: unknown): KeyObject;
  getPrivateKey(pass: unknown, jsonFile: KeyObject): string;
  ChangePassword(jsonFile: KeyObject, oldPass: unknown, newPass: unknown): KeyObject;
  Sha3HM(value: string | Uint8Array): string;
  Sha3HM_buffer(value: string | Uint8Array): Uint8Array;
}

export interface KeyStoreOperationOptions {
  /** whether `Sha3HM_buffer` (and so `NewAccount`) shows the box "pre Sha3HM_buffer" before it hashes */
  boxBeforeHash: boolean;
}

/**
 * A value's text form as a script writes it: a text stays itself, a number becomes its
 * shortest decimal text. A missing value fails with the run-time's own TypeError, as a member
 * read from it would.
 */
function textForm(value: unknown): string {
  return (value as { toString(): string }).toString();
}

/** One set of the key-store operations; the library's set shows the box before each hash. */
export function makeKeyStoreOperations(options: KeyStoreOperationOptions): KeyStoreOperations {
  function Sha3HM(value: string | Uint8Array): string {
    return "0x" + page.createKeccakHash("keccak256").update(value).digest("hex");
  }

  function Sha3HM_buffer(value: string | Uint8Array): Uint8Array {
    if (options.boxBeforeHash) alertBox(PRE_HASH_BOX);
    return page.createKeccakHash("keccak256").update(value).digest();
  }

  // Passwords are handed on unconverted: the codec decides what it takes (text, a number,
  // bytes) and refuses what it does not.
  function CreateKeyStore(buffer_privateKey: Uint8Array | string, password: unknown): KeyObject {
    const codec = page.kUtils;
    const material = codec.generate();
    // the drawn key is dropped: only its salt and initialisation vector serve
    material.privateKey.fill(0);
    return codec.encrypt(password as Password, buffer_privateKey, material.salt, material.iv);
  }

  function NewAccount(email: unknown, pass: unknown): KeyObject {
    const seed = textForm(email) + textForm(pass) + textForm(Math.random()) + textForm(Date.now());
    // The seed alone is guessable by anyone who knows the e-mail address and the password
    // (Math.random and the clock add little), so fresh secure randomness goes into the hash
    // with it: the key then carries at least 256 bits of real entropy.
    const seedBytes = new TextEncoder().encode(seed);
    const hashed = new Uint8Array(seedBytes.length + KEY_ENTROPY_BYTES);
    hashed.set(seedBytes);
    crypto.getRandomValues(hashed.subarray(seedBytes.length));
    seedBytes.fill(0);
    let privateKey: Uint8Array | undefined;
    try {
      privateKey = Sha3HM_buffer(hashed);
      return CreateKeyStore(privateKey, pass);
    } finally {
      hashed.fill(0);
      privateKey?.fill(0);
    }
  }

  function getPrivateKey(pass: unknown, jsonFile: KeyObject): string {
    const password = textForm(pass);
    const key = page.kUtils.decrypt(password, jsonFile);
    try {
      return "0x" + bytesToHex(key);
    } finally {
      key.fill(0);
    }
  }

  function ChangePassword(jsonFile: KeyObject, oldPass: unknown, newPass: unknown): KeyObject {
    const key = page.kUtils.decrypt(oldPass as Password, jsonFile);
    try {
      return CreateKeyStore(key, newPass);
    } finally {
      key.fill(0);
    }
  }

  return { NewAccount, CreateKeyStore, getPrivateKey, ChangePassword, Sha3HM, Sha3HM_buffer };
}

const library = makeKeyStoreOperations({ boxBeforeHash: true });

export const { NewAccount, CreateKeyStore, getPrivateKey, ChangePassword, Sha3HM, Sha3HM_buffer } =
  library;
