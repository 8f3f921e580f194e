// A synchronous JSON-RPC transport for Node, where there is no synchronous XMLHttpRequest:
// a worker thread does the fetch while the calling thread sleeps in Atomics.wait, then takes
// the answer off a message port without going back to its event loop. Tests plug it in with
// `client.setTransport(nodeSyncTransport())`.
import { MessageChannel, receiveMessageOnPort, Worker } from "node:worker_threads";
import { HttpFailure, type JsonRpcTransport } from "../../src/platform/node-client/json-rpc.ts";

// The worker's script, kept as plain JavaScript so that it runs without a TypeScript loader.
const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
parentPort.on("message", async ({ endpoint, body, port, signal }) => {
  let reply;
  try {
    const response = await fetch(endpoint, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body,
    });
    const text = await response.text();
    reply = { ok: response.ok, status: response.status, text };
  } catch (e) {
    const cause = e && e.cause ? " (" + (e.cause.code || e.cause.message || e.cause) + ")" : "";
    reply = { error: (e && e.message ? e.message : String(e)) + cause };
  }
  port.postMessage(reply);
  port.close();
  const flag = new Int32Array(signal);
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
});
`;

export interface NodeSyncTransport extends JsonRpcTransport {
  /** Ends the worker thread; the transport can't be used afterwards. */
  close(): Promise<void>;
}

/** A transport with its own worker thread, started at the first request. */
export function nodeSyncTransport(): NodeSyncTransport {
  let worker: Worker | undefined;
  let closed = false;

  const transport = ((endpoint: string, body: string): string => {
    if (closed) throw new Error("the transport is closed");
    if (worker === undefined) {
      worker = new Worker(WORKER_SOURCE, { eval: true });
      // an idle worker must not keep the process alive
      worker.unref();
    }
    const signal = new SharedArrayBuffer(4);
    const flag = new Int32Array(signal);
    const { port1, port2 } = new MessageChannel();
    try {
      worker.postMessage({ endpoint, body, port: port2, signal }, [port2]);
      // no time limit: the read holds the thread until the node has answered
      while (Atomics.load(flag, 0) === 0) Atomics.wait(flag, 0, 0);
      const received = receiveMessageOnPort(port1);
      if (received === undefined) throw new Error("the request thread gave no answer");
      const reply = received.message as
        | { ok: boolean; status: number; text: string }
        | { error: string };
      if ("error" in reply) throw new Error(reply.error);
      if (!reply.ok) throw new HttpFailure(reply.status, reply.text);
      return reply.text;
    } finally {
      port1.close();
    }
  }) as NodeSyncTransport;

  transport.close = async () => {
    closed = true;
    const w = worker;
    worker = undefined;
    if (w) await w.terminate();
  };
  return transport;
}
