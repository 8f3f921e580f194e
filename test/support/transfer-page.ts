// Publishes the platform objects that the transfer operations read by page-level name, the way
// the bundles and the library's load pass do on a page, here on Node's global object.

import { publish } from "../../src/page.ts";
import { ByteBuffer } from "../../src/platform/byte-buffer.ts";
import { ethUtil } from "../../src/platform/curve-signer.ts";
import { leftPad } from "../../src/platform/left-pad.ts";
import type { JsonRpcTransport } from "../../src/platform/node-client/json-rpc.ts";
import { NodeClient } from "../../src/platform/node-client/node-client.ts";
import { uniAbi } from "../../src/wallet/token-contract.ts";

const page = globalThis as unknown as Record<string, unknown>;

/** A node client with `transport` (and `endpoint` when given), published with the rest. */
export function publishTransferPlatform(
  options: { endpoint?: string; transport?: JsonRpcTransport; ticker?: string } = {},
): NodeClient {
  const client = new NodeClient();
  if (options.transport) client.setTransport(options.transport);
  if (options.endpoint) client.setEndpoint(options.endpoint);
  publish("nodeClient", client);
  publish("uniAbi", uniAbi);
  publish("leftPad", leftPad);
  publish("ethUtil", ethUtil);
  publish("ByteBuffer", ByteBuffer);
  publish("ticker", options.ticker ?? "TTK");
  return client;
}

/** Runs `fn` with `name` undeclared on the page, then puts back what was there. */
export function withoutPageName<T>(name: string, fn: () => T): T {
  const had = name in page;
  const value = page[name];
  delete page[name];
  try {
    return fn();
  } finally {
    if (had) page[name] = value;
  }
}
