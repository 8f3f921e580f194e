// The page script of the Chromium benchmark: our PBKDF2 against @noble/hashes, in the page.
import { pbkdf2 } from "@noble/hashes/pbkdf2.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { pbkdf2Sha256 } from "../../src/platform/pbkdf2-sha256.ts";
import { compare } from "../stats.ts";

const password = "correct horse battery staple";
const salt = new Uint8Array(32).fill(7);

(globalThis as any).runPbkdf2Bench = (rounds: number, runs: number) => {
  // a fast derivation that is wrong in this runtime must not pass for a fast one
  const a = pbkdf2Sha256(password, salt, 1000, 64);
  const b = pbkdf2(sha256, password, salt, { c: 1000, dkLen: 64 });
  if (a.some((x, i) => x !== b[i])) throw new Error("our PBKDF2 disagrees with @noble/hashes in this browser");
  return compare(
    {
      ours: () => pbkdf2Sha256(password, salt, rounds, 32),
      noble: () => pbkdf2(sha256, password, salt, { c: rounds, dkLen: 32 }),
    },
    runs,
  );
};
