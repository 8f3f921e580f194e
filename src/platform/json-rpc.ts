// One JSON-RPC 2.0 request over a synchronous transport, and the test of its answer. The
// transports only carry text; everything about what counts as an answer lives here.

/**
 * Posts `body` to `endpoint` and gives the answer's text, holding the thread until it is there.
 * Throws when the request cannot be delivered or the node answers with an HTTP failure.
 */
export type JsonRpcTransport = (endpoint: string, body: string) => string;

/** A request to the node that failed: not delivered, not a valid answer, or a JSON-RPC error. */
export class NodeRequestError extends Error {
  override name = "NodeRequestError";
  constructor(
    message: string,
    readonly method: string,
    readonly endpoint: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

/** The endpoint as it may be shown: user name and password, if any, left out. */
export function shownEndpoint(endpoint: string): string {
  try {
    const url = new URL(endpoint);
    if (!url.username && !url.password) return endpoint;
    url.username = "";
    url.password = "";
    return url.href;
  } catch {
    return endpoint;
  }
}

let nextId = 1;

/**
 * `method(params)` on the node. `label` names what the caller was doing (a contract operation)
 * and leads every error message, followed by the JSON-RPC method and the endpoint.
 */
export function jsonRpcRequest(
  transport: JsonRpcTransport,
  endpoint: string,
  method: string,
  params: unknown[],
  label: string,
): unknown {
  const id = nextId++;
  const shown = shownEndpoint(endpoint);
  const fail = (why: string, code?: number): NodeRequestError =>
    new NodeRequestError(`${label}: ${method} to ${shown} ${why}`, method, shown, code);

  let text: string;
  try {
    text = transport(endpoint, JSON.stringify({ jsonrpc: "2.0", id, method, params }));
  } catch (e) {
    // a transport's own words may quote the address, user name and password included
    const why = e instanceof Error ? e.message : String(e);
    throw fail(`could not be delivered: ${shown === endpoint ? why : "the request failed"}`);
  }
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw fail("got an answer that is not JSON");
  }
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) throw fail("got an answer that is not a JSON-RPC response");
  const a = answer as Record<string, unknown>;
  if (a.jsonrpc !== "2.0" || a.id !== id) throw fail("got an answer that is not a JSON-RPC 2.0 response to this request");
  if ("error" in a) {
    const err = a.error as Record<string, unknown> | null;
    if (typeof err !== "object" || err === null || typeof err.code !== "number" || typeof err.message !== "string") {
      throw fail("got a malformed JSON-RPC error");
    }
    throw fail(`failed with error ${err.code}: ${err.message}`, err.code);
  }
  if (!("result" in a)) throw fail("got a JSON-RPC response with neither result nor error");
  return a.result;
}
