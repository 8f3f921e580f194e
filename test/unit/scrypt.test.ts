import { scryptSync } from "node:crypto";
import { describe, expect, it } from "vitest";
import { ScryptEngine } from "../../src/platform/keystore/scrypt.ts";

const enc = new TextEncoder();
const engine = new ScryptEngine(280000000);

describe("ScryptEngine", () => {
  it.each([
    { password: "", salt: "", N: 16, r: 1, p: 1, dkLen: 64 },
    { password: "password", salt: "NaCl", N: 1024, r: 8, p: 16, dkLen: 64 },
    { password: "pleaseletmein", salt: "SodiumChloride", N: 16384, r: 8, p: 1, dkLen: 64 },
    { password: "pässwörd 🔑", salt: "sälz", N: 2, r: 3, p: 5, dkLen: 77 },
    { password: "p", salt: "s", N: 4096, r: 1, p: 8, dkLen: 32 },
  ])(
    "agrees with node:crypto: N $N, r $r, p $p, $dkLen bytes",
    ({ password, salt, N, r, p, dkLen }) => {
      const ours = engine.derive(enc.encode(password), enc.encode(salt), { N, r, p, dkLen });
      expect(Buffer.from(ours).toString("hex")).toBe(
        scryptSync(password, salt, dkLen, { N, r, p, maxmem: 1 << 30 }).toString("hex"),
      );
    },
  );

  it.each([
    {
      what: "more memory than the engine has",
      N: 2 ** 20,
      r: 8,
      p: 1,
      dkLen: 32,
      message: /memory/,
    },
    { what: "N not a power of 2", N: 1000, r: 8, p: 1, dkLen: 32, message: /power of 2/ },
    { what: "N of 1", N: 1, r: 8, p: 1, dkLen: 32, message: /power of 2/ },
    { what: "r of 0", N: 16, r: 0, p: 1, dkLen: 32, message: /r must/ },
    { what: "a text p", N: 16, r: 1, p: "2" as unknown as number, dkLen: 32, message: /p must/ },
  ])("refuses $what with a plain record, not an Error", ({ N, r, p, dkLen, message }) => {
    let thrown: unknown;
    try {
      engine.derive(enc.encode("p"), enc.encode("s"), { N, r, p, dkLen });
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeDefined();
    expect(thrown).not.toBeInstanceOf(Error);
    expect(Object.getPrototypeOf(thrown)).toBe(Object.prototype);
    expect((thrown as { message: string }).message).toMatch(message);
  });

  it("counts V, the mixed blocks and one more block against its memory: 128 r (N + p + 1) bytes", () => {
    const small = new ScryptEngine(ScryptEngine.memoryFor(1024, 8, 2));
    expect(
      small.derive(enc.encode("p"), enc.encode("s"), { N: 1024, r: 8, p: 2, dkLen: 32 }),
    ).toHaveLength(32);
    expect(() =>
      small.derive(enc.encode("p"), enc.encode("s"), { N: 1024, r: 8, p: 3, dkLen: 32 }),
    ).toThrow();
  });
});
