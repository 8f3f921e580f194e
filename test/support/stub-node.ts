// A node that answers at once, in-process: a synchronous transport that records each request
// and answers it from a function. For the local work of the wallet without a real node.
import type { JsonRpcTransport } from "../../src/platform/node-client/json-rpc.ts";

interface RecordedRequest {
  endpoint: string;
  method: string;
  params: unknown[];
}

export interface StubNode {
  transport: JsonRpcTransport;
  requests: RecordedRequest[];
}

/** `answer` gives the `result` of a request (by method and params). */
export function stubNode(answer: (method: string, params: unknown[]) => unknown): StubNode {
  const requests: RecordedRequest[] = [];
  const transport: JsonRpcTransport = (endpoint, body) => {
    const { id, method, params } = JSON.parse(body);
    requests.push({ endpoint, method, params });
    return JSON.stringify({ jsonrpc: "2.0", id, result: answer(method, params) });
  };
  return { transport, requests };
}

/** A value as one 32-byte word of result data. */
export function word(value: bigint | boolean): string {
  const n = typeof value === "boolean" ? (value ? 1n : 0n) : value;
  return `0x${n.toString(16).padStart(64, "0")}`;
}
