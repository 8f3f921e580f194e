/*
 * Runs GenerateClientTX against a stub node and follows a transfer from the balance read, through
 * the packed hash and the executed-transfer read, to the signature. Refusals come back as an err
 * object and are logged, signed transfers come back under tx, and other failures are thrown. The
 * stub answers from the shared balance and executed variables, so a test sets these before
 * calling. The recorded requests show how far a call got before it stopped.
 */
import { getBytes, hashMessage, id, recoverAddress, solidityPackedKeccak256, Wallet } from "ethers";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeRequestError } from "../../src/platform/node-client/json-rpc.ts";
import { type ClientTx, GenerateClientTX } from "../../src/wallet/transfer.ts";
import { thrown } from "../support/helpers.ts";
import { type StubNode, stubNode, word } from "../support/stub-node.ts";
import { publishTransferPlatform, withoutPageName } from "../support/transfer-page.ts";

const TOKEN = "0x5fbdb2315678afecb367f032d93f642f64180aa3";
const TO = "0x70997970c51812dc3a010c7d01b50e0d17dc79c8";
/**
 * A fresh key for each run, so expectations have to be derived from the wallet and cannot rest on
 * a stored signature.
 */
const sender = Wallet.createRandom();
const KEY = sender.privateKey;
/**
 * Call data is compared as lower-case hex, so the checksummed address is lowered here.
 */
const SENDER = sender.address.toLowerCase();
const PACKED = ["address", "address", "uint256", "uint256", "uint256"];
/**
 * A call starts with the first four bytes of the signature's hash: 0x and eight digits make ten
 * characters.
 */
const BALANCE_OF = id("balanceOf(address)").slice(0, 10);
const TX_HASH = id("txHash(bytes32)").slice(0, 10);

let node: StubNode;
let balance: bigint;
let executed: boolean;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Far above the amounts used below, so a test that is not about the balance gets past that check
  // without setting it.
  balance = 10n ** 30n;
  executed = false;
  // The closure reads balance and executed at each call, so changing them after publishing still
  // takes effect. An unknown selector throws, so an extra read cannot get a plausible answer.
  node = stubNode((_method, params) => {
    const data = (params[0] as { data: string }).data;
    if (data.startsWith(BALANCE_OF)) return word(balance);
    if (data.startsWith(TX_HASH)) return word(executed);
    throw new Error(`unexpected call ${data}`);
  });
  publishTransferPlatform({
    endpoint: "http://127.0.0.1:8545",
    transport: node.transport,
    ticker: "TTK",
  });
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

// Puts back the clock and the console; a frozen Date.now would otherwise carry over into later
// nonces.
afterEach(() => {
  vi.restoreAllMocks();
});

const selectors = () =>
  node.requests.map((r) => (r.params[0] as { data: string }).data.slice(0, 10));

describe("refusals", () => {
  it.each([[""], [undefined], [null]])(
    "no token address (%s): refused with no node read and no key operation",
    (token) => {
      // ethUtil is off the page and the key text is no key, so a plain refusal shows that neither
      // was used.
      const response = withoutPageName("ethUtil", () =>
        GenerateClientTX(token as string, TO, 1, 0, "not a key"),
      );
      expect(response).toEqual({ err: "Token Contract Not Found" });
      expect(node.requests).toEqual([]);
      expect(log.mock.calls).toEqual([["Token Contract Not Found"]]);
    },
  );

  // Units are divided by 10^18 and printed as a JavaScript number: 15 * 10^17 shows as 1.5, and
  // 10^12 as 0.000001, while the smaller 5 * 10^11 switches to 5e-7. In the third row one unit
  // covers the amount but not amount plus fee, so the fee has to be counted.
  it.each([
    [0n, 1, 0, "0"],
    [15n * 10n ** 17n, 2e18, 0, "1.5"],
    [1n, 1, 1, "1e-18"],
    [123n, 124, 0, "1.23e-16"],
    [5n * 10n ** 11n, 10 ** 12, 0, "5e-7"],
    [10n ** 12n, 10 ** 12, 1, "0.000001"],
    [10n ** 39n, 1e40, 0, "1e+21"],
    [999n, "1000", "0", "9.99e-16"],
  ])("a balance of %s units against %s + %s shows %s", (units, amount, fee, shown) => {
    balance = units;
    const text = `Insufficient Balance. Available ${shown} TTK`;
    expect(GenerateClientTX(TOKEN, TO, amount, fee, KEY)).toEqual({ err: text });
    expect(selectors()).toEqual([BALANCE_OF]);
    // The argument is 12 zero bytes and then the 20 address bytes. The address is the one
    // belonging to KEY, since the caller passes no sender.
    expect((node.requests[0].params[0] as { data: string }).data).toBe(
      BALANCE_OF + "00".repeat(12) + SENDER.slice(2),
    );
    expect(log.mock.calls).toEqual([[text]]);
  });

  it("the balance refusal comes before the recipient is tested", () => {
    balance = 0n;
    expect(GenerateClientTX(TOKEN, "not an address", 1, 0, KEY)).toEqual({
      err: "Insufficient Balance. Available 0 TTK",
    });
  });

  it("reads ticker only for the balance refusal, failing there when the page has none", () => {
    withoutPageName("ticker", () => {
      // A sufficient balance gets through without ticker; the same call with a balance of 0 needs
      // it for the message and fails there.
      expect("tx" in GenerateClientTX(TOKEN, TO, 1, 0, KEY)).toBe(true);
      balance = 0n;
      expect(thrown(() => GenerateClientTX(TOKEN, TO, 1, 0, KEY))).toEqual(
        new ReferenceError("ticker is not defined"),
      );
    });
  });

  it("an executed transfer is refused after both reads, by the key of sender and hash", () => {
    executed = true;
    // The nonce is the current time in milliseconds and is part of the hash, so the clock must
    // stand still for the expected key to be computed.
    vi.spyOn(Date, "now").mockReturnValue(1_766_000_000_000);
    expect(GenerateClientTX(TOKEN, TO, 10, 1, KEY)).toEqual({
      err: "Transaction already executed. Please resend.",
    });
    const hash = solidityPackedKeccak256(PACKED, [TOKEN, TO, 10, 1, 1_766_000_000_000]);
    // The lookup key hashes the sender together with the transfer hash, so an executed mark
    // belongs to one sender. It is already 32 bytes and follows the selector without padding.
    const replayKey = solidityPackedKeccak256(["address", "bytes32"], [SENDER, hash]);
    expect(selectors()).toEqual([BALANCE_OF, TX_HASH]);
    expect((node.requests[1].params[0] as { data: string }).data).toBe(
      TX_HASH + replayKey.slice(2),
    );
    expect(log.mock.calls).toEqual([["Transaction already executed. Please resend."]]);
  });
});

describe("a signed transfer", () => {
  // Rebuilds the hash from the returned fields alone, so a field that differs from what was signed
  // yields another address. getBytes is needed because hashMessage would treat the hex string as
  // text and hash its 66 characters instead of the 32 bytes.
  const recovered = (tx: ClientTx) => {
    // ethers takes no unsafe integer as a number; the value it holds is the same
    const exact = (v: unknown) => (typeof v === "number" ? BigInt(v) : v);
    const hash = solidityPackedKeccak256(PACKED, [
      tx.token,
      tx.to,
      exact(tx.amount),
      exact(tx.fee),
      tx.nonce,
    ]);
    return recoverAddress(hashMessage(getBytes(hash)), { v: tx.v, r: tx.r, s: tx.s });
  };

  // The balance test lets equality through. The text row also shows that the parts are added as
  // numbers: "1000" and "5" joined as text would be 10005, more than the 1005 units available.
  it.each([
    ["numbers", 1000, 5, 1005n],
    ["bigints", 10n ** 18n, 0n, 10n ** 18n],
    ["decimal texts", "1000", "5", 1005n],
    ["a sum that is the same double as the balance", 1e22, 0, 10n ** 22n - 1n],
  ])("with %s and a balance equal to amount plus fee", (_, amount, fee, units) => {
    balance = units;
    const before = Date.now();
    const response = GenerateClientTX(TOKEN, TO, amount, fee, KEY) as { tx: ClientTx };
    const { tx } = response;
    expect(Object.keys(response)).toEqual(["tx"]);
    expect(Object.keys(tx)).toEqual(["token", "to", "amount", "fee", "nonce", "v", "r", "s"]);
    // Amount and fee come back in the form the caller gave, number, bigint or text, not converted.
    expect([tx.token, tx.to, tx.amount, tx.fee]).toEqual([TOKEN, TO, amount, fee]);
    expect(tx.nonce).toBeGreaterThanOrEqual(before);
    expect(tx.nonce).toBeLessThanOrEqual(Date.now());
    expect([27, 28]).toContain(tx.v);
    expect(tx.r).toMatch(/^0x[0-9a-f]{64}$/);
    expect(tx.s).toMatch(/^0x[0-9a-f]{64}$/);
    expect(recovered(tx)).toBe(sender.address);
    expect(selectors()).toEqual([BALANCE_OF, TX_HASH]);
    expect(log).not.toHaveBeenCalled();
  });

  it("keeps the caller's address texts; their case does not change the signed hash", () => {
    // Both calls must share a nonce, or their hashes would differ for that reason alone.
    const now = vi.spyOn(Date, "now").mockReturnValue(1_766_000_000_000);
    const lower = (GenerateClientTX(TOKEN, TO, 1, 0, KEY) as { tx: ClientTx }).tx;
    const upper = (
      GenerateClientTX(TOKEN.toUpperCase().replace("0X", "0x"), TO.slice(2), 1, 0, KEY) as {
        tx: ClientTx;
      }
    ).tx;
    expect([lower.token, lower.to]).toEqual([TOKEN, TO]);
    expect(upper.to).toBe(TO.slice(2));
    // Equal signatures for equal input also mean that signing is deterministic.
    expect([upper.r, upper.s, upper.v]).toEqual([lower.r, lower.s, lower.v]);
    // One millisecond later the nonce, and with it the hash and signature, changes even though the
    // transfer is otherwise the same.
    now.mockReturnValue(1_766_000_000_001);
    const later = (GenerateClientTX(TOKEN, TO, 1, 0, KEY) as { tx: ClientTx }).tx;
    expect(later.nonce).toBe(lower.nonce + 1);
    expect(later.r).not.toBe(lower.r);
  });

  it("with no node endpoint, both reads only log an error and the transfer is signed", () => {
    const client = publishTransferPlatform({ transport: node.transport });
    client.setEndpoint(undefined);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const response = GenerateClientTX(TOKEN, TO, 1, 0, KEY);
    expect("tx" in response).toBe(true);
    // One error for each of the two reads; neither reaches the transport, and the absent answers
    // do not stop the signing.
    expect(error).toHaveBeenCalledTimes(2);
    expect(node.requests).toEqual([]);
  });
});

describe("failures thrown to the caller", () => {
  it("an amount that is no number passes the balance test, then the packed hash refuses it", () => {
    expect(thrown(() => GenerateClientTX(TOKEN, TO, "abc", 0, KEY))).toBe(
      'ERROR in GetDataToSig(token, to, amount, fee, nonce) -> amount:"abc" incorrect!',
    );
    // The packed hash is built between the two reads, because the second read's key depends on it,
    // so a refusal there leaves a single request.
    expect(selectors()).toEqual([BALANCE_OF]);
    expect(log).not.toHaveBeenCalled();
  });

  it("an invalid recipient with a sufficient balance gives the packed hash's message", () => {
    // The expected text is evaluated after the call under test, so publishing another platform
    // inside it cannot influence the result.
    expect(thrown(() => GenerateClientTX(TOKEN, "0x1234", 1, 0, KEY))).toBe(
      "ERROR in GetDataToSig(token, to, amount, fee, nonce) -> to address:" +
        publishTransferPlatform().toChecksumAddress("0x1234") +
        " incorrect!",
    );
  });

  it("a key the curve does not take, and a failing node", () => {
    expect(thrown(() => GenerateClientTX(TOKEN, TO, 1, 0, "0x1234"))).toBeInstanceOf(TypeError);
    const client = publishTransferPlatform({
      endpoint: "http://127.0.0.1:8545",
      // The reply is not JSON. Unlike a missing endpoint, which is logged and passed over, a
      // configured node that answers badly stops the transfer with an exception.
      transport: () => "garbage",
    });
    // Confirms that an endpoint is set, so the failure below is not the case without one.
    expect(client.endpoint).toBeDefined();
    expect(thrown(() => GenerateClientTX(TOKEN, TO, 1, 0, KEY))).toBeInstanceOf(NodeRequestError);
    expect(log).not.toHaveBeenCalled();
  });
});
