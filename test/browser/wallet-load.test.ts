// The wallet library's load pass and the script bundles, in real headless Chromium: each
// test page loads the built scripts in one combination, and the alert boxes are read in
// the order they came.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import {
  getBytes,
  Signature,
  solidityPackedKeccak256,
  Transaction,
  verifyMessage,
  Wallet,
} from "ethers";
import { describe, expect, it } from "vitest";
import { root } from "../../scripts/build.ts";
import { LOADED, useWalletTestbed } from "../support/wallet-testbed.ts";

/**
 * The names the library puts on the page. The tests here look at them together: a completed load
 * has to make each one a function, and a load that stopped has to leave each one undefined.
 */
const OPERATIONS = [
  "NewAccount",
  "getPrivateKey",
  "ChangePassword",
  "CreateKeyStore",
  "Sha3HM",
  "Sha3HM_buffer",
  "GetContract",
  "GetDataToSig",
  "GenerateClientTX",
];
const KECCAK_OF_NOTHING = "0xc5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470";
const TOKEN = "0x5fbdb2315678afecb367f032d93f642f64180aa3";
/**
 * Lower case matters: ethers reports addresses in EIP-55 casing, so the tests lower its answer
 * before comparing it with this text, and `contract.address` is compared with `TOKEN` as it
 * stands.
 */
const TO = "0x3b78675a24c7f34d5f4ebfe0f8192f031f8ba407";

/**
 * `boxes` from `bed.open` keeps filling while the page lives. Tests that act after the load
 * therefore compare `boxes.slice(LOADED.length)`, which leaves only what their own calls showed.
 */
const bed = useWalletTestbed();

/** The page-level kind of each operation name and of `uniAbi`. */
function kinds(names: string[]): string {
  // The result is source text for `page.evaluate`, so `kinds(["a"])` runs `[typeof window["a"]]`.
  // It looks at window properties only: a missing name gives "undefined", and so would a global
  // declared with `let`, which is no property of window.
  return `[${names.map((n) => `typeof window[${JSON.stringify(n)}]`).join(",")}]`;
}

/**
 * The order counts. The tests filter this list by what the page has, and a filter keeps the order,
 * so the expected lists below must name things in the same sequence.
 */
const PLATFORM_NAMES = [
  "NodeClient",
  "kUtils",
  "createKeccakHash",
  "ethUtil",
  "leftPad",
  "ByteBuffer",
  "ethTx",
];

describe("each bundle alone", () => {
  it("keeps bundle.js, which every wallet page loads, within 160 KB minified", () => {
    const bundle = bed.built.find((file) => file.file === "www/bundle.js");
    // The limit is 163,840 bytes. If the build has no such file, the value is undefined and the
    // comparison fails, so a renamed bundle cannot pass unnoticed.
    expect(bundle?.bytes).toBeLessThanOrEqual(160 * 1024);
  });

  it.each([
    ["/bundle.js", PLATFORM_NAMES],
    ["/bundle_auth.js", ["kUtils", "createKeccakHash"]],
    ["/bundles/keystore.bundle.js", ["kUtils"]],
    ["/bundles/node-client.bundle.js", ["NodeClient"]],
    ["/bundles/transactions.bundle.js", ["ethTx"]],
    ["/bundles/keccak.bundle.js", ["createKeccakHash"]],
    ["/bundles/curve-signer.bundle.js", ["ethUtil"]],
    ["/bundles/byte-buffer.bundle.js", ["leftPad", "ByteBuffer"]],
  ])("%s loads without a box and publishes %j", async (script, names) => {
    const { page, boxes } = await bed.open("blank.html");
    // The promise settles after the script's load event, so the bundle has run by the time the
    // names are read.
    await page.addScriptTag({ url: script });
    // The list goes in as an argument because the function runs in the browser and cannot see this
    // module's constants. `in` also counts a name whose value is undefined.
    const published = await page.evaluate((all) => all.filter((n) => n in window), PLATFORM_NAMES);
    expect(boxes).toEqual([]);
    // Exact equality works both ways: the bundle has to publish its own names and none of the
    // other names in the list.
    expect(published).toEqual(names);
  });
});

describe("the transaction package", () => {
  it.each(["/bundle.js", "/bundles/transactions.bundle.js"])(
    "of %s builds and signs a transaction that ethers reads back",
    async (script) => {
      const sender = Wallet.createRandom();
      const { page } = await bed.open("blank.html");
      await page.addScriptTag({ url: script });
      // A string is evaluated here, so `ethTx` is a plain global and the bigint literals run in
      // the page. `maxFeePerGas` is 10^10 wei, which is 10 gwei.
      const raw = await page.evaluate<string>(
        `ethTx
          .prepare({ to: "${TO}", value: 5n, nonce: 3n, maxFeePerGas: 10n ** 10n })
          .signBy("${sender.privateKey}")
          .toHex()`,
      );
      // ethers works out `from` by recovering the signer from the signature. Had the bundle signed
      // a different digest from the one ethers derives from these fields, another address would
      // come out. `value` comes back as a bigint and `nonce` as a number, hence 5n beside 3.
      const { from, to, value, nonce } = Transaction.from(raw);
      expect([from, to?.toLowerCase(), value, nonce]).toEqual([sender.address, TO, 5n, 3]);
    },
  );
});

describe("a bundle whose packages fail to start", () => {
  it.each([
    ["/bundle.js", "bundle load error\n "],
    ["/bundle_auth.js", "bundle auth load error\n"],
    ["/bundles/keystore.bundle.js", "keystore-codec bundle load error\n"],
  ])("%s shows one box, %j and the failure, and publishes nothing", async (script, words) => {
    const { page, boxes } = await bed.open("blank.html");
    // the curve package makes its constants with BigInt() while it starts
    await page.evaluate(() => {
      // The replacement has to be in place before the script tag is added. It breaks only calls to
      // `BigInt()`; literals such as `5n` do not go through it.
      (window as any).BigInt = () => {
        throw new TypeError("BigInt is unavailable");
      };
    });
    await page.addScriptTag({ url: script });
    const published = await page.evaluate((all) => all.filter((n) => n in window), PLATFORM_NAMES);
    // A list of one element also rules out a second box. The prefix is compared to the character,
    // including the space after the line break that only the `/bundle.js` row has.
    expect(boxes).toEqual([`${words}TypeError: BigInt is unavailable`]);
    expect(published).toEqual([]);
  });
});

describe("bundle, then the library", () => {
  it("shows exactly the five progress boxes, and every operation works from the page", async () => {
    const { page, boxes } = await bed.open("bundle-eth.html");
    expect(boxes).toEqual(LOADED);
    expect(await page.evaluate(kinds(OPERATIONS))).toEqual(OPERATIONS.map(() => "function"));

    // The steps feed each other: the key store made first is opened, re-encrypted under the second
    // password and opened again. They share one evaluation, so the objects stay in the page and
    // are passed on as the library made them.
    const keys = await page.evaluate(() => {
      const w = window as any;
      const first = w.NewAccount("someone@example.org", "first secret");
      const key = w.getPrivateKey("first secret", first);
      const changed = w.ChangePassword(first, "first secret", "second secret");
      const again = w.getPrivateKey("second secret", changed);
      const fromBytes = w.CreateKeyStore(w.Sha3HM_buffer("seed"), "");
      return { first, key, changed, again, fromBytes, reopened: w.getPrivateKey("", fromBytes) };
    });
    // One box comes from `NewAccount`, which hashes through the library's own function, and one
    // from the direct `Sha3HM_buffer` call. Opening a key store and changing its password add
    // none.
    expect(boxes.slice(LOADED.length)).toEqual(["pre Sha3HM_buffer", "pre Sha3HM_buffer"]);
    expect(keys.key).toMatch(/^0x[0-9a-f]{64}$/);
    // A password change must rewrap the same private key, not make a new one.
    expect(keys.again).toBe(keys.key);
    expect(keys.changed.address).toBe(keys.first.address);
    // The key store holds its address in lower case without `0x`, so the prefix is added on one
    // side and the EIP-55 casing removed on the other.
    expect(`0x${keys.first.address}`).toBe(new Wallet(keys.key).address.toLowerCase());
    expect(keys.reopened).toMatch(/^0x[0-9a-f]{64}$/);

    // What `evaluate` returns is serialized, and functions do not survive that. The contract's
    // methods are therefore reported by `typeof`, and an interface entry without a name by its
    // type.
    const rest = await page.evaluate(
      ([token, to]) => {
        const w = window as any;
        const contract = w.GetContract(token);
        return {
          sha3: w.Sha3HM(""),
          abi: w.uniAbi.map((entry: { type: string; name?: string }) => entry.name ?? entry.type),
          contract: {
            address: contract.address,
            balanceOf: typeof contract.balanceOf,
            txHash: typeof contract.txHash,
          },
          packed: w.GetDataToSig(token, to, 1000, 0, 1),
          noToken: w.GenerateClientTX("", to, 1, 0, `0x${"11".repeat(32)}`),
        };
      },
      [TOKEN, TO],
    );
    expect(rest.sha3).toBe(KECCAK_OF_NOTHING);
    expect(rest.abi).toHaveLength(22);
    expect(rest.abi.slice(0, 4)).toEqual(["creator", "name", "approve", "txHash"]);
    expect(rest.contract).toEqual({ address: TOKEN, balanceOf: "function", txHash: "function" });
    // ethers packs the same five values by itself. Their order and widths are part of the hash:
    // two addresses of 20 bytes, then amount, fee and nonce of 32 bytes each.
    expect(rest.packed).toBe(
      solidityPackedKeccak256(
        ["address", "address", "uint256", "uint256", "uint256"],
        [TOKEN, TO, 1000, 0, 1],
      ),
    );
    expect(rest.noToken).toEqual({ err: "Token Contract Not Found" });
  });

  it("reads the node client and uniAbi through their page names at each call", async () => {
    const { page } = await bed.open("bundle-eth.html");
    const seen = await page.evaluate((token) => {
      const w = window as any;
      const abi = [
        {
          constant: true,
          inputs: [],
          name: "only",
          outputs: [],
          payable: false,
          stateMutability: "view",
          type: "function",
        },
      ];
      // Set after the library has loaded, so it takes effect only if `GetContract` looks up
      // `uniAbi` when it is called. The contract then has the method `only` and no `balanceOf`.
      w.uniAbi = abi;
      const withOwnAbi = w.GetContract(token);
      // The client goes only after the first contract was made, so the two results show the effect
      // of each replacement separately.
      w.nodeClient = undefined;
      let withoutClient = "";
      try {
        w.GetContract(token);
      } catch (error) {
        withoutClient = String(error);
      }
      return {
        only: typeof withOwnAbi.only,
        balanceOf: typeof withOwnAbi.balanceOf,
        withoutClient,
      };
    }, TOKEN);
    expect(seen.only).toBe("function");
    expect(seen.balanceOf).toBe("undefined");
    expect(seen.withoutClient).toMatch(/^TypeError: /);
  });

  it("keeps the operations calling each other, whatever is put under their names", async () => {
    const { page, boxes } = await bed.open("bundle-eth.html");
    const result = await page.evaluate(() => {
      const w = window as any;
      // Each replacement throws. If an operation reached another one through its page name, the
      // error would reject the whole evaluation instead of giving a result.
      w.Sha3HM_buffer = () => {
        throw new Error("the page's own Sha3HM_buffer was called");
      };
      w.CreateKeyStore = () => {
        throw new Error("the page's own CreateKeyStore was called");
      };
      w.GetContract = () => {
        throw new Error("the page's own GetContract was called");
      };
      return {
        account: typeof w.NewAccount("someone@example.org", "secret").address,
        transfer: w.GenerateClientTX(
          "",
          "0x3b78675a24c7f34d5f4ebfe0f8192f031f8ba407",
          1,
          0,
          `0x${"11".repeat(32)}`,
        ),
      };
    });
    expect(result).toEqual({ account: "string", transfer: { err: "Token Contract Not Found" } });
    // The box shows that the library's own `Sha3HM_buffer` ran inside `NewAccount`, although the
    // page's name now holds a function that throws.
    expect(boxes.slice(LOADED.length)).toEqual(["pre Sha3HM_buffer"]);
  });
});

describe("the library without its node client", () => {
  it("fails at the node-client step before any bundle; a later one is no repair", async () => {
    const { page, boxes } = await bed.open("eth-then-bundle.html");
    expect(boxes).toEqual(["eth error", "ReferenceError: NodeClient is not defined"]);
    // The stop at the node client leaves no operation behind, not even the key store ones, which
    // work without a client in the next test.
    expect(await page.evaluate(kinds([...OPERATIONS, "uniAbi"]))).toEqual(
      [...OPERATIONS, "uniAbi"].map(() => "undefined"),
    );
    // The bundle did arrive in the end and published its constructor, yet the library's pass is
    // over and does not start again.
    expect(await page.evaluate(`typeof NodeClient`)).toBe("function");
    const call = await page.evaluate(() => {
      try {
        // a free name, as a page's own script would call it
        return String(new Function("return NewAccount('someone@example.org', 'secret')")());
      } catch (error) {
        return String(error);
      }
    });
    expect(call).toBe("ReferenceError: NewAccount is not defined");
  });

  it.each(["empty-constructor-eth.html", "empty-let-constructor-eth.html"])(
    "with the constructor's name empty (%s): five boxes, key stores work, contracts do not",
    async (file) => {
      const { page, boxes } = await bed.open(file);
      expect(boxes).toEqual(LOADED);
      const result = await page.evaluate(() => {
        const w = window as any;
        // Gives the error's text in place of a throw, so one failing contract call does not lose
        // the other results of the same evaluation.
        const attempt = (f: () => unknown) => {
          try {
            f();
            return "ok";
          } catch (error) {
            return String(error);
          }
        };
        const account = w.NewAccount("someone@example.org", "secret");
        return {
          client: w.nodeClient,
          hasClientName: "nodeClient" in w,
          reopened: w.getPrivateKey("secret", account),
          getContract: attempt(() => w.GetContract("0x5fbdb2315678afecb367f032d93f642f64180aa3")),
          getDataToSig: attempt(() =>
            w.GetDataToSig(
              "0x5fbdb2315678afecb367f032d93f642f64180aa3",
              "0x3b78675a24c7f34d5f4ebfe0f8192f031f8ba407",
              1,
              0,
              1,
            ),
          ),
        };
      });
      expect(boxes.slice(LOADED.length)).toEqual(["pre Sha3HM_buffer"]);
      // An undefined value alone could also mean that the name was never set. The `in` check on
      // the next line tells the two apart: the name exists and holds undefined.
      expect(result.client).toBeUndefined();
      expect(result.hasClientName).toBe(true);
      expect(result.reopened).toMatch(/^0x[0-9a-f]{64}$/);
      // The load raised no error, so the absent client shows up only here, when a contract
      // operation reads a property of it.
      expect(result.getContract).toMatch(/^TypeError: Cannot read properties of undefined/);
      expect(result.getDataToSig).toMatch(/^TypeError: Cannot read properties of undefined/);
    },
  );

  it("reads a ticker that the page declared with let, in the balance refusal", async () => {
    const { page, boxes } = await bed.open("let-ticker-eth.html");
    expect(boxes).toEqual(LOADED);
    const response = await page.evaluate((token) => {
      const w = window as any;
      // a client whose token contract reports an empty balance, in place of a node
      const real = w.nodeClient;
      // The three helpers call through `real`, so they run with the real client as `this`. Only
      // `contract` is faked, and its balance of 0n leads to the refusal before anything is signed.
      w.nodeClient = {
        toChecksumAddress: (a: string) => real.toChecksumAddress(a),
        isAddress: (a: string) => real.isAddress(a),
        sha3: (t: string, o: unknown) => real.sha3(t, o),
        contract: () => ({
          at: (address: string) => ({ address, balanceOf: () => 0n, txHash: () => false }),
        }),
      };
      return w.GenerateClientTX(token, token, 1, 0, `0x${"11".repeat(32)}`);
    }, TOKEN);
    // A `let` at the top of a page script makes a global that is no property of window. "ZEN" can
    // appear here only if the library reads the ticker as a free name, not as `window.ticker`.
    expect(response).toEqual({ err: "Insufficient Balance. Available 0 ZEN" });
  });

  it.each([
    ["arrow", ["eth error", "TypeError: NodeClient is not a constructor"]],
    ["number", ["eth error", "TypeError: NodeClient is not a constructor"]],
    ["throwing", ["eth error", "Error: no node client today"]],
    ["empty-with-client", LOADED],
  ])("with the constructor's name holding the %s case: %j", async (query, expected) => {
    // The query string tells the page which value to put under the constructor's name before the
    // library loads.
    const { page, boxes } = await bed.open(`constructor-cases-eth.html?${query}`);
    expect(boxes).toEqual(expected);
    const after = await page.evaluate(() => ({
      client: (window as any).nodeClient,
      newAccount: typeof (window as any).NewAccount,
    }));
    // With an empty constructor name the load goes through and leaves the page's own client where
    // it was. The other three cases stop at that step, so neither a client nor an operation
    // exists.
    if (query === "empty-with-client")
      expect(after).toEqual({ client: "the page's own client", newAccount: "function" });
    else expect(after).toEqual({ client: undefined, newAccount: "undefined" });
  });

  it("after a bundle that failed to start: the bundle's box, then the library's two", async () => {
    const { page, boxes } = await bed.open("failing-bundle-eth.html");
    // One failure leads to the other: the bundle publishes nothing, so the library finds no
    // `NodeClient` and adds its heading and the error, each in a box of its own.
    expect(boxes).toEqual([
      "bundle load error\n TypeError: BigInt is unavailable",
      "eth error",
      "ReferenceError: NodeClient is not defined",
    ]);
    // nothing of the failed bundle was published
    expect(
      await page.evaluate(
        kinds(["kUtils", "createKeccakHash", "ethUtil", "leftPad", "ByteBuffer", "NewAccount"]),
      ),
    ).toEqual(Array(6).fill("undefined"));
  });
});

describe("other pages", () => {
  it("runs the README's example as written, to a signed transfer", async () => {
    const readme = readFileSync(join(root, "README.md"), "utf8");
    // Takes the first html block; the `s` flag lets the dot cross line breaks and the lazy match
    // ends at the first closing fence. Without such a block the match is null and the test fails
    // here.
    const example = /```html\n(.*?)```/s.exec(readme)![1];
    const { page, boxes } = await bed.open("blank.html");
    const address = `${bed.origin}/example.html`;
    // The route has to be registered before `goto`. The example is then served under the test
    // server's origin, so relative script paths in it resolve there.
    await page.route(address, (route) =>
      route.fulfill({ contentType: "text/html", body: example }),
    );
    await page.goto(address);
    expect(boxes).toEqual([...LOADED, "pre Sha3HM_buffer", expect.stringContaining('"v":2')]);
  });

  it("runs the whole pass again when the library loads twice, with a new node client", async () => {
    const { page, boxes } = await bed.open("eth-twice.html");
    expect(boxes).toEqual([...LOADED, ...LOADED]);
    const replaced = await page.evaluate(() => {
      const w = window as any;
      // The page kept the first pass's client and `NewAccount` under separate names. The second
      // pass must replace both, while one constructor still accounts for the two clients.
      return {
        newClient: w.nodeClient !== w.firstNodeClient,
        bothClients:
          w.nodeClient instanceof w.NodeClient && w.firstNodeClient instanceof w.NodeClient,
        newOperations: w.NewAccount !== w.firstNewAccount,
      };
    });
    expect(replaced).toEqual({ newClient: true, bothClients: true, newOperations: true });
  });

  it("comes up on the separate set in place of bundle, each loading without a box", async () => {
    const { page, boxes } = await bed.open("separate-set-eth.html");
    expect(boxes).toEqual(LOADED);
    const result = await page.evaluate(
      ([token, to]) => {
        const w = window as any;
        const key = `0x${"11".repeat(32)}`;
        return {
          packed: w.GetDataToSig(token, to, 1, 2, 3),
          sha3: w.Sha3HM(""),
          noToken: w.GenerateClientTX("", to, 1, 0, key),
          reopened: w.getPrivateKey("pw", w.CreateKeyStore(key.slice(2), "pw")),
          signed: (() => {
            // the separate set's curve signer and byte buffer sign, over a contract that
            // reports a large balance and no earlier transfer in place of a node
            const client = w.nodeClient;
            // The real client becomes the prototype, so whatever is not overridden, such as
            // hashing and address checks, is still inherited from it. Only `contract` is shadowed.
            w.nodeClient = Object.create(client, {
              contract: {
                value: () => ({
                  at: (address: string) => ({
                    address,
                    // 10^30 units easily cover the amount of 5 and the fee of 1, so the balance
                    // check lets the transfer through to the signing.
                    balanceOf: () => 10n ** 30n,
                    txHash: () => false,
                  }),
                }),
              },
            });
            try {
              const { tx } = w.GenerateClientTX(token, to, 5, 1, key);
              // The hash needs the nonce that `GenerateClientTX` chose, so it can be computed only
              // from the finished record.
              return { tx, packed: w.GetDataToSig(token, to, 5, 1, tx.nonce) };
            } finally {
              // Runs even if signing throws, so the fake contract does not stay in the page.
              w.nodeClient = client;
            }
          })(),
        };
      },
      [TOKEN, TO],
    );
    expect(result.packed).toBe(
      solidityPackedKeccak256(
        ["address", "address", "uint256", "uint256", "uint256"],
        [TOKEN, TO, 1, 2, 3],
      ),
    );
    expect(result.sha3).toBe(KECCAK_OF_NOTHING);
    expect(result.noToken).toEqual({ err: "Token Contract Not Found" });
    // The key went in without `0x` and comes back with it.
    expect(result.reopened).toBe(`0x${"11".repeat(32)}`);
    const { tx, packed } = result.signed;
    // `getBytes` matters: the signature covers the 32 raw bytes under the personal-message prefix.
    // Passing the hex text itself would hash 66 characters and recover a different address.
    const signer = verifyMessage(getBytes(packed), Signature.from({ r: tx.r, s: tx.s, v: tx.v }));
    expect(signer).toBe(new Wallet(`0x${"11".repeat(32)}`).address);
  });

  it("loads without leftPad, and GetDataToSig fails only when called", async () => {
    const { page, boxes } = await bed.open("no-left-pad-eth.html");
    // The full set of boxes shows that no load step needs `leftPad`; the name is looked up only
    // when a hash is packed.
    expect(boxes).toEqual(LOADED);
    const failure = await page.evaluate(
      ([token, to]) => {
        try {
          return (window as any).GetDataToSig(token, to, 1, 0, 1);
        } catch (error) {
          return String(error);
        }
      },
      [TOKEN, TO],
    );
    expect(failure).toBe("ReferenceError: leftPad is not defined");
  });
});
