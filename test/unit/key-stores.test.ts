/*
 * Tests creating, opening and re-encrypting key stores, with ethers and hand-built stores as the
 * independent references. Before each test the platform is published as globals, which the wallet
 * operations look up when they are called. It records the boxes shown and the codec calls made, so
 * a test can check the order of steps as well as the result. Some tests replace one of these
 * globals to capture the hashed bytes or to skip the derivation. The long case table alters one
 * member of a valid store at a time, or a few, and states whether the store still opens.
 */
import { randomBytes } from "node:crypto";
import {
  computeAddress,
  decryptKeystoreJsonSync,
  encryptKeystoreJsonSync,
  getAddress,
  keccak256,
  toUtf8Bytes,
  Wallet,
} from "ethers";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createKeccakHash } from "../../src/platform/keccak-hasher.ts";
import { type KeyObject, kUtils } from "../../src/platform/keystore/keystore-codec.ts";
import {
  ChangePassword,
  CreateKeyStore,
  getPrivateKey,
  makeKeyStoreOperations,
  NewAccount,
  Sha3HM,
  Sha3HM_buffer,
} from "../../src/wallet/key-stores.ts";
import { handBuild } from "../support/hand-built-key-store.ts";
import { hex, thrown } from "../support/helpers.ts";
import {
  type KeyStorePage,
  publishKeyStorePlatform,
  withdrawKeyStorePlatform,
} from "../support/key-store-page.ts";

/**
 * Passed to `toThrow` inside a `new Error`, these have to equal the whole message; a bare string
 * would be satisfied by a part of it.
 */
const MISMATCH = "message authentication code mismatch";
const MISSING = "Must provide password and salt to derive a key";
const PRF_RULE = "PBKDF2 only supported with HMAC-SHA256";

/**
 * The global object under a loose type, so that a test can swap `createKeccakHash` or `kUtils` for
 * its own version.
 */
const page = globalThis as unknown as Record<string, unknown>;
let platform: KeyStorePage;

// Published anew for each test, since the expected `events` and `boxes` are complete lists that
// start empty.
beforeEach(() => {
  platform = publishKeyStorePlatform();
});

afterEach(() => {
  vi.restoreAllMocks();
  withdrawKeyStorePlatform();
});

/** Every member of a key store as "path: value", for comparing two stores member by member. */
function members(store: unknown, prefix = ""): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [k, v] of Object.entries(store as object)) {
    // Nested members get dotted paths such as `crypto.kdfparams.salt`. The check of `v` itself
    // keeps null as a plain value, since its `typeof` is also "object" and `Object.entries` would
    // throw on it.
    if (v && typeof v === "object")
      for (const [p, w] of members(v, `${prefix}${k}.`)) out.set(p, w);
    else out.set(prefix + k, v);
  }
  return out;
}

/**
 * Goes through the paths of both stores, so a member that only one of them has is listed too,
 * unless its value is undefined. The result is sorted, and the expected lists must be in that
 * order.
 */
function differingMembers(a: unknown, b: unknown): string[] {
  const ma = members(a);
  const mb = members(b);
  const keys = new Set([...ma.keys(), ...mb.keys()]);
  return [...keys].filter((k) => ma.get(k) !== mb.get(k)).sort();
}

/**
 * Joins 0 to 11 entries, so the empty password can come up. An entry may be longer than one
 * character, as `ключ` is, and the set has a NUL, a blank and characters outside ASCII.
 */
function randomPassword(): string {
  const alphabet = ["a", "Z", "7", " ", "ä", "ß", "ключ", "🔑", "\u0000", '"', "=", "/"];
  const length = Math.floor(Math.random() * 12);
  return Array.from({ length }, () => alphabet[Math.floor(Math.random() * alphabet.length)]).join(
    "",
  );
}

describe("NewAccount", () => {
  it("shows the box once, before its derivation; the store opens with its password", () => {
    const store = NewAccount("user@example.org", "s3cret");
    // The whole order counts: the box precedes the hash, and only then is material drawn and the
    // key encrypted. The later look at `boxes` shows that opening the store adds none.
    expect(platform.events).toEqual(["box: pre Sha3HM_buffer", "generate", "encrypt"]);
    const key = getPrivateKey("s3cret", store);
    expect(key).toMatch(/^0x[0-9a-f]{64}$/);
    expect(`0x${store.address}`).toBe(computeAddress(key).toLowerCase());
    expect(platform.boxes).toEqual(["pre Sha3HM_buffer"]);
  });

  it("hashes the seed with 32 secure random bytes, so equal seeds still give new keys", () => {
    // With the clock and `Math.random` fixed, two calls with the same arguments build the same
    // seed, so a difference between the keys can only come from the secure random bytes.
    vi.spyOn(Date, "now").mockReturnValue(1700000000000);
    vi.spyOn(Math, "random").mockReturnValue(0.25);
    const hashed: Uint8Array[] = [];
    page.createKeccakHash = (name: string) => {
      const hasher = createKeccakHash(name);
      return {
        update(value: Uint8Array) {
          // A copy, so the record keeps the bytes as they were at the call even if the caller
          // changes its buffer later.
          hashed.push(Uint8Array.from(value));
          return hasher.update(value);
        },
      };
    };
    const keys: string[] = [];
    // Keeps the real `generate`, but `encrypt` only notes the key it is given. No derivation runs,
    // and the empty result is enough because this test doesn't read the store.
    page.kUtils = {
      generate: kUtils.generate,
      encrypt: (_password: unknown, key: Uint8Array) => {
        keys.push(hex(key));
        return {};
      },
    };
    NewAccount("user@example.org", 42);
    NewAccount("user@example.org", 42);
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
    // The seed is the address, the password, the random number and the time, joined without
    // separators. That is 16 + 2 + 4 + 13 = 35 bytes here, so each hashed value has 67 with its 32
    // random ones.
    const seed = toUtf8Bytes("user@example.org" + "42" + "0.25" + "1700000000000");
    for (const value of hashed) {
      expect(value.length).toBe(seed.length + 32);
      expect(hex(value.subarray(0, seed.length))).toBe(hex(seed));
    }
    expect(hex(hashed[0].subarray(seed.length))).not.toBe(hex(hashed[1].subarray(seed.length)));
    // the key is the hash of exactly that
    expect(`0x${keys[0]}`).toBe(keccak256(hashed[0]));
  });

  it.each([
    { what: "a missing e-mail address", email: undefined, pass: "pw" },
    { what: "a null e-mail address", email: null, pass: "pw" },
    { what: "a missing password", email: "user@example.org", pass: undefined },
  ])("fails on $what with a TypeError before any box or derivation", ({ email, pass }) => {
    expect(() => NewAccount(email as never, pass as never)).toThrow(TypeError);
    // An empty list means that not even the box was shown, so the arguments are checked before the
    // hash starts.
    expect(platform.events).toEqual([]);
  });

  it.each([
    { what: "a number as password", pass: 1234 },
    { what: "the empty password", pass: "" },
  ])("encrypts under $what, and getPrivateKey opens it", ({ pass }) => {
    const store = NewAccount("user@example.org", pass);
    expect(getPrivateKey(pass, store)).toMatch(/^0x[0-9a-f]{64}$/);
  });

  it("without the box before the hash, for a set of the operations made so", () => {
    const quiet = makeKeyStoreOperations({ boxBeforeHash: false });
    // Leaves out the derivation; the test is about the boxes alone.
    page.kUtils = { generate: kUtils.generate, encrypt: () => ({}) };
    quiet.NewAccount("user@example.org", "pw");
    expect(quiet.Sha3HM_buffer("x")).toHaveLength(32);
    expect(platform.boxes).toEqual([]);
  });
});

describe("CreateKeyStore", () => {
  it("of one key, as bytes and as digits, differs just in ciphertext, iv, mac, salt and id", () => {
    const key = randomBytes(32);
    // Compared at the end, to show that the caller's key bytes are neither overwritten nor
    // cleared.
    const keyCopy = Buffer.from(key);
    const a = CreateKeyStore(key, "pw");
    const b = CreateKeyStore(key.toString("hex"), "pw");
    // A fresh iv and salt change the ciphertext and the mac even for the same key and password.
    // The address, the kdf parameters and the version have to stay equal.
    expect(differingMembers(a, b)).toEqual([
      "crypto.cipherparams.iv",
      "crypto.ciphertext",
      "crypto.kdfparams.salt",
      "crypto.mac",
      "id",
    ]);
    expect(`0x${a.address}`).toBe(computeAddress(`0x${key.toString("hex")}`).toLowerCase());
    expect(getPrivateKey("pw", a)).toBe(`0x${key.toString("hex")}`);
    expect(getPrivateKey("pw", b)).toBe(`0x${key.toString("hex")}`);
    expect(key).toEqual(keyCopy);
    expect(platform.boxes).toEqual([]);
  });

  it("fails at the address, after the derivation, for a key given as 0x-prefixed text", () => {
    const key = `0x${randomBytes(32).toString("hex")}`;
    // The digits may not carry a `0x`. The events show that the encryption step was reached, and
    // the message must be neither of the derivation's own two, which leaves the address as the
    // place of failure.
    const failure = thrown(() => CreateKeyStore(key, "pw"));
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toMatch(new RegExp(`${MISMATCH}|${MISSING}`));
    expect(platform.events).toEqual(["generate", "encrypt"]);
    // the derivation's own check comes first: the key is looked at only after it
    expect(() => CreateKeyStore(key, undefined as never)).toThrow(new Error(MISSING));
  });

  it("fails on a missing password before the derivation", () => {
    expect(() => CreateKeyStore(randomBytes(32), undefined as never)).toThrow(new Error(MISSING));
  });

  it("round-trips random keys under random passwords, and ethers opens what it writes", () => {
    for (let i = 0; i < 4; i++) {
      const key = randomBytes(32);
      const password = randomPassword();
      const store = CreateKeyStore(key, password);
      // The second argument of `expect` puts the random password into the failure message; without
      // it a failing run could not be repeated.
      expect(getPrivateKey(password, store), `password ${JSON.stringify(password)}`).toBe(
        `0x${key.toString("hex")}`,
      );
      if (i < 2) {
        const account = decryptKeystoreJsonSync(JSON.stringify(store), password);
        expect(account.privateKey).toBe(`0x${key.toString("hex")}`);
        expect(account.address.toLowerCase()).toBe(`0x${store.address}`);
      }
    }
  });
});

describe("getPrivateKey", () => {
  // In the first case N is 1024. By default ethers uses N 131072 and r 8, which takes 128 × 131072
  // × 8 = 134217728 bytes of scrypt memory and stays below the 280000000 limit tested further
  // down.
  it.each([
    { what: "a small scrypt n", options: { scrypt: { N: 1 << 10 } } },
    { what: "ethers' own scrypt defaults", options: {} },
  ])("opens key stores that ethers writes, with $what", ({ options }) => {
    const wallet = Wallet.createRandom();
    const json = encryptKeystoreJsonSync(
      { address: wallet.address, privateKey: wallet.privateKey },
      "ethers pw",
      options,
    );
    const store = JSON.parse(json);
    expect(getPrivateKey("ethers pw", store)).toBe(wallet.privateKey);
  });

  it("turns a number into its text before it decrypts", () => {
    const { store, privateKey } = handBuild({ password: "12345" });
    expect(getPrivateKey(12345, store as KeyObject)).toBe(`0x${privateKey.toString("hex")}`);
  });

  // The TypeError comes from `getPrivateKey` itself, before the codec is called. `ChangePassword`
  // differs: there a missing old password reaches `decrypt` and gives the codec's message.
  it("fails with a TypeError on a missing password, before any derivation", () => {
    const { store } = handBuild();
    expect(() => getPrivateKey(undefined as never, store as KeyObject)).toThrow(TypeError);
    expect(platform.events).toEqual([]);
  });

  // One altered store and its expected outcome, with either `opens` or `error` set. `alter` may
  // change the store in place and return nothing, or return a replacement. The deleting cases
  // therefore write `void delete`: `delete` yields true, which would otherwise be taken for the
  // new store. `password` is the one used for opening and defaults to "correct horse".
  type Case = {
    what: string;
    build?: Parameters<typeof handBuild>[0];
    alter?: (s: any) => any;
    password?: string;
    opens?: "to its key" | "to other bytes";
    error?: string | (new (...a: any[]) => Error);
  };
  // Leaves out the mac, which is compared as text and has a case of its own that fails in upper
  // case.
  const upper = (s: any) => {
    s.crypto.cipherparams.iv = s.crypto.cipherparams.iv.toUpperCase();
    s.crypto.kdfparams.salt = s.crypto.kdfparams.salt.toUpperCase();
    s.crypto.ciphertext = s.crypto.ciphertext.toUpperCase();
  };
  // Changes the first digit only, so the text stays valid hexadecimal of the same length: `a3`
  // becomes `03`, and `0f` becomes `1f`.
  const flip = (text: string) => (text[0] === "0" ? "1" : "0") + text.slice(1);
  const cases: Case[] = [
    {
      what: "its JSON text instead of the record",
      alter: (s) => JSON.stringify(s),
      error: TypeError,
    },
    { what: "no crypto or Crypto section", alter: (s) => void delete s.crypto, error: TypeError },
    { what: "no cipherparams", alter: (s) => void delete s.crypto.cipherparams, error: TypeError },
    { what: "no kdfparams", alter: (s) => void delete s.crypto.kdfparams, error: TypeError },
    { what: "a wrong password", password: "wrong horse", error: MISMATCH },
    {
      what: "blanks around the password, which belong to it",
      build: { password: " pw\t\n" },
      password: " pw\t\n",
      opens: "to its key",
    },
    { what: "blanks added to the password", password: " correct horse ", error: MISMATCH },
    // each Unicode normal form changes one of "²", the composed "é" and the decomposed one
    {
      what: "a password that is not normalised",
      build: { password: "m²\u00e9e\u0301" },
      password: "m²\u00e9e\u0301",
      opens: "to its key",
    },
    {
      what: "a password that only normalises to the right one",
      build: { password: "m2" },
      password: "m²",
      error: MISMATCH,
    },
    {
      what: "dklen 64, of which the MAC takes bytes 16 to 31",
      build: { dklen: 64 },
      opens: "to its key",
    },
    // under 32 bytes the MAC tests the password weakly or not at all, and the address decides
    { what: "dklen 16", build: { dklen: 16 }, opens: "to its key" },
    {
      what: "dklen 16 and a wrong password",
      build: { dklen: 16 },
      password: "wrong horse",
      error: MISMATCH,
    },
    {
      what: "dklen 16, scrypt and a wrong password",
      build: { dklen: 16, kdf: "scrypt" },
      password: "wrong horse",
      error: MISMATCH,
    },
    {
      what: "dklen 16 and AES-128-CBC",
      build: { dklen: 16, cipher: "aes-128-cbc" },
      opens: "to its key",
    },
    {
      what: "dklen 16, AES-128-CBC and a wrong password",
      build: { dklen: 16, cipher: "aes-128-cbc" },
      password: "wrong horse",
      error: MISMATCH,
    },
    {
      what: "dklen 16 and the address in its checksum form",
      build: { dklen: 16 },
      // `getAddress` adds a `0x` and mixed case, so the comparison that decides at dklen 16 has to
      // overlook both.
      alter: (s) => {
        s.address = getAddress(s.address);
      },
      opens: "to its key",
    },
    {
      what: "dklen 16 and no address",
      build: { dklen: 16 },
      // The address is what confirms the password at this length. Without one even the right
      // password is refused.
      alter: (s) => void delete s.address,
      error: MISMATCH,
    },
    {
      what: "dklen 16 and an unknown cipher",
      build: { dklen: 16 },
      // The cipher's own error has to come through and not be reported as a mismatch.
      alter: (s) => {
        s.crypto.cipher = "rc4";
      },
      error: "rc4 is not available",
    },
    {
      what: "dklen 31 and another key's address",
      build: { dklen: 31 },
      // The MAC wants derived bytes 16 to 31, and 31 bytes provide only 15 of those 16, so the
      // address still has to match. At the default length the same wrong address is ignored, as a
      // later case shows.
      alter: (s) => {
        s.address = "f".repeat(40);
      },
      error: MISMATCH,
    },
    {
      what: "the mac in upper case",
      alter: (s) => {
        s.crypto.mac = s.crypto.mac.toUpperCase();
      },
      error: MISMATCH,
    },
    {
      what: "a changed ciphertext",
      alter: (s) => {
        s.crypto.ciphertext = flip(s.crypto.ciphertext);
      },
      error: MISMATCH,
    },
    {
      what: "a changed salt",
      // Another salt derives another key, so the MAC fails even though the password is right. The
      // changed `c` below fails in the same way.
      alter: (s) => {
        s.crypto.kdfparams.salt = flip(s.crypto.kdfparams.salt);
      },
      error: MISMATCH,
    },
    {
      what: "a changed c",
      alter: (s) => {
        s.crypto.kdfparams.c = 17;
      },
      error: MISMATCH,
    },
    {
      what: "a changed iv",
      // The MAC doesn't cover the iv, so the check passes and decryption gives wrong bytes without
      // an error.
      alter: (s) => {
        s.crypto.cipherparams.iv = flip(s.crypto.cipherparams.iv);
      },
      opens: "to other bytes",
    },
    {
      what: "an unknown cipher",
      alter: (s) => {
        s.crypto.cipher = "aes-256-gcm";
      },
      error: "aes-256-gcm is not available",
    },
    // a missing iv is only the cipher's concern, after the PRF rule and the MAC
    {
      what: "no iv and a wrong password",
      alter: (s) => void delete s.crypto.cipherparams.iv,
      password: "wrong horse",
      error: MISMATCH,
    },
    {
      what: "no iv and kdf pbkdf2 without prf",
      // With both missing, the PRF rule is the one reported, which fixes the order of the two
      // checks.
      alter: (s) => {
        delete s.crypto.cipherparams.iv;
        delete s.crypto.kdfparams.prf;
      },
      error: PRF_RULE,
    },
    {
      what: "kdf pbkdf2 without prf",
      alter: (s) => void delete s.crypto.kdfparams.prf,
      error: PRF_RULE,
    },
    {
      what: "kdf pbkdf2 with prf hmac-sha512",
      alter: (s) => {
        s.crypto.kdfparams.prf = "hmac-sha512";
      },
      error: PRF_RULE,
    },
    {
      what: "neither kdf nor prf",
      // The PRF rule applies to a store that names `pbkdf2`. With no kdf named, the derivation
      // still runs as PBKDF2 and the store opens.
      alter: (s) => {
        delete s.crypto.kdf;
        delete s.crypto.kdfparams.prf;
      },
      opens: "to its key",
    },
    {
      what: "an empty salt",
      alter: (s) => {
        s.crypto.kdfparams.salt = "";
      },
      error: MISSING,
    },
    { what: "no salt", alter: (s) => void delete s.crypto.kdfparams.salt, error: MISSING },
    { what: "a smaller c", build: { c: 3 }, opens: "to its key" },
    {
      what: "c 0, read as 262144",
      build: { c: 262144 },
      // The store is built with 262144 rounds and only then marked 0. It opens only if 0 is
      // replaced by exactly that default.
      alter: (s) => {
        s.crypto.kdfparams.c = 0;
      },
      opens: "to its key",
    },
    { what: "no dklen", alter: (s) => void delete s.crypto.kdfparams.dklen, opens: "to its key" },
    { what: "iv, salt and ciphertext in upper case", alter: upper, opens: "to its key" },
    {
      what: "iv, salt and ciphertext in Base64",
      alter: (s) => {
        // Each pair holds the object and the name of its field, so the assignment changes the
        // store itself and not a copy of the text.
        for (const [o, k] of [
          [s.crypto.cipherparams, "iv"],
          [s.crypto.kdfparams, "salt"],
          [s.crypto, "ciphertext"],
        ] as const) {
          o[k] = Buffer.from(o[k], "hex").toString("base64");
        }
      },
      opens: "to its key",
    },
    { what: "no cipher", alter: (s) => void delete s.crypto.cipher, opens: "to its key" },
    {
      what: "an empty cipher",
      alter: (s) => {
        s.crypto.cipher = "";
      },
      opens: "to its key",
    },
    {
      what: "the section named Crypto",
      alter: (s) => {
        s.Crypto = s.crypto;
        delete s.crypto;
      },
      opens: "to its key",
    },
    {
      what: "both Crypto and a broken crypto",
      // `Crypto` wins when both are present; reading the empty `crypto` would fail.
      alter: (s) => {
        s.Crypto = s.crypto;
        s.crypto = {};
      },
      opens: "to its key",
    },
    {
      what: "another key's address",
      // Unlike at dklen 31, the MAC has its full 16 bytes here and settles the password, so the
      // address isn't consulted.
      alter: (s) => {
        s.address = "f".repeat(40);
      },
      opens: "to its key",
    },
    {
      what: 'version "1" with its hashed cipher key',
      build: { version: "1" },
      opens: "to its key",
    },
    {
      what: 'version "1" with AES-128-CBC',
      build: { version: "1", cipher: "aes-128-cbc" },
      opens: "to its key",
    },
    {
      what: 'a version-"1" cipher key under the number 1',
      build: { version: "1" },
      // The version is compared as text "1", without conversion. Under the number 1 the cipher key
      // isn't hashed, so the MAC still matches but the decrypted bytes are wrong.
      alter: (s) => {
        s.version = 1;
      },
      opens: "to other bytes",
    },
    {
      what: "scrypt",
      build: { kdf: "scrypt", scrypt: { n: 1024, r: 8, p: 1 } },
      opens: "to its key",
    },
    {
      what: "scrypt with p 0, read as 8",
      build: { kdf: "scrypt", scrypt: { n: 1024, r: 8, p: 8 } },
      // Built with p 8 and then marked 0, so it opens only if 0 is read as 8.
      alter: (s) => {
        s.crypto.kdfparams.p = 0;
      },
      opens: "to its key",
    },
    {
      what: "scrypt needing more than 280000000 bytes",
      build: { kdf: "scrypt", scrypt: { n: 1024, r: 8, p: 1 } },
      // scrypt needs about 128 × n × r bytes: with n 1048576 and r 8 that is 1073741824, far over
      // the limit, so the derivation fails before there is a MAC to compare.
      alter: (s) => {
        s.crypto.kdfparams.n = 2 ** 20;
      },
      error: "scrypt failure",
    },
  ];

  it.each(cases)("with $what", ({ build, alter, password, opens, error }) => {
    const built = handBuild(build);
    let store: any = built.store;
    // Takes the replacement if `alter` returns one, and otherwise the store it changed in place.
    if (alter) store = alter(store) ?? store;
    // Copied after `alter`, so the comparison at the end covers what opening does to the store and
    // not the case's own change.
    const before = structuredClone(store);
    const open = () => getPrivateKey(password ?? "correct horse", store);
    if (error === "scrypt failure") {
      // the scrypt routine's own failure: a plain record with a message, not an Error
      expect(open).toThrow(
        expect.objectContaining({ message: expect.stringContaining("maxmem=280000000") }),
      );
      expect(() => open()).toThrow(expect.not.objectContaining({ stack: expect.anything() }));
    } else if (error) {
      // Wrapped in an Error to compare the whole message; a class is matched by type only.
      if (typeof error === "string") expect(open).toThrow(new Error(error));
      else expect(open).toThrow(error);
    } else {
      const key = open();
      // "To other bytes" asks for two things: that opening doesn't throw, and that the result
      // isn't the original key.
      if (opens === "to its key") expect(key).toBe(`0x${built.privateKey.toString("hex")}`);
      else expect(key).not.toBe(`0x${built.privateKey.toString("hex")}`);
    }
    expect(store).toEqual(before);
    expect(platform.boxes).toEqual([]);
  });
});

describe("ChangePassword", () => {
  it("gives a store for the new password only, and leaves the old one to the old", () => {
    const key = randomBytes(32);
    const old = CreateKeyStore(key, "old pw");
    const oldCopy = structuredClone(old);
    const changed = ChangePassword(old, "old pw", "new pw");
    expect(old).toEqual(oldCopy);
    expect(changed.address).toBe(old.address);
    // The same five members as for two stores of one key, so changing the password amounts to
    // encrypting the key afresh while the address and the parameters stay.
    expect(differingMembers(old, changed)).toEqual([
      "crypto.cipherparams.iv",
      "crypto.ciphertext",
      "crypto.kdfparams.salt",
      "crypto.mac",
      "id",
    ]);
    expect(getPrivateKey("new pw", changed)).toBe(`0x${key.toString("hex")}`);
    expect(() => getPrivateKey("old pw", changed)).toThrow(new Error(MISMATCH));
    expect(getPrivateKey("old pw", old)).toBe(`0x${key.toString("hex")}`);
    expect(() => getPrivateKey("new pw", old)).toThrow(new Error(MISMATCH));
    expect(platform.boxes).toEqual([]);
  });

  // The two lengths take different routes to the same error: at 32 the MAC refuses the password,
  // at 16 the address of the decrypted key does.
  it.each([32, 16])(
    "fails on a wrong old password before any KeyMaterial is drawn (dklen %i)",
    (dklen) => {
      const { store } = handBuild({ password: "old pw", dklen });
      const before = structuredClone(store);
      const generate = vi.spyOn(platform.codec, "generate");
      expect(() => ChangePassword(store as KeyObject, "not it", "new pw")).toThrow(
        new Error(MISMATCH),
      );
      expect(generate).not.toHaveBeenCalled();
      expect(platform.events).toEqual(["decrypt"]);
      expect(store).toEqual(before);
    },
  );

  // The events tell which step failed. An old password that is undefined stops inside `decrypt`. A
  // new one that is null is noticed only in `encrypt`, when the old store has been opened and new
  // material drawn.
  it.each([
    { what: "a missing old password", oldPass: undefined, newPass: "new pw", events: ["decrypt"] },
    {
      what: "a missing new password, after the first derivation",
      oldPass: "old pw",
      newPass: null,
      events: ["decrypt", "generate", "encrypt"],
    },
  ])("fails on $what", ({ oldPass, newPass, events }) => {
    const { store } = handBuild({ password: "old pw" });
    const before = structuredClone(store);
    expect(() => ChangePassword(store as KeyObject, oldPass as never, newPass as never)).toThrow(
      new Error(MISSING),
    );
    expect(platform.events).toEqual(events);
    expect(store).toEqual(before);
  });

  // The new store takes nothing from the old one's kdf, cipher or version; only the key is carried
  // over.
  it.each([
    {
      what: "a scrypt store",
      build: { kdf: "scrypt" as const, scrypt: { n: 1024, r: 8, p: 1 }, password: "old pw" },
    },
    {
      what: 'a version "1" store',
      build: { version: "1", cipher: "aes-128-cbc" as const, password: "old pw" },
    },
  ])("writes PBKDF2 and version 3 from $what", ({ build }) => {
    const { store, privateKey } = handBuild(build);
    const changed = ChangePassword(store as KeyObject, "old pw", "new pw");
    expect(changed.crypto.kdf).toBe("pbkdf2");
    expect(changed.version).toBe(3);
    expect(`0x${changed.address}`).toBe(
      computeAddress(`0x${privateKey.toString("hex")}`).toLowerCase(),
    );
    expect(getPrivateKey("new pw", changed)).toBe(`0x${privateKey.toString("hex")}`);
  });
});

describe("Sha3HM and Sha3HM_buffer", () => {
  it.each([
    { what: "the empty text", value: "", bytes: new Uint8Array(0) },
    {
      what: "hexadecimal text, as its characters",
      value: "deadbeef",
      bytes: toUtf8Bytes("deadbeef"),
    },
    { what: "non-ASCII text, as UTF-8", value: "pässwörd 🔑", bytes: toUtf8Bytes("pässwörd 🔑") },
    {
      what: "bytes",
      value: Uint8Array.of(0xde, 0xad, 0xbe, 0xef),
      bytes: Uint8Array.of(0xde, 0xad, 0xbe, 0xef),
    },
  ])("hash $what", ({ value, bytes }) => {
    expect(Sha3HM(value)).toBe(keccak256(bytes));
    // Checked between the two calls, because `Sha3HM` must show no box while `Sha3HM_buffer` shows
    // one.
    expect(platform.boxes).toEqual([]);
    const raw = Sha3HM_buffer(value);
    expect(`0x${hex(raw)}`).toBe(keccak256(bytes));
    expect(platform.boxes).toEqual(["pre Sha3HM_buffer"]);
  });

  it("Sha3HM of the empty text is Keccak-256, not SHA3-256", () => {
    expect(Sha3HM("")).toBe("0xc5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470");
  });

  it("Sha3HM_buffer shows its box before it hashes, also when the hash fails", () => {
    // 42 can't be hashed, yet the box is already recorded when the TypeError arrives.
    expect(() => Sha3HM_buffer(42 as never)).toThrow(TypeError);
    expect(platform.boxes).toEqual(["pre Sha3HM_buffer"]);
  });
});

describe("page-level names", () => {
  it("are read at each call, not at load", () => {
    // `afterEach` withdraws the platform again after this test, so withdrawing it twice must not
    // throw.
    withdrawKeyStorePlatform();
    expect(() => CreateKeyStore(randomBytes(32), "pw")).toThrow(
      new ReferenceError("kUtils is not defined"),
    );
    expect(() => Sha3HM("x")).toThrow(new ReferenceError("createKeccakHash is not defined"));
    // Defined after the failed call and picked up at once, which a reference kept from load time
    // would miss. The result also shows that `Sha3HM` only puts `0x` before the digest's text.
    page.createKeccakHash = () => ({ update: () => ({ digest: () => "stand-in" }) });
    expect(Sha3HM("x")).toBe("0xstand-in");
  });
});
