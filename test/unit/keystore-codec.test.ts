import { secp256k1 } from "@noble/curves/secp256k1.js";
import { computeAddress } from "ethers";
import { afterEach, describe, expect, it, vi } from "vitest";
import { kUtils } from "../../src/platform/keystore/keystore-codec.ts";
import { textToBytes } from "../../src/platform/keystore/text-to-bytes.ts";
import { hex, thrown } from "../support/helpers.ts";

const ORDER = secp256k1.Point.CURVE().n;

// the published PBKDF2 and scrypt test stores of the version-3 key-store format
const vectorKey = "7a28b5ba57c53603b0b07b56bba752f7784bf506fa95edc395f5cf6c7514fe9d";
const vectorPassword = "testpassword";
const pbkdf2Vector = {
  salt: "ae3cd4e7013836a3df6bd7241b12db061dbe2c6785853cce422d148a624ce0bd",
  iv: "6087dab2f9fdbbfaddc31a909735c1e6",
  ciphertext: "5318b4d5bcd28de64ee5559e671353e16f075ecae9f99c7a79a38af5f869aa46",
  mac: "517ead924a9d0dc3124507e3393d175ce3ff7c1e96529c6c555ce9e51205e9b2",
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe("kUtils.generate", () => {
  it("cuts one 80-byte draw into key 32, iv 16, salt 32", () => {
    const draw = vi.spyOn(globalThis.crypto, "getRandomValues");
    const m = kUtils.generate();
    expect(draw).toHaveBeenCalledTimes(1);
    expect((draw.mock.calls[0][0] as Uint8Array).length).toBe(80);
    expect([m.privateKey.length, m.iv.length, m.salt.length]).toEqual([32, 16, 32]);
    expect(secp256k1.utils.isValidSecretKey(m.privateKey)).toBe(true);
  });

  it("draws again, whole, while the key is 0 or not below the group order", () => {
    const draws = [
      new Uint8Array(80), // key 0
      Buffer.from(ORDER.toString(16) + "01".repeat(48), "hex"), // key = n
      Uint8Array.from({ length: 80 }, (_, i) => i + 1), // valid
    ];
    const draw = vi.spyOn(globalThis.crypto, "getRandomValues").mockImplementation(((
      out: Uint8Array,
    ) => {
      out.set(draws.shift()!);
      return out;
    }) as never);
    const m = kUtils.generate();
    expect(draw).toHaveBeenCalledTimes(3);
    expect(hex(m.privateKey)).toBe(hex(Uint8Array.from({ length: 32 }, (_, i) => i + 1)));
    expect(hex(m.iv)).toBe(hex(Uint8Array.from({ length: 16 }, (_, i) => i + 33)));
    expect(hex(m.salt)).toBe(hex(Uint8Array.from({ length: 32 }, (_, i) => i + 49)));
  });

  it("fails with the random source's error when there is none", () => {
    vi.spyOn(globalThis.crypto, "getRandomValues").mockImplementation(() => {
      throw new Error("no entropy");
    });
    expect(() => kUtils.generate()).toThrow("no entropy");
  });
});

describe("kUtils.encrypt", () => {
  it("writes the published PBKDF2 store: members, order and forms", () => {
    const store = kUtils.encrypt(vectorPassword, vectorKey, pbkdf2Vector.salt, pbkdf2Vector.iv);
    expect(JSON.stringify(store)).toBe(
      JSON.stringify({
        address: "008aeeda4d805471df9b2a5b0f38a0c3bcba786b",
        crypto: {
          cipher: "aes-128-ctr",
          ciphertext: pbkdf2Vector.ciphertext,
          cipherparams: { iv: pbkdf2Vector.iv },
          mac: pbkdf2Vector.mac,
          kdf: "pbkdf2",
          kdfparams: { c: 262144, dklen: 32, prf: "hmac-sha256", salt: pbkdf2Vector.salt },
        },
        id: store.id,
        version: 3,
      }),
    );
    expect(store.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(`0x${store.address}`).toBe(computeAddress(`0x${vectorKey}`).toLowerCase());
  });

  it("takes bytes and leaves its arguments unchanged", () => {
    const key = Buffer.from(vectorKey, "hex");
    const salt = Buffer.from(pbkdf2Vector.salt, "hex");
    const iv = Buffer.from(pbkdf2Vector.iv, "hex");
    const copies = [Buffer.from(key), Buffer.from(salt), Buffer.from(iv)];
    const store = kUtils.encrypt(vectorPassword, key, salt, iv);
    expect(store.crypto.mac).toBe(pbkdf2Vector.mac);
    expect([key, salt, iv]).toEqual(copies);
  });

  it.each([
    {
      what: "a missing password",
      password: undefined,
      salt: pbkdf2Vector.salt,
      error: "Must provide password and salt to derive a key",
    },
    {
      what: "a null password",
      password: null,
      salt: pbkdf2Vector.salt,
      error: "Must provide password and salt to derive a key",
    },
    {
      what: "an empty salt",
      password: "pw",
      salt: "",
      error: "Must provide password and salt to derive a key",
    },
  ])("fails on $what before any derivation", ({ password, salt, error }) => {
    expect(() => kUtils.encrypt(password as never, vectorKey, salt, pbkdf2Vector.iv)).toThrow(
      error,
    );
  });
});

describe("textToBytes", () => {
  it.each([
    { what: "lower-case hexadecimal", value: "00ff10", bytes: "00ff10" },
    { what: "upper-case hexadecimal", value: "00FF10", bytes: "00ff10" },
    {
      what: "odd-length hexadecimal as Base64 or text",
      value: "abc",
      bytes: Buffer.from("abc").toString("hex"),
    },
    { what: "Base64", value: "AP8Q", bytes: "00ff10" },
    { what: "padded Base64", value: "AP8=", bytes: "00ff" },
    { what: "a 0x prefix as UTF-8", value: "0x00ff", bytes: Buffer.from("0x00ff").toString("hex") },
    {
      what: "other text as UTF-8",
      value: "pässwörd!",
      bytes: Buffer.from("pässwörd!").toString("hex"),
    },
  ])("reads $what", ({ value, bytes }) => {
    expect(hex(textToBytes(value) as Uint8Array)).toBe(bytes);
  });

  it.each([[""], [42], [undefined], [Uint8Array.of(1, 2)]])("passes %s unchanged", (value) => {
    expect(textToBytes(value)).toBe(value);
  });
});

describe("kUtils.decrypt of the published scrypt store", () => {
  const scryptStore = {
    crypto: {
      cipher: "aes-128-ctr",
      cipherparams: { iv: "83dbcc02d8ccb40e466191a123791e0e" },
      ciphertext: "d172bf743a674da9cdad04534d56926ef8358534d458fffccd4e6ad2fbde479c",
      kdf: "scrypt",
      kdfparams: {
        dklen: 32,
        n: 262144,
        r: 1,
        p: 8,
        salt: "ab0c7876052600dd703518d6fc3fe8984592145b591fc8fb5c6d43190334ba19",
      },
      mac: "2103ac29920d71da29f15d75b4a16dbe95cfd7ff8faea1056c33131d846e3097",
    },
    version: 3,
  };

  it("opens it with n, r and p missing or 0, taken as 262144, 1 and 8", () => {
    const store = structuredClone(scryptStore) as any;
    delete store.crypto.kdfparams.n;
    store.crypto.kdfparams.r = 0;
    delete store.crypto.kdfparams.p;
    store.crypto.kdfparams.dklen = 0;
    const copy = structuredClone(store);
    expect(hex(kUtils.decrypt(vectorPassword, store))).toBe(vectorKey);
    expect(store).toEqual(copy);
  });

  it("fails with scrypt's plain record when it needs more than 280000000 bytes", () => {
    const store = structuredClone(scryptStore) as any;
    store.crypto.kdfparams.n = 2 ** 18;
    store.crypto.kdfparams.r = 9; // 128 * 9 * (2^18 + 8) bytes
    const failure = thrown(() => kUtils.decrypt(vectorPassword, store));
    expect(failure).not.toBeInstanceOf(Error);
    expect(failure).toEqual({ message: expect.stringContaining("280000000") });
  });
});
