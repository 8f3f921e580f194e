/*
 * Runs the wallet's transfer code in Node against a compiled token contract on a local test chain,
 * with ethers as an independent second opinion. The setup deploys one token and publishes the
 * platform names that the wallet functions read, so the tests share one chain, one transport and
 * one client. Hashes, contract reads, refusals and signed transfers are each compared with what
 * the contract itself answers. Balances stay on the chain from test to test, so tests that need a
 * known balance make a new holder. The test that points the platform at an unreachable node has to
 * put it back afterwards.
 */
import {
  getAddress,
  getBytes,
  hashMessage,
  hexlify,
  randomBytes,
  recoverAddress,
  solidityPackedKeccak256,
  Wallet,
} from "ethers";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { NodeRequestError } from "../../src/platform/node-client/json-rpc.ts";
import type { NodeClient } from "../../src/platform/node-client/node-client.ts";
import { GetContract, uniAbi } from "../../src/wallet/token-contract.ts";
import { type ClientTx, GenerateClientTX } from "../../src/wallet/transfer.ts";
import { GetDataToSig } from "../../src/wallet/transfer-hash.ts";
import { type Anvil, startAnvil } from "../support/anvil.ts";
import { thrown, unreachableOrigin, wrongCase } from "../support/helpers.ts";
import { type NodeSyncTransport, nodeSyncTransport } from "../support/node-sync-transport.ts";
import { compileTestToken, type DeployedToken, deployTestToken } from "../support/test-token.ts";
import { publishTransferPlatform } from "../support/transfer-page.ts";

let anvil: Anvil;
let chain: DeployedToken;
let transport: NodeSyncTransport;
let client: NodeClient;
let TOKEN: string; // the deployed token's address in lower case, as a page would pass it

// The order is fixed: the token needs the running node, and the platform names need the node's
// address and the transport before any wallet function is called.
beforeAll(async () => {
  anvil = await startAnvil();
  chain = await deployTestToken(anvil.url);
  TOKEN = chain.address.toLowerCase();
  transport = nodeSyncTransport();
  client = publishTransferPlatform({ endpoint: anvil.url, transport, ticker: "TTK" });
});

// The optional calls keep the cleanup from failing with its own error when the setup stopped
// halfway and some of these were never assigned.
afterAll(async () => {
  await transport?.close();
  chain?.provider.destroy();
  await anvil?.stop();
});

/** A new holder with `units` tokens and no ether: the submitter pays for the transfer. */
async function holder(units: bigint): Promise<Wallet> {
  const wallet = Wallet.createRandom();
  // A holder of 0 units gets no funding transaction; an address the token has not seen already
  // reads as 0.
  if (units > 0n) await chain.fund(wallet.address, units);
  return wallet as unknown as Wallet;
}

describe("the interface description", () => {
  it("agrees with the compiled contract in names, parameters and state mutability", () => {
    type Entry = {
      type: string;
      name?: string;
      inputs?: { name: string; type: string; indexed?: boolean }[];
      outputs?: { name: string; type: string }[];
      stateMutability?: string;
    };
    // Keeps only the fields both descriptions can share, so extras in either one do not count as
    // differences. `indexed` is compared for events alone.
    const shape = (e: Entry) => ({
      type: e.type,
      name: e.name,
      inputs: e.inputs?.map((p) => ({
        name: p.name,
        type: p.type,
        ...(e.type === "event" ? { indexed: p.indexed } : {}),
      })),
      outputs: e.outputs?.map((p) => ({ name: p.name, type: p.type })),
      stateMutability: e.stateMutability,
    });
    const key = (e: Entry) => `${e.type} ${e.name ?? ""}`;
    const compiled = new Map((compileTestToken().abi as Entry[]).map((e) => [key(e), shape(e)]));
    // The loop below starts from `uniAbi` and would miss an entry that only the contract has; the
    // equal count catches that.
    expect(compiled.size).toBe(uniAbi.length);
    for (const entry of uniAbi)
      expect(shape(entry as Entry), key(entry as Entry)).toEqual(compiled.get(key(entry as Entry)));
  });
});

describe("the packed transfer hash against the contract's GetHashMessage", () => {
  const to = "0x52908400098527886e0f7030069857d2e4169ee7";
  const max = (1n << 256n) - 1n;

  it.each([
    ["0", 0, 0, 1],
    ["1", 1, 0, 1],
    ["1000 with fee 0 and nonce 1", 1000, 0, 1],
    ["10^18", 10n ** 18n, 10n ** 15n, 1_766_000_000_000],
    ["2^256 - 1", max, max, max],
    ["a floating-point 10^21", 1e21, 0, 1_766_000_000_000],
  ])("amount %s", async (_, amount, fee, nonce) => {
    // ethers refuses unsafe numbers such as 1e21, so the contract gets a bigint. The conversion is
    // exact: 1e21 becomes 10^21. The wallet functions get the value unconverted, which is what the
    // test is about.
    const exact = (v: number | bigint) => BigInt(v);
    const onChain = await chain.token.getFunction("GetHashMessage")(
      chain.address,
      to,
      exact(amount),
      exact(fee),
      exact(nonce),
    );
    expect(GetDataToSig(TOKEN, to, amount, fee, nonce)).toBe(onChain);
    // the same read through our own node client
    expect(
      (GetContract(TOKEN).GetHashMessage as (...a: unknown[]) => unknown)(
        TOKEN,
        to,
        amount,
        fee,
        nonce,
      ),
    ).toBe(onChain);
  });

  it.each([
    ["with 0x", (a: string) => a],
    ["without 0x", (a: string) => a.slice(2)],
    ["in upper case behind 0X", (a: string) => `0X${a.slice(2).toUpperCase()}`],
    ["with a wrong EIP-55 casing", wrongCase],
  ])("addresses %s", async (_, form) => {
    const onChain = await chain.token.getFunction("GetHashMessage")(
      chain.address,
      to,
      1000n,
      1n,
      1n,
    );
    // The contract hashed the plain address, so each spelling has to pack to the same 20 bytes.
    expect(GetDataToSig(form(TOKEN), form(to), 1000, 1, 1)).toBe(onChain);
  });
});

describe("contract reads", () => {
  it("balanceOf and txHash read the token; an address without one gives 0 and false", async () => {
    const wallet = await holder(12_345n);
    const token = GetContract(TOKEN);
    expect(token.balanceOf(wallet.address.toLowerCase())).toBe(12_345n);
    expect(token.txHash(`0x${"00".repeat(32)}`)).toBe(false);
    // No contract lives at this address, so the call returns no data. The reads must turn that
    // into 0n and false rather than throw.
    const nothing = GetContract(`0x${"42".repeat(20)}`);
    expect(nothing.balanceOf(wallet.address.toLowerCase())).toBe(0n);
    expect(nothing.txHash(`0x${"00".repeat(32)}`)).toBe(false);
  });
});

describe("GenerateClientTX on the node", () => {
  it.each([
    [0n, 1n, "0"],
    [15n * 10n ** 17n, 2n * 10n ** 18n, "1.5"],
    [1n, 2n, "1e-18"],
    [10n ** 39n, 10n ** 40n, "1e+21"],
  ])("refuses a balance of %s units against %s with its text", async (units, amount, shown) => {
    // The text is the balance divided by 10^18: 15 * 10^17 units show as 1.5, and 10^39 units as
    // 1e+21, the way JavaScript writes a number of that size.
    const wallet = await holder(units);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      expect(GenerateClientTX(TOKEN, `0x${"11".repeat(20)}`, amount, 0, wallet.privateKey)).toEqual(
        {
          err: `Insufficient Balance. Available ${shown} TTK`,
        },
      );
    } finally {
      log.mockRestore();
    }
  });

  it("refuses a missing token contract", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(GenerateClientTX("", `0x${"11".repeat(20)}`, 1, 0, "0x")).toEqual({
      err: "Token Contract Not Found",
    });
    log.mockRestore();
  });

  it("signs a transfer covered exactly, which another account can execute only once", async () => {
    const amount = 1000n;
    const fee = 7n;
    // Exactly 1007 units, so the transfer passes only if the check allows a balance equal to
    // amount plus fee.
    const wallet = await holder(amount + fee);
    const recipient = Wallet.createRandom().address.toLowerCase();
    const submitter = await chain.account(2);
    // Read beforehand because the submitter is one of the chain's shared accounts; the test checks
    // the gain of 7, not a total.
    const feeBefore: bigint = await chain.token.getFunction("balanceOf")(
      await submitter.getAddress(),
    );

    const response = GenerateClientTX(TOKEN, recipient, amount, fee, wallet.privateKey);
    expect("tx" in response).toBe(true);
    const tx = (response as { tx: ClientTx }).tx;
    const hash = GetDataToSig(tx.token, tx.to, tx.amount, tx.fee, tx.nonce);
    expect(await chain.token.getFunction("getSigner")(hash, tx.v, tx.r, tx.s)).toBe(wallet.address);

    const asSubmitter = chain.token.connect(submitter) as typeof chain.token;
    const args = [tx.token, tx.to, tx.amount, tx.fee, tx.nonce, tx.v, tx.r, tx.s];
    // The inner await sends the transaction and the outer one waits until it is mined; the
    // balances below would be too early without it.
    await (await asSubmitter.getFunction("transferFor")(...args)).wait();
    const balanceOf = chain.token.getFunction("balanceOf");
    expect(await balanceOf(wallet.address)).toBe(0n);
    expect(await balanceOf(recipient)).toBe(amount);
    expect(await balanceOf(await submitter.getAddress())).toBe(feeBefore + fee);

    await expect(asSubmitter.getFunction("transferFor")(...args)).rejects.toThrow(
      /already executed/,
    );
    // The contract files an executed transfer under the hash of signer and transfer hash together,
    // 20 + 32 bytes. The address keeps its `0x` and the hash drops it, which gives one hex string.
    const replayKey = client.sha3(wallet.address.toLowerCase() + hash.slice(2), {
      encoding: "hex",
    });
    expect(GetContract(TOKEN).txHash(replayKey)).toBe(true);

    // the same transfer in the same millisecond is the one the contract has executed
    await chain.fund(wallet.address, amount + fee);
    // The nonce comes from the clock, so holding the clock at the old nonce gives the same hash
    // again.
    const now = vi.spyOn(Date, "now").mockReturnValue(tx.nonce);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      expect(GenerateClientTX(TOKEN, recipient, amount, fee, wallet.privateKey)).toEqual({
        err: "Transaction already executed. Please resend.",
      });
    } finally {
      now.mockRestore();
      log.mockRestore();
    }
  });

  it("agrees with ethers and the contract on random checksums, hashes and signers", async () => {
    for (let i = 0; i < 8; i++) {
      // Amounts are drawn from 8 bytes, so they stay below 2^64, about 1.8 * 10^19. With the fee
      // of 3 they fit in 10^20.
      const wallet = await holder(10n ** 20n);
      const recipient = hexlify(randomBytes(20));
      expect(client.toChecksumAddress(recipient)).toBe(getAddress(recipient));
      const amount = BigInt(hexlify(randomBytes(8)));
      const tx = (
        GenerateClientTX(
          TOKEN.toUpperCase().replace("0X", "0x"),
          recipient,
          amount,
          3n,
          wallet.privateKey,
        ) as { tx: ClientTx }
      ).tx;
      const hash = solidityPackedKeccak256(
        ["address", "address", "uint256", "uint256", "uint256"],
        [TOKEN, recipient, amount, 3n, tx.nonce],
      );
      expect(GetDataToSig(TOKEN, recipient, amount, 3n, tx.nonce)).toBe(hash);
      // The signature is over the prefixed message hash of the 32 bytes, so `hashMessage` has to
      // be applied before recovering.
      expect(recoverAddress(hashMessage(getBytes(hash)), { v: tx.v, r: tx.r, s: tx.s })).toBe(
        wallet.address,
      );
      expect(await chain.token.getFunction("getSigner")(hash, tx.v, tx.r, tx.s)).toBe(
        wallet.address,
      );
    }
  });

  it("an unreachable node makes it throw, naming the read and the node", async () => {
    const origin = await unreachableOrigin();
    const offline = nodeSyncTransport();
    try {
      publishTransferPlatform({ endpoint: origin, transport: offline });
      const e = thrown(() =>
        GenerateClientTX(TOKEN, `0x${"11".repeat(20)}`, 1, 0, Wallet.createRandom().privateKey),
      );
      expect(e).toBeInstanceOf(NodeRequestError);
      expect((e as Error).message).toContain(`balanceOf: eth_call to ${origin}`);
    } finally {
      await offline.close();
      // Points the shared platform names and `client` back at the live node, even after a failed
      // assertion; later calls would otherwise go to the closed transport.
      client = publishTransferPlatform({ endpoint: anvil.url, transport, ticker: "TTK" });
    }
  });
});
