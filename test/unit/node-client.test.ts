import { inspect } from "node:util";
import { getAddress, hexlify, Interface, id, keccak256, randomBytes } from "ethers";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  HttpFailure,
  type JsonRpcTransport,
  NodeRequestError,
} from "../../src/platform/node-client/json-rpc.ts";
import { NodeClient } from "../../src/platform/node-client/node-client.ts";
import { uniAbi } from "../../src/wallet/token-contract.ts";
import { thrown, unreachableOrigin, wrongCase } from "../support/helpers.ts";
import { nodeSyncTransport } from "../support/node-sync-transport.ts";
import { stubNode, word } from "../support/stub-node.ts";

const ENDPOINT = "http://127.0.0.1:8545";
const OWNER = `0x${"ab".repeat(20)}`;
const TOKEN = "0x5FbDB2315678afecb367f032d93F642f64180aa3";
const KEY = `0x${"0123456789abcdef".repeat(4)}`;

function clientWith(
  transport: JsonRpcTransport,
  endpoint: string | undefined = ENDPOINT,
): NodeClient {
  const client = new NodeClient();
  client.setTransport(transport);
  client.setEndpoint(endpoint);
  return client;
}

const randomAddress = () => hexlify(randomBytes(20));

afterEach(() => {
  vi.restoreAllMocks();
});

describe("checksum form", () => {
  const client = new NodeClient();

  it("agrees with ethers over random addresses, from any case and with or without 0x", () => {
    for (let i = 0; i < 200; i++) {
      const lower = randomAddress();
      const expected = getAddress(lower);
      expect(client.toChecksumAddress(lower)).toBe(expected);
      expect(client.toChecksumAddress(lower.slice(2))).toBe(expected);
      expect(client.toChecksumAddress(`0X${lower.slice(2).toUpperCase()}`)).toBe(expected);
    }
  });

  it.each([
    ["an absent address gives the empty text", undefined, ""],
    ["the empty text gives 0x", "", "0x"],
    [
      "a 0x inside the text is the one removed",
      `ab0x${"cd".repeat(19)}`,
      getAddress(`0xab${"cd".repeat(19)}`),
    ],
    ["only the first 0x goes", `0x0x${"1".repeat(38)}`, `0x0x${"1".repeat(38)}`],
  ])("%s", (_, input, expected) => {
    expect(client.toChecksumAddress(input)).toBe(expected);
  });

  it("tests nothing: short, long and non-hex texts are converted too", () => {
    expect(client.toChecksumAddress(`0x${"a".repeat(39)}`)).toMatch(/^0x[aA]{39}$/);
    const long = client.toChecksumAddress("a".repeat(70));
    expect(long.slice(2 + 64)).toBe("aaaaaa"); // past the 64th character nothing is upper-cased
    expect(client.toChecksumAddress("0xZZ").toLowerCase()).toBe("0xzz");
  });

  it.each([[null], [42], [{}]])("a value that is not text (%s) is a type error", (value) => {
    expect(() => client.toChecksumAddress(value as unknown as string)).toThrow(TypeError);
  });
});

describe("address test", () => {
  const client = new NodeClient();
  const lower = `0x${"c0ffee".repeat(6)}abcd`;
  const checksummed = getAddress(lower);

  it.each([
    ["lower case", lower, true],
    ["upper case", `0x${lower.slice(2).toUpperCase()}`, true],
    ["without 0x", lower.slice(2), true],
    ["EIP-55 checksum", checksummed, true],
    ["mixed case against the checksum", wrongCase(lower), false],
    ["39 digits", lower.slice(0, -1), false],
    ["41 digits", `${lower}a`, false],
    ["an upper-case 0X", `0X${lower.slice(2)}`, false],
    ["a non-hex digit", `${lower.slice(0, -1)}g`, false],
    ["the empty text", "", false],
    ["a number", 123, false],
  ])("%s: %s", (_, input, expected) => {
    expect(client.isAddress(input)).toBe(expected);
  });
});

describe("Keccak-256 of hexadecimal text", () => {
  const client = new NodeClient();

  it("hashes the bytes the digits denote, in either case, like ethers", () => {
    for (const n of [0, 1, 52, 136]) {
      const data = hexlify(randomBytes(n));
      expect(client.sha3(data, { encoding: "hex" })).toBe(keccak256(data));
      expect(client.sha3(`0x${data.slice(2).toUpperCase()}`, { encoding: "hex" })).toBe(
        keccak256(data),
      );
    }
  });

  it.each([["0x123"], ["0xzz"]])("refuses %s", (text) => {
    expect(() => client.sha3(text, { encoding: "hex" })).toThrow(TypeError);
  });
});

describe("contract binding", () => {
  it("has an operation per function and event, and allEvents; none for the other entries", () => {
    const stub = stubNode(() => "0x");
    const contract = clientWith(stub.transport).contract(uniAbi).at(TOKEN);
    const names = uniAbi
      .filter((e) => e.type === "function" || e.type === "event")
      .map((e) => e.name!);
    expect(Object.keys(contract).sort()).toEqual(["address", ...names, "allEvents"].sort());
    expect(typeof contract.transfer).toBe("function");
    expect(contract.transfer).not.toBe(contract.Transfer);
    expect(stub.requests).toEqual([]);
  });

  it.each([[""], [undefined], ["not an address"], [TOKEN.toLowerCase()], [TOKEN]])(
    "keeps the address %s unchanged",
    (address) => {
      const client = new NodeClient();
      const a = client.contract(uniAbi).at(address);
      expect(a.address).toBe(address);
      expect(client.contract(uniAbi).at(address)).not.toBe(a);
    },
  );

  it("reads balanceOf with an eth_call at latest: selector and the address in one word", () => {
    const stub = stubNode(() => word(7n));
    const contract = clientWith(stub.transport).contract(uniAbi).at(TOKEN);
    expect(contract.balanceOf(OWNER)).toBe(7n);
    expect(stub.requests).toEqual([
      {
        endpoint: ENDPOINT,
        method: "eth_call",
        params: [
          {
            to: TOKEN.toLowerCase(),
            data: id("balanceOf(address)").slice(0, 10) + "00".repeat(12) + OWNER.slice(2),
          },
          "latest",
        ],
      },
    ]);
    expect((stub.requests[0].params[0] as { data: string }).data.length).toBe(2 + 2 * 36);
  });

  it("reads txHash with the selector and the key's 32 bytes", () => {
    const stub = stubNode(() => word(true));
    const contract = clientWith(stub.transport).contract(uniAbi).at(TOKEN);
    expect(contract.txHash(KEY)).toBe(true);
    const { data } = stub.requests[0].params[0] as { data: string };
    expect(data).toBe(id("txHash(bytes32)").slice(0, 10) + KEY.slice(2));
  });

  it.each([
    ["a full word of ff", `0x${"ff".repeat(32)}`, (1n << 256n) - 1n],
    ["an empty result", "0x", 0n],
    ["a short result", "0x0102", 0x0102n],
    ["bytes after the first word", word(5n) + "ff".repeat(32), 5n],
  ])("decodes a uint256 answer of %s", (_, result, expected) => {
    const contract = clientWith(stubNode(() => result).transport)
      .contract(uniAbi)
      .at(TOKEN);
    expect(contract.balanceOf(OWNER)).toBe(expected);
  });

  it.each([
    ["a word holding 1", word(1n), true],
    ["a word holding 2", word(2n), false],
    ["a word with a high byte and 1", `0x01${"00".repeat(30)}01`, false],
    ["an empty result", "0x", false],
    ["a short 1", "0x01", false],
    ["1 and bytes after the word", word(1n) + "ff".repeat(32), true],
  ])("decodes a bool answer of %s", (_, result, expected) => {
    const contract = clientWith(stubNode(() => result).transport)
      .contract(uniAbi)
      .at(TOKEN);
    expect(contract.txHash(KEY)).toBe(expected);
  });

  it("encodes the call data of every kind of argument as ethers does", () => {
    const iface = new Interface(uniAbi as never);
    const a = [randomAddress(), randomAddress()];
    const b32 = [hexlify(randomBytes(32)), hexlify(randomBytes(32))];
    const cases: [string, unknown[]][] = [
      ["GetHashMessage", [a[0], a[1], 10n ** 18n, 0, (1n << 256n) - 1n]],
      ["transferFor", [a[0], a[1], 1000, 5, 1_766_000_000_000, 27, b32[0], b32[1]]],
      ["multiTransferFor", [a, a, [1n, 2n], [0n, 0n], [3n, 4n], [27, 28], b32, b32]],
      ["multiTransferFor", [[], [], [], [], [], [], [], []]],
      ["getSigner", [b32[0], 28, b32[1], b32[0]]],
      ["allowed", [a[0], a[1]]],
      ["totalSupply", []],
    ];
    for (const [name, args] of cases) {
      const stub = stubNode(() => "0x");
      (clientWith(stub.transport).contract(uniAbi).at(TOKEN)[name] as (...x: unknown[]) => unknown)(
        ...args,
      );
      expect((stub.requests[0].params[0] as { data: string }).data, name).toBe(
        iface.encodeFunctionData(name, args as never[]),
      );
    }
  });

  it("decodes address and bytes32 results to their hex text", () => {
    const owner = randomAddress();
    const name = hexlify(randomBytes(32));
    const contract = clientWith(
      stubNode((_m, p) =>
        (p[0] as { data: string }).data.startsWith(id("creator()").slice(0, 10))
          ? `0x${"00".repeat(12)}${owner.slice(2)}`
          : name,
      ).transport,
    )
      .contract(uniAbi)
      .at(TOKEN);
    expect((contract.creator as () => unknown)()).toBe(owner);
    expect((contract.name as () => unknown)()).toBe(name);
    expect((contract.KillMe as () => unknown)()).toBeUndefined();
  });

  it("sets up a log filter for an event and for all events", () => {
    const stub = stubNode(() => "0x1");
    const contract = clientWith(stub.transport).contract(uniAbi).at(TOKEN);
    expect((contract.Transfer as () => unknown)()).toBe("0x1");
    expect((contract.allEvents as () => unknown)()).toBe("0x1");
    expect(stub.requests.map((r) => [r.method, r.params])).toEqual([
      [
        "eth_newFilter",
        [{ address: TOKEN.toLowerCase(), topics: [id("Transfer(address,address,uint256)")] }],
      ],
      ["eth_newFilter", [{ address: TOKEN.toLowerCase() }]],
    ]);
  });

  it("refuses arguments that are not of the entry's types, before sending", () => {
    const stub = stubNode(() => "0x");
    const contract = clientWith(stub.transport).contract(uniAbi).at(TOKEN);
    expect(() => contract.balanceOf("0x1234")).toThrow(TypeError);
    expect(() => contract.txHash(`0x${"00".repeat(31)}`)).toThrow(TypeError);
    expect(() => (contract.balanceOf as (...a: unknown[]) => unknown)()).toThrow(
      /expected 1 argument, got 0/,
    );
    expect(stub.requests).toEqual([]);
  });
});

describe("without a node endpoint", () => {
  it("a read sends nothing, writes one console error and yields undefined", () => {
    const stub = stubNode(() => word(1n));
    const client = new NodeClient();
    client.setTransport(stub.transport);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const contract = client.contract(uniAbi).at(TOKEN);
    expect(contract.balanceOf(OWNER)).toBeUndefined();
    expect(error).toHaveBeenCalledTimes(1);
    expect(contract.txHash(KEY)).toBeUndefined();
    expect(error).toHaveBeenCalledTimes(2);
    expect(stub.requests).toEqual([]);
  });

  it("setEndpoint takes only http and https addresses, and undefined takes it away", () => {
    const client = new NodeClient();
    expect(() => client.setEndpoint("ftp://127.0.0.1/")).toThrow(TypeError);
    expect(() => client.setEndpoint("127.0.0.1:8545")).toThrow(TypeError);
    client.setEndpoint("https://node.example/rpc");
    expect(client.endpoint).toBe("https://node.example/rpc");
    client.setEndpoint(undefined);
    expect(client.endpoint).toBeUndefined();
  });
});

describe("a failing node", () => {
  const answering =
    (text: string): JsonRpcTransport =>
    () =>
      text;
  const refusing =
    (status: number, text: string): JsonRpcTransport =>
    () => {
      throw new HttpFailure(status, text);
    };
  const errorWithoutId = (message: string) =>
    JSON.stringify({ jsonrpc: "2.0", id: null, error: { code: -32005, message } });

  it.each([
    ["an answer that is not JSON", answering("<html>bad gateway</html>"), /not JSON/],
    [
      "a JSON answer that is not JSON-RPC",
      answering('{"result":"0x"}'),
      /not a JSON-RPC 2.0 response/,
    ],
    [
      "an answer to another request",
      answering('{"jsonrpc":"2.0","id":-1,"result":"0x"}'),
      /not a JSON-RPC 2.0 response/,
    ],
    [
      "a result with the id null",
      answering('{"jsonrpc":"2.0","id":null,"result":"0x"}'),
      /not a JSON-RPC 2.0 response/,
    ],
    [
      "an HTTP failure",
      refusing(502, "<html>bad gateway</html>"),
      /could not be delivered: HTTP status 502/,
    ],
    [
      "a result that is no hex data",
      (_e: string, body: string) =>
        JSON.stringify({ jsonrpc: "2.0", id: JSON.parse(body).id, result: 12 }),
      /not hexadecimal data/,
    ],
    [
      "a JSON-RPC error",
      (_e: string, body: string) =>
        JSON.stringify({
          jsonrpc: "2.0",
          id: JSON.parse(body).id,
          error: { code: -32000, message: "execution reverted" },
        }),
      /error -32000: execution reverted/,
    ],
    [
      "a delivery failure",
      (): string => {
        throw new Error("connection refused");
      },
      /could not be delivered: connection refused/,
    ],
  ])("%s makes the read throw, naming the method and the endpoint", (_, transport, why) => {
    const contract = clientWith(transport as JsonRpcTransport)
      .contract(uniAbi)
      .at(TOKEN);
    const e = thrown(() => contract.balanceOf(OWNER)) as NodeRequestError;
    expect(e).toBeInstanceOf(NodeRequestError);
    expect(e.message).toMatch(why);
    expect(e.message).toContain(`balanceOf: eth_call to ${ENDPOINT}`);
  });

  it.each([
    ["with the id null", answering(errorWithoutId("rpc rate limit"))],
    ["under an HTTP failure status", refusing(429, errorWithoutId("rpc rate limit"))],
  ])("gives the code and message of a JSON-RPC error %s", (_, transport) => {
    const contract = clientWith(transport, "https://node.example/rpc/SECRET")
      .contract(uniAbi)
      .at(TOKEN);
    expect(thrown(() => contract.balanceOf(OWNER))).toMatchObject({
      code: -32005,
      message:
        "balanceOf: eth_call to https://node.example failed with error -32005: rpc rate limit",
    });
  });

  describe.each([
    "https://user:SECRET@node.example:8545/",
    "https://node.example:8545/v3/SECRET",
    "https://node.example:8545?key=SECRET",
  ])("at %s", (endpoint) => {
    it.each<[string, JsonRpcTransport | undefined]>([
      ["a garbled answer", answering("nope")],
      ["a result that is no hex data", stubNode(() => 12).transport],
      [
        "a failed delivery that quotes the address",
        (url) => {
          throw new TypeError(`Failed to load '${url}'`);
        },
      ],
      ["an HTTP failure that quotes the key", refusing(401, "unknown key SECRET")],
      ["a node's error that quotes the key", answering(errorWithoutId("unknown key SECRET"))],
      [
        "a node's error that quotes the address",
        answering(errorWithoutId(`no route to ${endpoint}`)),
      ],
      ["no transport", undefined],
    ])("names only scheme, host and port after %s", (_, transport) => {
      const client = new NodeClient();
      client.setTransport(transport);
      client.setEndpoint(endpoint);
      const error = thrown(() => client.contract(uniAbi).at(TOKEN).balanceOf(OWNER));
      expect(error).toMatchObject({
        endpoint: "https://node.example:8545",
        message: expect.stringContaining("eth_call to https://node.example:8545 "),
      });
      expect(inspect(error, { showHidden: true })).not.toMatch(/SECRET|\/v3/);
    });
  });

  it.each([
    "https://u:SECRET@node:99999/",
    "wss://node.example/v3/SECRET",
    "SECRET:x@node.example",
  ])("setEndpoint refuses %s without quoting it", (url) => {
    const error = thrown(() => new NodeClient().setEndpoint(url));
    expect(error).toBeInstanceOf(TypeError);
    expect(inspect(error, { showHidden: true })).not.toMatch(/secret/i);
  });

  it("an unreachable node, over the Node synchronous transport", async () => {
    const origin = await unreachableOrigin();
    const transport = nodeSyncTransport();
    try {
      const contract = clientWith(transport, origin).contract(uniAbi).at(TOKEN);
      expect(() => contract.balanceOf(OWNER)).toThrow(
        new RegExp(`balanceOf: eth_call to ${origin} could not be delivered.*ECONNREFUSED`),
      );
    } finally {
      await transport.close();
    }
  });
});
