// A whole delegated transfer from a page: `bundle` and the library loaded, the library's node
// client given the local test node, and `GenerateClientTX` reading the token contract through
// the web view's synchronous request. The record it gives is then executed by the contract.

import { type Contract, Wallet } from "ethers";
import { beforeAll, describe, expect, it } from "vitest";
import { type Anvil, startAnvil } from "../support/anvil.ts";
import { deployTestToken } from "../support/test-token.ts";
import { LOADED, useWalletTestbed } from "../support/wallet-testbed.ts";

const bed = useWalletTestbed();
let anvil: Anvil;

beforeAll(async () => {
  anvil = await startAnvil();
  return anvil.stop;
});

describe("a delegated transfer prepared on a page", () => {
  it("is signed on the page after its reads, and executed by the token contract", async () => {
    const deployed = await deployTestToken(anvil.url);
    const { token } = deployed;
    const tokenAddress = deployed.address.toLowerCase();
    const sender = Wallet.createRandom();
    const recipient = Wallet.createRandom().address;
    const relayer = await deployed.account(1);
    await deployed.fund(sender.address, 1_000_000n);

    const { page, boxes } = await bed.open("bundle-eth.html");
    expect(boxes).toEqual(LOADED);
    const answers = await page.evaluate(
      ({ node, tokenAddress, recipient, key }) => {
        const w = window as any;
        w.nodeClient.setEndpoint(node);
        w.ticker = "TTK";
        return {
          tooMuch: w.GenerateClientTX(tokenAddress, recipient, 999_999, 2, key),
          signed: w.GenerateClientTX(tokenAddress, recipient, 1000, 7, key),
        };
      },
      { node: anvil.url, tokenAddress, recipient, key: sender.privateKey },
    );
    // 10^6 units of an 18-decimal token, as the refusal shows them
    expect(answers.tooMuch).toEqual({ err: "Insufficient Balance. Available 1e-12 TTK" });
    const tx = answers.signed.tx;
    expect(Object.keys(tx)).toEqual(["token", "to", "amount", "fee", "nonce", "v", "r", "s"]);
    expect(tx).toMatchObject({ token: tokenAddress, to: recipient, amount: 1000, fee: 7 });

    const submitted = token.connect(relayer) as Contract;
    // the sender holds no ether: the relayer pays the gas and earns the fee
    await (
      await submitted.transferFor(tx.token, tx.to, tx.amount, tx.fee, tx.nonce, tx.v, tx.r, tx.s)
    ).wait();
    expect(await token.balanceOf(recipient)).toBe(1000n);
    expect(await token.balanceOf(await relayer.getAddress())).toBe(7n);
    expect(await token.balanceOf(sender.address)).toBe(1_000_000n - 1007n);

    // the same record is now recorded as executed: the contract refuses it a second time
    await expect(
      submitted.transferFor(tx.token, tx.to, tx.amount, tx.fee, tx.nonce, tx.v, tx.r, tx.s),
    ).rejects.toThrow(/already executed/);
    expect(boxes).toEqual(LOADED);
    deployed.provider.destroy();
  });
});
