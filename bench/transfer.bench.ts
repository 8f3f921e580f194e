// The local work of one successful GenerateClientTX: binding, address derivation, the balance
// test, the packed hash, the replay key and the signature, with a node that answers at once,
// so only the two reads' round trips are left out. Beside it, the same cryptographic work done
// with ethers, as a yardstick from an independent library.
import { getBytes, hashMessage, SigningKey, solidityPackedKeccak256, Wallet } from "ethers";
import { selector } from "../src/platform/abi-codec.ts";
import { bytesToHex } from "@noble/hashes/utils.js";
import { GenerateClientTX } from "../src/wallet/transfer.ts";
import { uniAbi } from "../src/wallet/token-contract.ts";
import { stubNode, word } from "../test/support/stub-node.ts";
import { publishTransferPlatform } from "../test/support/transfer-page.ts";

const TARGET_MS = 5;
const RUNS = 300;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Medians of interleaved rounds, so a burst of load on a shared machine hits all alike. */
function compare(contenders: Record<string, () => unknown>, runs: number): Record<string, number> {
  const names = Object.keys(contenders);
  for (let i = 0; i < 10; i++) for (const n of names) contenders[n]();
  const samples: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let i = 0; i < runs; i++) {
    for (const n of names) {
      const start = performance.now();
      contenders[n]();
      samples[n].push(performance.now() - start);
    }
  }
  return Object.fromEntries(names.map((n) => [n, median(samples[n])]));
}

export default {
  name: "transfer preparation (GenerateClientTX, node reads answered at once)",
  async run(): Promise<void> {
    const balanceOf = "0x" + bytesToHex(selector(uniAbi.find((e) => e.name === "balanceOf")!));
    const node = stubNode((_m, params) => word((params[0] as { data: string }).data.startsWith(balanceOf) ? 10n ** 30n : false));
    publishTransferPlatform({ endpoint: "http://127.0.0.1:8545", transport: node.transport });

    const wallet = Wallet.createRandom();
    const key = wallet.privateKey;
    const token = "0x5fbdb2315678afecb367f032d93f642f64180aa3";
    const to = "0x70997970c51812dc3a010c7d01b50e0d17dc79c8";

    const ours = () => {
      const r = GenerateClientTX(token, to, 1000, 5, key);
      if (!("tx" in r)) throw new Error("the benchmark's transfer was refused: " + r.err);
    };
    const withEthers = () => {
      const signer = new SigningKey(key);
      const sender = new Wallet(key).address;
      const hash = solidityPackedKeccak256(["address", "address", "uint256", "uint256", "uint256"], [token, to, 1000, 5, Date.now()]);
      solidityPackedKeccak256(["address", "bytes32"], [sender, hash]);
      signer.sign(hashMessage(getBytes(hash)));
    };

    const medians = compare({ ours, withEthers }, RUNS);
    const t = medians.ours;
    console.log(`GenerateClientTX local work   ${t.toFixed(3).padStart(8)} ms median of ${RUNS}`);
    console.log(`same crypto work with ethers  ${medians.withEthers.toFixed(3).padStart(8)} ms`);
    console.log(`ours / ethers                 ${(t / medians.withEthers).toFixed(2)}×`);
    console.log(`ours / ${TARGET_MS} ms target           ${(t / TARGET_MS).toFixed(2)}× ${t <= TARGET_MS ? "(within target)" : "(OVER TARGET)"}`);
  },
};
