/*
 * Checks the hash that GetDataToSig makes from a transfer's two addresses and three numbers, and
 * the order in which bad arguments are refused. Good input is compared with a record packed by
 * hand and with ethers' own packed hash. Refusals are thrown as plain strings, so they are
 * compared whole, while wrong types and missing page names surface as error objects. The function
 * reads its helpers from the shared page, which is published anew before each test.
 */
import { getAddress, hexlify, keccak256, randomBytes, solidityPackedKeccak256 } from "ethers";
import { beforeEach, describe, expect, it } from "vitest";
import { setPageName } from "../../src/page.ts";
import { GetDataToSig } from "../../src/wallet/transfer-hash.ts";
import { thrown, wrongCase } from "../support/helpers.ts";
import { publishTransferPlatform, withoutPageName } from "../support/transfer-page.ts";

const PREFIX = "ERROR in GetDataToSig(token, to, amount, fee, nonce) -> ";
const TOKEN = "0x" + "fb6916095ca1df60bb79ce92ce3ea74c37c5d359";
const TO = "0x" + "52908400098527886e0f7030069857d2e4169ee7";
/**
 * The largest uint256; one more no longer fits the 32-byte field and must be refused.
 */
const MAX = (1n << 256n) - 1n;
const PACKED = ["address", "address", "uint256", "uint256", "uint256"];

// Later tests blank or remove page names, so each test starts from a complete platform.
beforeEach(() => {
  publishTransferPlatform();
});

/** keccak256 over the packed record written out by hand. */
const byHand = (token: string, to: string, ...fields: string[]) =>
  keccak256(`0x${token.slice(2)}${to.slice(2)}${fields.join("")}`);

describe("packed transfer hash", () => {
  // Each row lists the three numeric fields as 64 hex digits: 1000 is 3e8, so 61 zeros come before
  // it. With two 20-byte addresses the packed record is 136 bytes. The text ending in 1 would lose
  // that digit if it passed through a double, giving ...0000 and another hash.
  it.each([
    [
      "1000, fee 0, nonce 1",
      1000,
      0,
      1,
      [`${"0".repeat(61)}3e8`, "0".repeat(64), `${"0".repeat(63)}1`],
    ],
    [
      "one token of 18 decimals",
      10n ** 18n,
      0,
      0,
      [`${"0".repeat(49)}de0b6b3a7640000`, "0".repeat(64), "0".repeat(64)],
    ],
    ["2^256 - 1 in every field", MAX, MAX, MAX, ["f".repeat(64), "f".repeat(64), "f".repeat(64)]],
    [
      "a floating-point 10^21",
      1e21,
      0,
      0,
      [`${"0".repeat(46)}3635c9adc5dea00000`, "0".repeat(64), "0".repeat(64)],
    ],
    [
      "decimal text that no double holds",
      "1000000000000000001",
      "0",
      "0",
      [`${"0".repeat(49)}de0b6b3a7640001`, "0".repeat(64), "0".repeat(64)],
    ],
    [
      "decimal text, read as the number it spells",
      "1000",
      "0",
      "1",
      [`${"0".repeat(61)}3e8`, "0".repeat(64), `${"0".repeat(63)}1`],
    ],
  ])("%s", (_, amount, fee, nonce, fields) => {
    const hash = GetDataToSig(TOKEN, TO, amount, fee, nonce);
    expect(hash).toBe(byHand(TOKEN, TO, ...fields));
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
  });

  it("agrees with ethers' packed Keccak-256 over random cases", () => {
    for (let i = 0; i < 100; i++) {
      const token = hexlify(randomBytes(20));
      const to = hexlify(randomBytes(20));
      // The width runs from 1 to 32 bytes as i grows, so values that need much padding and values
      // that can fill the whole field are both covered.
      const values = [0, 1, 2].map(() => BigInt(hexlify(randomBytes(1 + (i % 32)))));
      const nonce = Date.now() + i;
      // Upper-casing also turns the prefix into 0X, which is put back. ethers gets the lower-case
      // text, so equal hashes show that letter case does not reach the packed bytes.
      expect(
        GetDataToSig(token, to.toUpperCase().replace("0X", "0x"), values[0], values[1], nonce),
      ).toBe(solidityPackedKeccak256(PACKED, [token, to, values[0], values[1], nonce]));
    }
  });

  it("packs every form of the same address alike, and changes no argument", () => {
    const checksummed = getAddress(TOKEN);
    const expected = GetDataToSig(TOKEN, TO, 1, 2, 3);
    // The last form moves the 0x behind the first two digits: fb0x6916... still packs as
    // fb6916.... With a second 0x in front, the same text is refused in the address messages
    // below.
    for (const form of [
      TOKEN.slice(2),
      checksummed,
      `0X${TOKEN.slice(2).toUpperCase()}`,
      wrongCase(TOKEN),
      `fb0x${TOKEN.slice(4)}`,
    ]) {
      expect(GetDataToSig(form, TO, 1, 2, 3)).toBe(expected);
    }
  });
});

describe("address messages", () => {
  const tokenMessage = (text: string) => `${PREFIX}token address:${text} incorrect!`;
  const toMessage = (text: string) => `${PREFIX}to address:${text} incorrect!`;
  // The table rows are built while tests are being collected, before beforeEach has run, so they
  // need a platform published here to work out their expected texts.
  const client = () => publishTransferPlatform();

  // A malformed address appears in the message as the client's toChecksumAddress renders it, not
  // as it was typed. That is why an empty token shows as 0x, while an absent one shows nothing.
  it.each([
    ["an absent token", undefined, TO, tokenMessage("")],
    ["an empty token", "", TO, tokenMessage("0x")],
    [
      "a token of 39 digits",
      TOKEN.slice(0, -1),
      TO,
      tokenMessage(client().toChecksumAddress(TOKEN.slice(0, -1))),
    ],
    [
      "a token of 41 digits",
      `${TOKEN}a`,
      TO,
      tokenMessage(client().toChecksumAddress(`${TOKEN}a`)),
    ],
    [
      "a 0x in front of one inside",
      `0xfb0x${TOKEN.slice(4)}`,
      TO,
      tokenMessage(client().toChecksumAddress(`0xfb0x${TOKEN.slice(4)}`)),
    ],
    ["an absent to", TOKEN, undefined, toMessage("")],
    ["both bad: the token's comes", "", "", tokenMessage("0x")],
  ])("%s", (_, token, to, message) => {
    // the failure is the message text itself
    expect(thrown(() => GetDataToSig(token, to, 1, 1, 1))).toBe(message);
  });

  it("an address that is not text is a type error, the token's before the recipient's", () => {
    expect(thrown(() => GetDataToSig(5 as unknown as string, "", 1, 1, 1))).toBeInstanceOf(
      TypeError,
    );
    // An empty token alone would give the token message; the TypeError shows that a recipient of
    // the wrong type fails before the token's value is judged.
    expect(thrown(() => GetDataToSig("", null as unknown as string, 1, 1, 1))).toBeInstanceOf(
      TypeError,
    );
  });
});

describe("amount, fee and nonce", () => {
  const message = (field: string, shown: string) => `${PREFIX}${field}:${shown} incorrect!`;

  // Text is shown in quotes and other values as String gives them, so the number -1 and a text
  // stay distinguishable in the message. 2^256 is exact as a double, hence the first number past
  // the range in both forms.
  it.each([
    ["negative", -1, "-1"],
    ["fractional", 1.5, "1.5"],
    ["NaN", NaN, "NaN"],
    ["infinite", Infinity, "Infinity"],
    ["2^256 as a number", 2 ** 256, String(2 ** 256)],
    ["2^256 as a bigint", MAX + 1n, String(MAX + 1n)],
    ["a negative bigint", -1n, "-1"],
    ["non-number text", "abc", '"abc"'],
    ["hexadecimal text", "0x10", '"0x10"'],
    ["text in exponent form", "1e3", '"1e3"'],
    ["decimal text with a point", "1.0", '"1.0"'],
    ["text with a blank", " 1", '" 1"'],
    ["the empty text", "", '""'],
    ["true", true, "true"],
    ["false", false, "false"],
    ["an object", {}, "[object Object]"],
  ])("%s is refused with a message naming the field", (_, value, shown) => {
    // The value visits each position in turn with valid fields around it, so the name in the
    // message must come from the refused field.
    expect(thrown(() => GetDataToSig(TOKEN, TO, value, 0, 1))).toBe(message("amount", shown));
    expect(thrown(() => GetDataToSig(TOKEN, TO, 0, value, 1))).toBe(message("fee", shown));
    expect(thrown(() => GetDataToSig(TOKEN, TO, 0, 0, value))).toBe(message("nonce", shown));
  });

  it("are looked at only after both addresses, in the order amount, fee, nonce", () => {
    expect(thrown(() => GetDataToSig("", TO, -1, -1, -1))).toBe(
      `${PREFIX}token address:0x incorrect!`,
    );
    expect(thrown(() => GetDataToSig(TOKEN, TO, 1, -1, "x"))).toBe(message("fee", "-1"));
    // Undefined is not refused with a message like the values in the table. It throws, and does so
    // before the negative fee is reached.
    expect(thrown(() => GetDataToSig(TOKEN, TO, undefined, -1, 1))).toBeInstanceOf(TypeError);
    expect(thrown(() => GetDataToSig(TOKEN, TO, 1, 1, undefined))).toBeInstanceOf(TypeError);
  });
});

describe("its platform objects", () => {
  it("an empty node client name is a type error; an undeclared one a reference error", () => {
    // The name stays declared but holds undefined, so using it is a TypeError. Removing the
    // declaration makes the lookup itself fail with a ReferenceError.
    setPageName("nodeClient", undefined);
    expect(thrown(() => GetDataToSig(TOKEN, TO, 1, 1, 1))).toBeInstanceOf(TypeError);
    expect(
      thrown(() => withoutPageName("nodeClient", () => GetDataToSig(TOKEN, TO, 1, 1, 1))),
    ).toEqual(new ReferenceError("nodeClient is not defined"));
  });

  it("leftPad is read only once both addresses have passed", () => {
    // The first call ends in the address message although leftPad is gone, so the name was not
    // touched; the second has good addresses and fails on reaching it.
    withoutPageName("leftPad", () => {
      expect(thrown(() => GetDataToSig("", TO, 1, 1, 1))).toBe(
        `${PREFIX}token address:0x incorrect!`,
      );
      expect(thrown(() => GetDataToSig(TOKEN, TO, 1, 1, 1))).toEqual(
        new ReferenceError("leftPad is not defined"),
      );
    });
  });
});
