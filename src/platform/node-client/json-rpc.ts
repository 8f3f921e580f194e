// One JSON-RPC 2.0 request over a synchronous transport, and the test of its answer. The
// transports only carry text; everything about what counts as an answer lives here.
import { isBareOrigin, withoutSecrets } from "./endpoint.ts";

/**
 * Posts `body` to `endpoint` and gives the answer's text, holding the thread until it is there.
 * Throws when the request cannot be delivered, and an `HttpFailure` for a status other than 2xx.
 */
export type JsonRpcTransport = (endpoint: string, body: string) => string;

/** An answer with a failure status. Its body may still hold the node's reason (a rate limit). */
export class HttpFailure extends Error {
  constructor(
    status: number,
    readonly body: string,
  ) {
    super(`HTTP status ${status}`);
  }
}

export interface NodeRequest {
  /** what the caller was doing (a contract operation); it leads every error message */
  label: string;
  endpoint: string;
  method: string;
  params: unknown[];
}

/** A request to the node that failed: not delivered, not a valid answer, or a JSON-RPC error. */
export class NodeRequestError extends Error {
  override name = "NodeRequestError";
  readonly method: string;
  /** scheme, host and port only */
  readonly endpoint: string;

  constructor(
    { label, method, endpoint }: NodeRequest,
    why: string,
    /** the node's own code, for a JSON-RPC error */
    readonly code?: number,
  ) {
    const { origin } = new URL(endpoint);
    super(`${label}: ${method} to ${origin} ${why}`);
    this.method = method;
    this.endpoint = origin;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The result that an answer's text holds, or the failure that it amounts to. */
function readAnswer(request: NodeRequest, id: number, text: string): unknown {
  const fail = (why: string, code?: number) => new NodeRequestError(request, why, code);
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return fail("got an answer that is not JSON");
  }
  if (!isRecord(answer)) return fail("got an answer that is not a JSON-RPC response");
  // a node that refuses a request before reading it gives its error the id null
  const isOurs = answer.id === id || (answer.id === null && "error" in answer);
  if (answer.jsonrpc !== "2.0" || !isOurs) {
    return fail("got an answer that is not a JSON-RPC 2.0 response to this request");
  }
  if ("error" in answer) {
    const { error } = answer;
    if (!isRecord(error) || typeof error.code !== "number" || typeof error.message !== "string") {
      return fail("got a malformed JSON-RPC error");
    }
    const reason = withoutSecrets(error.message, request.endpoint);
    return fail(`failed with error ${error.code}: ${reason}`, error.code);
  }
  if (!("result" in answer)) return fail("got a JSON-RPC response with neither result nor error");
  return answer.result;
}

function deliveryFailure(request: NodeRequest, id: number, failure: unknown): NodeRequestError {
  // a transport's own words may quote the address, in any spelling
  let why = "the request failed";
  if (failure instanceof HttpFailure) {
    const answer = readAnswer(request, id, failure.body);
    if (answer instanceof NodeRequestError && answer.code !== undefined) return answer;
    why = failure.message;
  } else if (isBareOrigin(request.endpoint)) {
    why = failure instanceof Error ? failure.message : String(failure);
  }
  return new NodeRequestError(request, `could not be delivered: ${why}`);
}

let nextId = 1;

/** The result of `request` on the node; every failure is a `NodeRequestError`. */
export function jsonRpcRequest(transport: JsonRpcTransport, request: NodeRequest): unknown {
  const { endpoint, method, params } = request;
  const id = nextId++;
  let text: string;
  try {
    text = transport(endpoint, JSON.stringify({ jsonrpc: "2.0", id, method, params }));
  } catch (failure) {
    throw deliveryFailure(request, id, failure);
  }
  const answer = readAnswer(request, id, text);
  if (answer instanceof NodeRequestError) throw answer;
  return answer;
}
