/*
 * Compares the platform's Keccak-256 hasher with ethers, for text and for bytes, and checks which
 * values and algorithm names it refuses.
 */
import { keccak256, toUtf8Bytes } from "ethers";
import { describe, expect, it } from "vitest";
import { createKeccakHash } from "../../src/platform/keccak-hasher.ts";

describe("createKeccakHash", () => {
  it("is Ethereum's Keccak-256, not FIPS SHA3-256", () => {
    const empty = createKeccakHash("keccak256").update("").digest("hex");
    // The two functions pad their input differently, so even the empty input tells them apart.
    expect(empty).toBe("c5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470");
    expect(empty).not.toBe("a7ffc6f8bf1ed76651c14756a061d662f580ff4de43b49fa82d80a4b80f8434a");
  });

  // As text, `deadbeef` is hashed as eight characters; the array holds the four bytes those digits
  // spell. A hasher that decoded hex text would give both the same digest.
  it.each([
    { what: "text as UTF-8", value: "pässwörd 🔑", bytes: toUtf8Bytes("pässwörd 🔑") },
    {
      what: "hexadecimal text as its characters",
      value: "deadbeef",
      bytes: toUtf8Bytes("deadbeef"),
    },
    {
      what: "bytes as they are",
      value: Uint8Array.from([0xde, 0xad, 0xbe, 0xef]),
      bytes: Uint8Array.from([0xde, 0xad, 0xbe, 0xef]),
    },
  ])("hashes $what", ({ value, bytes }) => {
    const expected = keccak256(bytes);
    expect(`0x${createKeccakHash("keccak256").update(value).digest("hex")}`).toBe(expected);
    // Without an encoding `digest` gives raw bytes, which have to match the hex form.
    const raw = createKeccakHash("keccak256").update(value).digest();
    expect(raw).toBeInstanceOf(Uint8Array);
    expect(`0x${Buffer.from(raw).toString("hex")}`).toBe(expected);
  });

  it.each([[42], [null], [undefined], [{}]])("refuses %s with a TypeError", (value) => {
    expect(() => createKeccakHash("keccak256").update(value as never)).toThrow(TypeError);
  });

  it("offers keccak256 only", () => {
    expect(() => createKeccakHash("sha3-256")).toThrow(/unsupported hash algorithm/);
  });
});
