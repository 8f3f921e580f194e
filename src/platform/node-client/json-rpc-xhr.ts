// The web view's transport: a synchronous XMLHttpRequest. The wallet's contract reads are
// synchronous calls, so the request holds the page's thread until the node has answered.
import { HttpFailure, type JsonRpcTransport } from "./json-rpc.ts";

export const xhrTransport: JsonRpcTransport = (endpoint, body) => {
  const request = new XMLHttpRequest();
  request.open("POST", endpoint, false);
  request.setRequestHeader("Content-Type", "application/json");
  // a synchronous send throws a NetworkError when the node cannot be reached
  request.send(body);
  if (request.status === 0) throw new Error("no answer from the node");
  if (request.status < 200 || request.status >= 300)
    throw new HttpFailure(request.status, request.responseText);
  return request.responseText;
};
