// The node client: address checksums and tests, Keccak-256 of hexadecimal text, and contract
// bindings whose functions are read synchronously on an Ethereum node over JSON-RPC.
//
// It is built with no node. A page gives it one with `setEndpoint(url)`; until then every
// contract read sends nothing, writes one error to the console log and yields undefined.
// The reads travel by synchronous XMLHttpRequest.
import { keccak_256 } from "@noble/hashes/sha3.js";
import { bytesToHex, hexToBytes, utf8ToBytes } from "@noble/hashes/utils.js";
import { prefixedHex, withoutPrefix } from "../../hex.ts";
import { type AbiEntry, ADDRESS, decodeResult, encodeCall, signatureHash } from "./abi-codec.ts";
import { isHttpAddress } from "./endpoint.ts";
import {
  type JsonRpcTransport,
  jsonRpcRequest,
  type NodeRequest,
  NodeRequestError,
} from "./json-rpc.ts";
import { xhrTransport } from "./json-rpc-xhr.ts";

/** A contract bound at one address: `address` as given, and one operation per ABI entry. */
export interface TokenContract {
  address: unknown;
  balanceOf(owner: string): bigint | undefined;
  txHash(key: string): boolean | undefined;
  [operation: string]: unknown;
}

const HEX_DATA = /^0x([0-9a-fA-F]{2})*$/;

/** EIP-55: upper case wherever the Keccak-256 of the lower-case text has a digit of 8 or more. */
function checksumCase(lowerCase: string): string {
  const hash = bytesToHex(keccak_256(utf8ToBytes(lowerCase)));
  return lowerCase
    .split("")
    .map((digit, i) =>
      i < hash.length && parseInt(hash[i], 16) >= 8 ? digit.toUpperCase() : digit,
    )
    .join("");
}

/** A binding's address as a request names it. A binding takes any value, so it is tested here. */
function contractAddress(address: unknown, label: string): string {
  if (typeof address !== "string" || !ADDRESS.test(address)) {
    const shown = JSON.stringify(String(address)).slice(0, 60);
    throw new TypeError(`${label}: the contract address ${shown} is not an address`);
  }
  return `0x${withoutPrefix(address).toLowerCase()}`;
}

export class NodeClient {
  #endpoint: string | undefined;
  #transport: JsonRpcTransport | undefined;

  /**
   * Gives the client the HTTP JSON-RPC address of an Ethereum node (for example
   * "http://127.0.0.1:8545"); undefined takes it away again.
   */
  setEndpoint(url: string | undefined): void {
    if (url === undefined) {
      this.#endpoint = undefined;
      return;
    }
    if (typeof url !== "string") throw new TypeError("setEndpoint: the node address must be text");
    // Not quoted back: in a text that is no such address, nothing tells the host from a secret.
    if (!isHttpAddress(url))
      throw new TypeError("setEndpoint: the node address is not a valid http or https address");
    this.#endpoint = url;
  }

  /** The node address given by `setEndpoint`, or undefined. */
  get endpoint(): string | undefined {
    return this.#endpoint;
  }

  /**
   * Sets how requests travel, for tests and benchmarks, which have no XMLHttpRequest or no node;
   * undefined goes back to the web view's XMLHttpRequest.
   */
  setTransport(transport: JsonRpcTransport | undefined): void {
    if (transport !== undefined && typeof transport !== "function")
      throw new TypeError("setTransport: a transport is a function");
    this.#transport = transport;
  }

  /**
   * EIP-55 checksum form of the text, lower-cased and without its first "0x", wherever that
   * stands. Nothing is tested: an absent address gives "", the empty text gives "0x".
   */
  toChecksumAddress(address?: string): string {
    if (address === undefined) return "";
    if (typeof address !== "string")
      throw new TypeError(
        `toChecksumAddress: expected text, got ${address === null ? "null" : typeof address}`,
      );
    return `0x${checksumCase(address.toLowerCase().replace("0x", ""))}`;
  }

  /**
   * An optional "0x" and exactly 40 hex digits; in mixed case the letters must also follow
   * the EIP-55 checksum.
   */
  isAddress(address: unknown): boolean {
    if (typeof address !== "string" || !ADDRESS.test(address)) return false;
    const digits = withoutPrefix(address);
    const lowerCase = digits.toLowerCase();
    return (
      digits === lowerCase || digits === digits.toUpperCase() || digits === checksumCase(lowerCase)
    );
  }

  /**
   * Keccak-256 as "0x" and 64 lower-case digits. With `{ encoding: "hex" }` the text is
   * hexadecimal ("0x" and an even number of digits) and its bytes are hashed; otherwise the
   * text's own characters (UTF-8) are.
   */
  sha3(text: string, options?: { encoding?: "hex" }): string {
    if (typeof text !== "string") throw new TypeError("sha3: expected text");
    if (options?.encoding !== "hex") return prefixedHex(keccak_256(utf8ToBytes(text)));
    const digits = withoutPrefix(text);
    if (!HEX_DATA.test(`0x${digits}`))
      throw new TypeError("sha3: not hexadecimal text of whole bytes");
    return prefixedHex(keccak_256(hexToBytes(digits)));
  }

  /** Binds a contract interface description: `contract(abi).at(address)`. */
  contract(abi: readonly AbiEntry[]): { at(address: unknown): TokenContract } {
    if (!Array.isArray(abi))
      throw new TypeError("contract: the interface description must be a list");
    return { at: (address) => this.#bind(abi, address) };
  }

  /**
   * A new binding. Every function entry becomes an operation that reads the contract with a
   * read-only `eth_call` (this client never signs or sends a transaction); every event entry,
   * and `allEvents`, sets up a log filter and gives its identifier. No request is made here
   * and nothing is tested.
   */
  #bind(abi: readonly AbiEntry[], address: unknown): TokenContract {
    const contract = { address } as TokenContract;
    for (const entry of abi) {
      const { type, name } = entry;
      if (type !== "function" || name === undefined) continue;
      contract[name] = (...args: unknown[]) => this.#read(contract.address, name, entry, args);
    }
    for (const entry of abi) {
      const { type, name } = entry;
      if (type !== "event" || name === undefined) continue;
      contract[name] = () =>
        this.#filter(contract.address, name, [prefixedHex(signatureHash(entry))]);
    }
    contract.allEvents = () => this.#filter(contract.address, "allEvents");
    return contract;
  }

  /** The endpoint, or undefined (after one console error) when no node is set. */
  #endpointFor(label: string): string | undefined {
    if (this.#endpoint === undefined) {
      console.error(
        `NodeClient: no node endpoint is set, so ${label} was not sent; ` +
          "give one with setEndpoint(url)",
      );
    }
    return this.#endpoint;
  }

  #send(request: NodeRequest): unknown {
    if (this.#transport === undefined && typeof XMLHttpRequest !== "function") {
      throw new NodeRequestError(request, "has no transport; give one with setTransport");
    }
    return jsonRpcRequest(this.#transport ?? xhrTransport, request);
  }

  #read(address: unknown, label: string, entry: AbiEntry, args: unknown[]): unknown {
    const endpoint = this.#endpointFor(label);
    if (endpoint === undefined) return undefined;
    const to = contractAddress(address, label);
    const data = prefixedHex(encodeCall(entry, args));
    // read-only: no sender, no value, evaluated on the latest block
    const request = { label, endpoint, method: "eth_call", params: [{ to, data }, "latest"] };
    const result = this.#send(request);
    if (typeof result !== "string" || !HEX_DATA.test(result)) {
      throw new NodeRequestError(request, "got a result that is not hexadecimal data");
    }
    return decodeResult(entry, hexToBytes(result.slice(2)));
  }

  #filter(address: unknown, label: string, topics?: string[]): unknown {
    const endpoint = this.#endpointFor(label);
    if (endpoint === undefined) return undefined;
    const filter = { address: contractAddress(address, label), topics };
    return this.#send({ label, endpoint, method: "eth_newFilter", params: [filter] });
  }
}
