// The hosted service as the tests see it: the fixture pages of test/fixtures/hosted-page,
// served on a loopback port of their own (so on an origin of their own). The test decides
// what the pages post and when (it runs script inside them); it can also hold the pages'
// responses back, to decide when the frame's load comes.

import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { root } from "../../scripts/build.ts";

const fixtureDir = join(root, "test", "fixtures", "hosted-page");

export interface HostedPage {
  origin: string;
  /** Holds every page request until the returned function is called. */
  hold(): () => void;
  close(): Promise<void>;
}

export async function startHostedPage(): Promise<HostedPage> {
  let gate: Promise<void> = Promise.resolve();
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const name = path === "/" ? "index.html" : path.slice(1);
    if (!/^[a-z0-9-]+\.html$/.test(name)) {
      res.writeHead(404).end();
      return;
    }
    await gate;
    try {
      const body = await readFile(join(fixtureDir, name));
      res
        .writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" })
        .end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", () => ok()));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    hold() {
      let release!: () => void;
      gate = new Promise<void>((ok) => (release = ok));
      return release;
    },
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
