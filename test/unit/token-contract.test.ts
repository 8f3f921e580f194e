/*
 * Checks uniAbi as plain data, then checks how GetContract binds it to an address. The binding
 * tests first publish a page platform through the support helper and then replace single page
 * names, because GetContract takes the interface and the node client from the page when it is
 * called. That page is shared state, so a test has to publish before it binds.
 */
import { describe, expect, it } from "vitest";
import { setPageName } from "../../src/page.ts";
import { GetContract, uniAbi } from "../../src/wallet/token-contract.ts";
import { thrown } from "../support/helpers.ts";
import { stubNode } from "../support/stub-node.ts";
import { publishTransferPlatform } from "../support/transfer-page.ts";

/**
 * The copy matters: sort works in place, so sorting the original would leave both sides of the
 * later comparison the same array and the check could not fail.
 */
const sorted = (keys: string[]) => [...keys].sort();

describe("uniAbi", () => {
  it("holds 18 functions, a constructor, a fallback and two events, in order", () => {
    expect(uniAbi).toHaveLength(22);
    // The constructor and fallback records carry no name, so their type stands in for it.
    expect(uniAbi.map((e) => e.name ?? e.type)).toEqual([
      "creator",
      "name",
      "approve",
      "txHash",
      "totalSupply",
      "transferFrom",
      "balances",
      "decimals",
      "allowed",
      "balanceOf",
      "symbol",
      "GetHashMessage",
      "transfer",
      "multiTransferFor",
      "KillMe",
      "transferFor",
      "allowance",
      "getSigner",
      "constructor",
      "fallback",
      "Transfer",
      "Approval",
    ]);
    const functions = uniAbi.filter((e) => e.type === "function");
    expect(functions).toHaveLength(18);
    expect(functions.filter((e) => e.constant)).toHaveLength(12);
    for (const f of functions)
      expect(f.constant).toBe(f.stateMutability === "view" || f.stateMutability === "pure");
    expect(uniAbi.filter((e) => e.payable).map((e) => e.type)).toEqual(["fallback"]);
    expect(uniAbi.filter((e) => e.type === "event").every((e) => e.anonymous === false)).toBe(true);
  });

  it("gives every record and parameter the keys of its kind, in alphabetical order", () => {
    const kinds: Record<string, string[]> = {
      function: ["constant", "inputs", "name", "outputs", "payable", "stateMutability", "type"],
      constructor: ["inputs", "payable", "stateMutability", "type"],
      fallback: ["payable", "stateMutability", "type"],
      event: ["anonymous", "inputs", "name", "type"],
    };
    for (const entry of uniAbi) {
      // Object.keys follows insertion order, so this pins the order of the keys as well as their
      // presence.
      expect(Object.keys(entry)).toEqual(kinds[entry.type]);
      for (const p of [...(entry.inputs ?? []), ...(entry.outputs ?? [])]) {
        const keys = Object.keys(p);
        expect(keys).toEqual(sorted(keys));
        expect(keys).toEqual(
          entry.type === "event" ? ["indexed", "name", "type"] : ["name", "type"],
        );
      }
    }
  });
});

describe("GetContract", () => {
  it.each([[""], [undefined], ["not an address"], ["0xABCDEF"]])(
    "binds %s unchanged, sending nothing",
    (token) => {
      const stub = stubNode(() => "0x");
      publishTransferPlatform({ endpoint: "http://127.0.0.1:8545", transport: stub.transport });
      const a = GetContract(token);
      expect(a.address).toBe(token);
      expect(GetContract(token)).not.toBe(a);
      // The stub would have answered and recorded a call, so an empty list shows that binding does
      // no node read, whatever the address text is.
      expect(stub.requests).toEqual([]);
    },
  );

  it("uses the page's uniAbi and node client as they stand at the call", () => {
    publishTransferPlatform();
    // Index 9 is balanceOf in the order listed above, so it is the one contract method left;
    // address and allEvents do not depend on the interface records.
    setPageName("uniAbi", [uniAbi[9]]);
    expect(Object.keys(GetContract(`0x${"11".repeat(20)}`)).sort()).toEqual([
      "address",
      "allEvents",
      "balanceOf",
    ]);
    setPageName("nodeClient", undefined);
    expect(thrown(() => GetContract("0x"))).toBeInstanceOf(TypeError);
  });
});
