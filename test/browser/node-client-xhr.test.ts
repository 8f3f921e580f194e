// The node client as a web view runs it: synchronous XMLHttpRequest from a page in real
// Chromium to a local node on another loopback origin.

import { Wallet } from "ethers";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Anvil, startAnvil } from "../support/anvil.ts";
import { unreachableOrigin } from "../support/helpers.ts";
import { type DeployedToken, deployTestToken } from "../support/test-token.ts";
import { useWalletTestbed } from "../support/wallet-testbed.ts";

let anvil: Anvil;
let chain: DeployedToken;

const bed = useWalletTestbed();

beforeAll(async () => {
  anvil = await startAnvil();
  chain = await deployTestToken(anvil.url);
});

// Vitest runs this even when `beforeAll` failed, and then either variable may be unset, hence the
// optional chaining. The provider is closed before the node it talks to.
afterAll(async () => {
  chain?.provider.destroy();
  await anvil?.stop();
});

/** Runs both reads on the page with its library's client; the results come back as text. */
function read(page: Page, endpoint: string | undefined, owner = `0x${"11".repeat(20)}`) {
  // Playwright sends this function to the page as text, so it cannot see the test's variables: the
  // endpoint, token and owner travel as its argument. Errors are caught on the page and returned
  // as text with their name. A failing `balanceOf` ends the attempt before `txHash` is called.
  return page.evaluate(
    ({ endpoint, token, owner }) => {
      const w = window as any;
      w.nodeClient.setEndpoint(endpoint);
      const contract = w.GetContract(token);
      try {
        return {
          balance: String(contract.balanceOf(owner)),
          executed: String(contract.txHash(`0x${"00".repeat(32)}`)),
        };
      } catch (e) {
        return { error: String(e) };
      }
    },
    { endpoint, token: chain.address.toLowerCase(), owner },
  );
}

/**
 * The failures name `balanceOf` because it is the first read, and the endpoint by its origin
 * alone, without the path.
 */
const failureAt = (origin: string) => `NodeRequestError: balanceOf: eth_call to ${origin}`;

describe("synchronous reads from a page", () => {
  it("reads balanceOf and txHash of the deployed token across origins", async () => {
    const { page } = await bed.open("bundle-eth.html");
    const holder = Wallet.createRandom().address.toLowerCase();
    await chain.fund(holder, 4242n);
    // The holder is a new random address, so its balance is just the 4242 funded above, and the
    // all-zero replay key has not been executed.
    expect(await read(page, anvil.url, holder)).toEqual({ balance: "4242", executed: "false" });
  });

  it("with no endpoint sends nothing and writes one console error per read", async () => {
    const { page } = await bed.open("bundle-eth.html");
    const errors: string[] = [];
    // Chromium may log an error of its own for a missing favicon, which must not count towards the
    // two expected from the reads.
    page.on("console", (message) => {
      const isFavicon = message.location().url.endsWith("/favicon.ico");
      if (message.type() === "error" && !isFavicon) errors.push(message.text());
    });
    expect(await read(page, undefined)).toEqual({ balance: "undefined", executed: "undefined" });
    expect(errors).toHaveLength(2);
  });

  it("gives the reason of a node that refuses with HTTP status 429", async () => {
    const { page } = await bed.open("bundle-eth.html");
    const endpoint = `${bed.origin}/v3/SECRET`;
    const json = { jsonrpc: "2.0", id: null, error: { code: -32005, message: "rate limit" } };
    // The route answers inside the browser, so no server sees the request. The reply's `id` is
    // null and matches no request, yet its code and message must still reach the error.
    await page.route(endpoint, (route) => route.fulfill({ status: 429, json }));
    expect((await read(page, endpoint)).error).toBe(
      `${failureAt(bed.origin)} failed with error -32005: rate limit`,
    );
  });

  it("an unreachable node makes the read throw, naming the method and the node", async () => {
    const { page } = await bed.open("bundle-eth.html");
    const origin = await unreachableOrigin();
    const { error } = await read(page, `${origin}/v3/SECRET`);
    expect(error).toContain(`${failureAt(origin)} could not be delivered`);
    // "SECRET" stands in the endpoint's path, where access keys are often placed, so the message
    // may show the origin but not the path.
    expect(error).not.toContain("SECRET");
  });
});
