import { scryptSync } from "node:crypto";
import { describe, expect, it } from "vitest";
import { scryptKey } from "../../src/platform/keystore/scrypt.ts";
import { thrown } from "../support/helpers.ts";

const enc = new TextEncoder();
const maxmem = 280000000;

describe("scryptKey", () => {
  it.each([
    { password: "", salt: "", N: 16, r: 1, p: 1, dkLen: 64 },
    { password: "password", salt: "NaCl", N: 1024, r: 8, p: 16, dkLen: 64 },
    { password: "pleaseletmein", salt: "SodiumChloride", N: 16384, r: 8, p: 1, dkLen: 64 },
    { password: "pässwörd 🔑", salt: "sälz", N: 2, r: 3, p: 5, dkLen: 77 },
    { password: "p", salt: "s", N: 4096, r: 1, p: 8, dkLen: 32 },
  ])(
    "agrees with node:crypto: N $N, r $r, p $p, $dkLen bytes",
    ({ password, salt, N, r, p, dkLen }) => {
      const ours = scryptKey(enc.encode(password), enc.encode(salt), { N, r, p, dkLen, maxmem });
      expect(Buffer.from(ours).toString("hex")).toBe(
        scryptSync(password, salt, dkLen, { N, r, p, maxmem: 1 << 30 }).toString("hex"),
      );
    },
  );

  it.each([
    {
      what: "more memory than it may take",
      N: 2 ** 20,
      r: 8,
      p: 1,
      dkLen: 32,
      message: /"maxmem" limit/,
    },
    { what: "N not a power of 2", N: 1000, r: 8, p: 1, dkLen: 32, message: /power of 2/ },
    { what: "N of 1", N: 1, r: 8, p: 1, dkLen: 32, message: /power of 2/ },
    { what: "r of 0", N: 16, r: 0, p: 1, dkLen: 32, message: /"r" expected/ },
    {
      what: "a text p",
      N: 16,
      r: 1,
      p: "2" as unknown as number,
      dkLen: 32,
      message: /"p" expected/,
    },
  ])("refuses $what with a plain record, not an Error", ({ N, r, p, dkLen, message }) => {
    const failure = thrown(() =>
      scryptKey(enc.encode("p"), enc.encode("s"), { N, r, p, dkLen, maxmem }),
    );
    expect(failure).toBeDefined();
    expect(failure).not.toBeInstanceOf(Error);
    expect(Object.getPrototypeOf(failure)).toBe(Object.prototype);
    expect((failure as { message: string }).message).toMatch(message);
  });

  it("counts 128 r (N + p + 1) bytes against its memory", () => {
    const options = { N: 1024, r: 8, dkLen: 32, maxmem: 128 * 8 * (1024 + 2 + 1) };
    const derive = (p: number) => scryptKey(enc.encode("p"), enc.encode("s"), { ...options, p });
    expect(derive(2)).toHaveLength(32);
    expect(() => derive(3)).toThrow();
  });
});
