/*
 * Checks the signing, byte-buffer and left-pad helpers of the platform code. The signer is held
 * against ethers: random wallets supply the keys, and the address, the message hash and the signer
 * recovered from the signature have to agree. Fixed cases then cover the ends of the key range,
 * refused keys, hex parsing and padding.
 */
import { computeAddress, hashMessage, hexlify, randomBytes, recoverAddress, Wallet } from "ethers";
import { describe, expect, it } from "vitest";
import { ByteBuffer } from "../../src/platform/byte-buffer.ts";
import { ethUtil } from "../../src/platform/curve-signer.ts";
import { leftPad } from "../../src/platform/left-pad.ts";
import { thrown } from "../support/helpers.ts";

/**
 * The order of secp256k1. Private keys run from 1 to N - 1, so both 0 and N have to be refused.
 */
const N = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
/**
 * Pads to 64 digits: 1n becomes `0x`, 63 zeros and a 1. Dropping the last character, as a case
 * below does, leaves 63 digits.
 */
const keyText = (n: bigint) => `0x${n.toString(16).padStart(64, "0")}`;

describe("curve signer, against ethers", () => {
  it("gives the address of a key as text or bytes, and signs so that ethers recovers it", () => {
    for (let i = 0; i < 25; i++) {
      const wallet = Wallet.createRandom();
      const address = hexlify(ethUtil.privateToAddress(wallet.privateKey));
      expect(address).toBe(wallet.address.toLowerCase());
      expect(
        hexlify(ethUtil.privateToAddress(new ByteBuffer(wallet.privateKey.slice(2), "hex"))),
      ).toBe(address);

      const message = randomBytes(32);
      const hash = ethUtil.hashPersonalMessage(message);
      expect(hexlify(hash)).toBe(hashMessage(message));
      const sig = ethUtil.ecsign(hash, wallet.privateKey);
      expect([27, 28]).toContain(sig.v);
      expect([sig.r.length, sig.s.length]).toEqual([32, 32]);
      // ethers returns the checksum form, so this is compared with `wallet.address` as it is,
      // without lower-casing.
      expect(recoverAddress(hash, { r: hexlify(sig.r), s: hexlify(sig.s), v: sig.v })).toBe(
        wallet.address,
      );
    }
  });

  it("takes the keys at both ends of the range", () => {
    for (const k of [1n, N - 1n])
      expect(hexlify(ethUtil.privateToAddress(keyText(k)))).toBe(
        computeAddress(keyText(k)).toLowerCase(),
      );
  });

  it.each([
    ["zero", keyText(0n), RangeError],
    ["the curve order", keyText(N), RangeError],
    ["no 0x", keyText(1n).slice(2), TypeError],
    ["63 digits", keyText(1n).slice(0, -1), TypeError],
    ["31 bytes", new Uint8Array(31).fill(1), RangeError],
    ["a number", 1, TypeError],
  ])("refuses a key that is %s, without showing it", (_, key, kind) => {
    expect(() => ethUtil.privateToAddress(key as string)).toThrow(kind);
    expect(() => ethUtil.ecsign(new Uint8Array(32), key as string)).toThrow(kind);
    const e = thrown(() => ethUtil.privateToAddress(key as string));
    // Looks for the key's last 20 characters, so a message that quotes only the tail fails too.
    // The number and the byte array are skipped.
    if (typeof key === "string" && key.length > 10) expect(String(e)).not.toContain(key.slice(-20));
  });
});

describe("byte buffer", () => {
  it("reads hex text of either case and shows it in lower case", () => {
    const b = new ByteBuffer("00FFa0", "hex");
    expect([...b]).toEqual([0, 255, 160]);
    expect(b.toString("hex")).toBe("00ffa0");
    expect(b).toBeInstanceOf(Uint8Array);
    // A typed array's `slice` normally builds its result through the subclass's constructor; here
    // it has to give a plain array.
    expect(b.slice(1)).not.toBeInstanceOf(ByteBuffer);
    expect(new ByteBuffer("", "hex").length).toBe(0);
  });

  it.each([["abc"], ["0x12"], ["zz"]])("refuses %s rather than cutting it short", (text) => {
    expect(() => new ByteBuffer(text, "hex")).toThrow(TypeError);
  });
});

describe("left pad", () => {
  // Text at or over the width comes back uncut: 65 characters stay 65 at width 64. An undefined
  // fill means blanks.
  it.each([
    ["3e8", 64, "0", `${"0".repeat(61)}3e8`],
    ["f".repeat(64), 64, "0", "f".repeat(64)],
    ["f".repeat(65), 64, "0", "f".repeat(65)],
    ["ab", 4, undefined, "  ab"],
    [7, 3, 0, "007"],
  ])("leftPad(%s, %s, %s)", (text, width, fill, expected) => {
    expect(leftPad(text, width, fill)).toBe(expected);
  });
});
