// The wallet's accounts: make a key store from an e-mail address and a password, encrypt a
// given key, open a key store, change its password, and Keccak-256 hashing.
//
// The operations keep no state and never change their arguments: key stores, passwords and
// keys come in as arguments and go out as results. They reach the codec (`kUtils`) and the
// hasher factory (`createKeccakHash`) through their page-level names at each call, and call
// each other directly, not through the names a page publishes them under.
import { clean, concatBytes, randomBytes, utf8ToBytes } from "@noble/hashes/utils.js";
import { prefixedHex } from "../hex.ts";
import { alertBox } from "../page.ts";
import type { KeyObject, Password, StoredKeyObject } from "../platform/keystore/keystore-codec.ts";
import { page } from "./page-names.ts";

const PRE_HASH_BOX = "pre Sha3HM_buffer";

/** Bytes of fresh secure randomness mixed into every new account's key. */
const KEY_ENTROPY_BYTES = 32;

/**
 * One set of the key-store operations. The library's set shows a box before `Sha3HM_buffer` (and
 * so `NewAccount`) hashes; the demonstration's does not.
 */
export function makeKeyStoreOperations({ boxBeforeHash }: { boxBeforeHash: boolean }) {
  function Sha3HM(value: string | Uint8Array): string {
    return `0x${page.createKeccakHash("keccak256").update(value).digest("hex")}`;
  }

  function Sha3HM_buffer(value: string | Uint8Array): Uint8Array {
    if (boxBeforeHash) alertBox(PRE_HASH_BOX);
    return page.createKeccakHash("keccak256").update(value).digest();
  }

  // Passwords are handed on unconverted: the codec decides what it takes (text, a number,
  // bytes) and refuses what it does not.
  function CreateKeyStore(buffer_privateKey: Uint8Array | string, password: Password): KeyObject {
    const { kUtils } = page;
    const material = kUtils.generate();
    // the drawn key is dropped: only its salt and initialisation vector serve
    clean(material.privateKey);
    return kUtils.encrypt(password, buffer_privateKey, material.salt, material.iv);
  }

  function NewAccount(email: string, pass: string | number): KeyObject {
    // `toString()`, so that a missing value fails instead of becoming the text "undefined"
    const seed = utf8ToBytes(`${email.toString()}${pass.toString()}${Math.random()}${Date.now()}`);
    // The seed alone is guessable by anyone who knows the e-mail address and the password
    // (Math.random and the clock add little), so fresh secure randomness goes into the hash
    // with it: the key then carries at least 256 bits of real entropy.
    const entropy = randomBytes(KEY_ENTROPY_BYTES);
    const hashed = concatBytes(seed, entropy);
    let privateKey: Uint8Array | undefined;
    try {
      privateKey = Sha3HM_buffer(hashed);
      return CreateKeyStore(privateKey, pass);
    } finally {
      clean(seed, entropy, hashed);
      if (privateKey) clean(privateKey);
    }
  }

  function getPrivateKey(pass: string | number, jsonFile: StoredKeyObject): string {
    const password = pass.toString();
    const key = page.kUtils.decrypt(password, jsonFile);
    try {
      return prefixedHex(key);
    } finally {
      clean(key);
    }
  }

  function ChangePassword(
    jsonFile: StoredKeyObject,
    oldPass: Password,
    newPass: Password,
  ): KeyObject {
    const key = page.kUtils.decrypt(oldPass, jsonFile);
    try {
      return CreateKeyStore(key, newPass);
    } finally {
      clean(key);
    }
  }

  return { NewAccount, CreateKeyStore, getPrivateKey, ChangePassword, Sha3HM, Sha3HM_buffer };
}

export const { NewAccount, CreateKeyStore, getPrivateKey, ChangePassword, Sha3HM, Sha3HM_buffer } =
  makeKeyStoreOperations({ boxBeforeHash: true });
