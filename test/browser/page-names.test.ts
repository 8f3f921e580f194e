// A page may declare the wallet's names itself. With `let` or `const` they are no properties of
// the global object, and the wallet must see and set them all the same.

import { describe, expect, it } from "vitest";
import { LOADED, useWalletTestbed } from "../support/wallet-testbed.ts";

const BUNDLE = "/bundle.js";
const LIBRARY = "/bundles/ext/eth.js";
const PLATFORM = ["NodeClient", "kUtils", "createKeccakHash", "ethUtil", "leftPad", "ByteBuffer"];
const KEY_STORES = ["ChangePassword", "CreateKeyStore", "Sha3HM", "Sha3HM_buffer"];
const TRANSFERS = ["nodeClient", "uniAbi", "GetContract", "GetDataToSig", "GenerateClientTX"];

/**
 * The quotes are part of the value, because it is spliced into script text as a string literal.
 */
const address = `"0x${"22".repeat(20)}"`;
const transfer = (amount: number) =>
  `GenerateClientTX(${address}, ${address}, ${amount}, 0, "0x${"11".repeat(32)}")`;
/** Gives the page's `nodeClient` a node on which every balance is 5. */
const CONNECT = `
  nodeClient.setEndpoint("https://node.example");
  nodeClient.setTransport((_, body) =>
    JSON.stringify({ jsonrpc: "2.0", id: JSON.parse(body).id, result: "0x05" }));`;

const bed = useWalletTestbed();

/** A page that has run these classic scripts in order: built files by path, or script text. */
async function pageWith(...scripts: string[]) {
  const opened = await bed.open("blank.html");
  // Each tag is awaited before the next is added, which fixes the order. Top-level `let` and
  // `const` of one classic script are visible to the later ones, though not as properties of
  // `window`.
  for (const script of scripts) {
    await opened.page.addScriptTag(script.startsWith("/") ? { url: script } : { content: script });
  }
  return opened;
}

describe.each(["var", "let", "const"])("names that the page declares with %s", (keyword) => {
  it("its own client, made after the pass, is the one that reads the balance", async () => {
    // A `let` or `const` is a SyntaxError where the global object holds a non-configurable
    // property of that name, so these cases also need the pass to leave its names redeclarable.
    const own = `${keyword} nodeClient = new NodeClient(), ticker = "ZEN"; ${CONNECT}`;
    const { page, boxes } = await pageWith(BUNDLE, LIBRARY, own);
    // The balance of 5 is below 999 + 0, and 5 / 10^18 is shown as 5e-18. "ZEN" comes from the
    // page's own `ticker`.
    expect(await page.evaluate(transfer(999))).toEqual({
      err: "Insufficient Balance. Available 5e-18 ZEN",
    });
    expect(boxes).toEqual(LOADED);
  });

  it("its own uniAbi, declared after the pass, is the one that is bound", async () => {
    const { page } = await pageWith(BUNDLE, LIBRARY, `${keyword} uniAbi = [];`);
    // An empty description adds no methods, so only the binding's own two keys remain.
    expect(await page.evaluate("Object.keys(GetContract())")).toEqual(["address", "allEvents"]);
  });

  it.each(["before", "after"])(
    "its own platform objects, declared %s the pass, are used",
    async (when) => {
      // moved out of the global object, so that only the page's declarations hold them
      const moveOut = `var kept = { ${PLATFORM} }; for (let name in kept) delete window[name];`;
      // An array in a template is joined with commas, so this becomes a destructuring such as `let
      // { kUtils,ethUtil } = kept;`.
      const declare = (names: string[]) => `${keyword} { ${names} } = kept;`;
      // `NodeClient` is declared before the library in both cases, since the pass constructs a
      // client from it at once. The others are read when an operation runs and may come later.
      const [nodeClient, rest] = [declare(PLATFORM.slice(0, 1)), declare(PLATFORM.slice(1))];
      const order = when === "before" ? [rest, LIBRARY] : [LIBRARY, rest];
      const { page, boxes } = await pageWith(BUNDLE, moveOut, nodeClient, ...order, CONNECT);
      expect(boxes).toEqual(LOADED);
      // A balance of 5 equals 5 + 0 and passes. A `tx` also means that the node's same 0x05 answer
      // to `txHash` was not read as true.
      expect(await page.evaluate(transfer(5))).toHaveProperty("tx.amount", 5);
      expect(await page.evaluate(`NewAccount("someone@example.org", "pw")`)).toHaveProperty(
        "version",
        3,
      );
    },
  );
});

describe("names that the page declared before the script that sets them", () => {
  const library = [
    ...PLATFORM,
    "ethTx",
    ...KEY_STORES,
    ...TRANSFERS,
    "NewAccount",
    "getPrivateKey",
  ];
  const demonstration = [...KEY_STORES, "NewAccaunt", "email", "password", "newPass"];

  it.each([
    { keyword: "var", script: LIBRARY, names: library },
    { keyword: "let", script: LIBRARY, names: library },
    { keyword: "let", script: "/keymaster.js", names: demonstration },
  ])("with $keyword are set by the bundle and $script", async ({ keyword, script, names }) => {
    const { page } = await pageWith(`${keyword} ${names};`, BUNDLE, script);
    // The names were declared without a value, so any that the scripts failed to set is still
    // undefined and stays in this list.
    const empty = `Object.entries({ ${names} }).filter(([, value]) => value === undefined)`;
    expect(await page.evaluate(empty)).toEqual([]);
  });

  it("with const fail the library's pass, which cannot set them", async () => {
    const { page, boxes } = await pageWith(BUNDLE, "const nodeClient = new NodeClient();", LIBRARY);
    // The client is the first name the pass sets, so the error comes before the "8" box and no
    // operation is published.
    expect(boxes).toEqual(["eth error", "TypeError: Assignment to constant variable."]);
    expect(await page.evaluate("typeof GenerateClientTX")).toBe("undefined");
  });

  it("with const keep the page's object in place of a bundle's", async () => {
    const own = "const kUtils = { decrypt: () => Uint8Array.of(7) };";
    const { page, boxes } = await pageWith(own, BUNDLE, LIBRARY);
    expect(boxes).toEqual(LOADED);
    // The page's `decrypt` ignores its arguments and gives the byte 7, so "0x07" can only come
    // from it, and an empty object will do as the key store.
    expect(await page.evaluate(`getPrivateKey("pw", {})`)).toBe("0x07");
  });
});
