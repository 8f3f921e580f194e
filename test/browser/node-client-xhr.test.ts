// The node client as a web view runs it: synchronous XMLHttpRequest from a page in real
// Chromium to a local node on another loopback origin.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { Wallet } from "ethers";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { root } from "../../scripts/build.ts";
import { type StaticServer, startStaticServer } from "../../scripts/static-server.ts";
import { type Anvil, startAnvil } from "../support/anvil.ts";
import { launchChromium } from "../support/chromium.ts";
import { type DeployedToken, deployTestToken } from "../support/test-token.ts";

let anvil: Anvil;
let chain: DeployedToken;
let dir: string;
let site: StaticServer;
let browser: Browser;
let page: Page;
const consoleErrors: string[] = [];

beforeAll(async () => {
  anvil = await startAnvil();
  chain = await deployTestToken(anvil.url);
  dir = mkdtempSync(join(tmpdir(), "node-client-page-"));
  await build({
    stdin: {
      contents: `
        import { NodeClient } from "./src/platform/node-client/node-client.ts";
        import { uniAbi } from "./src/wallet/token-contract.ts";
        window.NodeClient = NodeClient;
        window.uniAbi = uniAbi;`,
      resolveDir: root,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    platform: "browser",
    target: ["chrome90", "safari14.1"],
    outfile: join(dir, "client.js"),
    logLevel: "warning",
  });
  writeFileSync(
    join(dir, "index.html"),
    '<!doctype html><meta charset="utf-8"><script src="client.js"></script>',
  );
  site = await startStaticServer({ root: dir });
  browser = await launchChromium();
  page = await browser.newPage();
  page.on("console", (m) => {
    if (m.type() === "error") consoleErrors.push(m.text());
  });
  await page.goto(site.origin + "/");
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  chain?.provider.destroy();
  await anvil?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Runs reads on the page with a fresh client; the results come back as text. */
function onPage(endpoint: string | undefined, token: string, owner: string) {
  return page.evaluate(
    ({ endpoint, token, owner }) => {
      const w = window as unknown as { NodeClient: new () => any; uniAbi: unknown };
      const client = new w.NodeClient();
      if (endpoint) client.setEndpoint(endpoint);
      const contract = client.contract(w.uniAbi).at(token);
      try {
        return {
          balance: String(contract.balanceOf(owner)),
          executed: String(contract.txHash("0x" + "00".repeat(32))),
        };
      } catch (e) {
        return { error: String(e) };
      }
    },
    { endpoint, token, owner },
  );
}

describe("synchronous reads from a page", () => {
  it("reads balanceOf and txHash of the deployed token across origins", async () => {
    const holder = Wallet.createRandom().address.toLowerCase();
    await chain.fund(holder, 4242n);
    expect(await onPage(anvil.url, chain.address.toLowerCase(), holder)).toEqual({
      balance: "4242",
      executed: "false",
    });
  });

  it("with no endpoint sends nothing and writes one console error per read", async () => {
    consoleErrors.length = 0;
    expect(await onPage(undefined, chain.address, "0x" + "11".repeat(20))).toEqual({
      balance: "undefined",
      executed: "undefined",
    });
    expect(consoleErrors).toHaveLength(2);
  });

  it("gives the reason of a node that refuses with HTTP status 429", async () => {
    const endpoint = `${site.origin}/v3/SECRET`;
    const json = { jsonrpc: "2.0", id: null, error: { code: -32005, message: "rate limit" } };
    await page.route(endpoint, (route) => route.fulfill({ status: 429, json }));
    expect(await onPage(endpoint, chain.address, "0x" + "11".repeat(20))).toEqual({
      error: `NodeRequestError: balanceOf: eth_call to ${site.origin} failed with error -32005: rate limit`,
    });
  });

  it("an unreachable node makes the read throw, naming the method and the node", async () => {
    const port = await new Promise<number>((resolve) => {
      const server = createServer().listen(0, "127.0.0.1", () => {
        const { port } = server.address() as { port: number };
        server.close(() => resolve(port));
      });
    });
    const result = await onPage(
      `http://127.0.0.1:${port}/v3/SECRET`,
      chain.address,
      "0x" + "11".repeat(20),
    );
    expect(result.error).toContain(
      `NodeRequestError: balanceOf: eth_call to http://127.0.0.1:${port} could not be delivered`,
    );
    expect(result.error).not.toContain("SECRET");
  });
});
