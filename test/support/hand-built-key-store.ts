// Key stores built by hand with node:crypto and ethers, independently of the codec under test,
// so that reading rules can be tried on stores the codec would never write (small counts,
// scrypt, version "1", other ciphers).
import { createCipheriv, pbkdf2Sync, randomBytes, scryptSync } from "node:crypto";
import { computeAddress, keccak256 } from "ethers";

interface HandBuilt {
  /** the key store, a fresh plain record */
  store: Record<string, any>;
  privateKey: Buffer;
}

interface HandBuildOptions {
  password?: string;
  privateKey?: Buffer;
  kdf?: "pbkdf2" | "scrypt";
  c?: number;
  dklen?: number;
  scrypt?: { n: number; r: number; p: number };
  /** "1" keys the cipher with Keccak-256 of the derived key's first half */
  version?: number | string;
  cipher?: "aes-128-ctr" | "aes-128-cbc";
}

function keccak(bytes: Buffer): Buffer {
  return Buffer.from(keccak256(bytes).slice(2), "hex");
}

export function handBuild(options: HandBuildOptions = {}): HandBuilt {
  const password = options.password ?? "correct horse";
  const privateKey = options.privateKey ?? randomBytes(32);
  const salt = randomBytes(32);
  const iv = randomBytes(16);
  const kdf = options.kdf ?? "pbkdf2";
  const dklen = options.dklen ?? 32;
  let derived: Buffer;
  let kdfparams: Record<string, unknown>;
  if (kdf === "scrypt") {
    const { n, r, p } = options.scrypt ?? { n: 1024, r: 8, p: 1 };
    derived = scryptSync(password, salt, dklen, { N: n, r, p, maxmem: 512 * 1024 * 1024 });
    kdfparams = { dklen, n, p, r, salt: salt.toString("hex") };
  } else {
    const c = options.c ?? 16;
    derived = pbkdf2Sync(password, salt, c, dklen, "sha256");
    kdfparams = { c, dklen, prf: "hmac-sha256", salt: salt.toString("hex") };
  }
  const version = options.version ?? 3;
  const cipherKey =
    version === "1" ? keccak(derived.subarray(0, 16)).subarray(0, 16) : derived.subarray(0, 16);
  const cipher = options.cipher ?? "aes-128-ctr";
  const c = createCipheriv(cipher, cipherKey, iv);
  const ciphertext = Buffer.concat([c.update(privateKey), c.final()]);
  const mac = keccak(Buffer.concat([derived.subarray(16, 32), ciphertext])).toString("hex");
  return {
    privateKey,
    store: {
      address: computeAddress(`0x${privateKey.toString("hex")}`)
        .slice(2)
        .toLowerCase(),
      crypto: {
        cipher,
        ciphertext: ciphertext.toString("hex"),
        cipherparams: { iv: iv.toString("hex") },
        mac,
        kdf,
        kdfparams,
      },
      id: "3198bc9c-6672-4ab3-9c8a-d3a0d0e2b2f5",
      version,
    },
  };
}
