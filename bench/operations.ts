// The operations that a user waits for: each as the built scripts do it and as the noble packages
// alone do its costly steps, with a check of every result against node:crypto or ethers.
import assert from "node:assert/strict";
import { pbkdf2Sync } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import {
  computeAddress,
  decryptKeystoreJsonSync,
  getBytes,
  SigningKey,
  solidityPackedKeccak256,
  verifyMessage,
} from "ethers";
import { handBuild } from "../test/support/hand-built-key-store.ts";
import { pageScript } from "./engines.ts";
import type { Probe } from "./page/probe.ts";

export interface Contender extends Omit<Probe, "repeats"> {
  check(result: any): void;
}

export interface Operation {
  name: string;
  /** calls after the first, for a warm figure; 0 for none */
  repeats: number;
  ours: Contender;
  noble: Contender;
}

const PASSWORD = "correct horse battery staple";
const TOKEN = "0x5fbdb2315678afecb367f032d93f642f64180aa3";
const TO = "0x70997970c51812dc3a010c7d01b50e0d17dc79c8";
const HASH = "ab".repeat(32);

const { store, privateKey } = handBuild({ password: PASSWORD, c: 262144 });
const { salt } = store.crypto.kdfparams;
const key = privateKey.toString("hex");
const signer = new SigningKey(privateKey);

/** The derivation of one open, by OpenSSL: the native limit. */
export const nativeDerivation = () =>
  pbkdf2Sync(PASSWORD, Buffer.from(salt, "hex"), 262144, 32, "sha256");

/** A node that answers at once: a large balance, and so no `txHash` of 1. */
const INSTANT_NODE = `
  nodeClient.setEndpoint("https://node.example");
  nodeClient.setTransport((_, body) =>
    JSON.stringify({ jsonrpc: "2.0", id: JSON.parse(body).id, result: "0xffffffff" }));`;

const nobleScript = pageScript("noble.ts", "noble");
type Step = [call: string, expected: string];
const derive: Step = [`noble.derive("${PASSWORD}", "${salt}")`, nativeDerivation().toString("hex")];
const publicKey: Step = [`noble.publicKey("${key}")`, signer.publicKey.slice(2)];
const sign: Step = [
  `noble.sign("${HASH}", "${key}")`,
  signer.sign(`0x${HASH}`).serialized.slice(2, 130),
];

function noble(...steps: Step[]): Contender {
  const expected = steps.map(([, result]) => result);
  return {
    scripts: [nobleScript],
    call: `[${steps.map(([call]) => call)}]`,
    check: (results) => assert.deepEqual(results, expected),
  };
}

/** The operations on the scripts built in the folder `www`. */
export function operations(www: string) {
  const built = (file: string) => readFileSync(join(www, file), "utf8");
  const library = [built("bundle.js"), built("bundles/ext/eth.js")];
  return {
    open: {
      name: "key-store open",
      repeats: 7,
      ours: {
        scripts: [built("bundle_auth.js")],
        call: `Array.from(kUtils.decrypt("${PASSWORD}", ${JSON.stringify(store)}))`,
        check: (bytes) => assert.deepEqual(bytes, [...privateKey]),
      },
      noble: noble(derive),
    },
    newAccount: {
      name: "NewAccount",
      repeats: 0,
      ours: {
        scripts: library,
        call: `NewAccount("someone@example.org", "${PASSWORD}")`,
        // ethers tests the MAC, and the address against the key
        check: (account) => decryptKeystoreJsonSync(JSON.stringify(account), PASSWORD),
      },
      noble: noble(derive, publicKey),
    },
    transfer: {
      name: "GenerateClientTX",
      repeats: 50,
      ours: {
        scripts: [...library, INSTANT_NODE],
        call: `GenerateClientTX("${TOKEN}", "${TO}", "1000", "5", "0x${key}").tx`,
        check({ nonce, v, r, s }) {
          const types = ["address", "address", "uint256", "uint256", "uint256"];
          const hash = solidityPackedKeccak256(types, [TOKEN, TO, 1000, 5, nonce]);
          assert.equal(verifyMessage(getBytes(hash), { v, r, s }), computeAddress(signer));
        },
      },
      noble: noble(publicKey, sign),
    },
    demonstration: {
      name: "demonstration",
      repeats: 0,
      ours: {
        scripts: [built("bundle_auth.js")],
        call: `(runScript(${JSON.stringify(built("keymaster.js"))}), boxes)`,
        check: (boxes) => assert.match(boxes[6], /message authentication code mismatch$/),
      },
      noble: noble(...Array(6).fill(derive), publicKey, publicKey),
    },
  } satisfies Record<string, Operation>;
}
