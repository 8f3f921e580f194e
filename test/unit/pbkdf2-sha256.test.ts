import { pbkdf2Sync } from "node:crypto";
import { pbkdf2 } from "@noble/hashes/pbkdf2.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { describe, expect, it } from "vitest";
import { pbkdf2Sha256 } from "../../src/platform/keystore/pbkdf2-sha256.ts";

const enc = new TextEncoder();
const long =
  "a much longer password than one SHA-256 block of sixty-four bytes, so HMAC hashes it first";

describe("pbkdf2Sha256 agrees with node:crypto and @noble/hashes", () => {
  it.each([
    { password: "", salt: "salt", c: 1, dkLen: 32 },
    { password: "password", salt: "", c: 2, dkLen: 32 },
    { password: "password", salt: "salt", c: 4096, dkLen: 20 },
    { password: long, salt: "NaCl", c: 1000, dkLen: 32 },
    { password: "x".repeat(64), salt: "exactly one block of key", c: 3, dkLen: 32 },
    { password: "pässwörd 🔑 ключ", salt: "sälz", c: 777, dkLen: 33 },
    { password: "password", salt: "s".repeat(150), c: 5, dkLen: 64 },
    {
      password: "passwordPASSWORDpassword",
      salt: "saltSALTsaltSALTsaltSALTsaltSALTsalt",
      c: 4096,
      dkLen: 25,
    },
    { password: "p", salt: "s", c: 10, dkLen: 1 },
    { password: "p", salt: "s", c: 2, dkLen: 100 },
    // the rounds after the first run in calls of 512: one call exactly, one more round, and more
    { password: "password", salt: "salt", c: 513, dkLen: 32 },
    { password: "password", salt: "salt", c: 514, dkLen: 64 },
    { password: long, salt: "NaCl", c: 1537, dkLen: 40 },
  ])("$password / $salt, c $c, $dkLen bytes", ({ password, salt, c, dkLen }) => {
    const ours = pbkdf2Sha256(password, salt, c, dkLen);
    expect(Buffer.from(ours).toString("hex")).toBe(
      pbkdf2Sync(password, salt, c, dkLen, "sha256").toString("hex"),
    );
    expect(ours).toEqual(pbkdf2(sha256, password, salt, { c, dkLen }));
  });

  it("takes bytes as they are and text as UTF-8, and leaves the inputs unchanged", () => {
    const password = enc.encode("pässwörd");
    const salt = Uint8Array.from([0, 255, 1, 254, 0x80]);
    const before = [Uint8Array.from(password), Uint8Array.from(salt)];
    const ours = pbkdf2Sha256(password, salt, 50, 48);
    expect(ours).toEqual(new Uint8Array(pbkdf2Sync(password, salt, 50, 48, "sha256")));
    expect(pbkdf2Sha256("pässwörd", salt, 50, 48)).toEqual(ours);
    expect([password, salt]).toEqual(before);
  });

  it("gives the same key for the same inputs: no state leaks between calls", () => {
    const a = pbkdf2Sha256("one", "salt", 100, 32);
    pbkdf2Sha256("another password", "other salt", 7, 77);
    expect(pbkdf2Sha256("one", "salt", 100, 32)).toEqual(a);
  });

  it.each([
    { c: 0, dkLen: 32 },
    { c: 1.5, dkLen: 32 },
    { c: 1, dkLen: 0 },
    { c: Number.NaN, dkLen: 32 },
  ])("refuses c $c, dkLen $dkLen", ({ c, dkLen }) => {
    expect(() => pbkdf2Sha256("p", "s", c, dkLen)).toThrow(RangeError);
  });
});
