// The key-store demonstration in real headless Chromium, after each bundle that can serve it.

import { describe, expect, it } from "vitest";
import { useWalletTestbed } from "../support/wallet-testbed.ts";

// sample credentials of this test's builds, so the boxes can be searched for them
const settings = {
  DEMO_EMAIL: "kim.sample@example.org",
  DEMO_PASSWORD: "first-Sample-9",
  DEMO_NEW_PASS: "second-Sample-7",
};
/**
 * A failure box has a first line from the Russian word to an exclamation mark, then a line break
 * that no space follows. The error's own text is what comes after that break.
 */
const FAILURE = /^Ошибка[^\n]*!\n(?! )/;
const REFUSAL = "Error: message authentication code mismatch";
/**
 * The boxes before the last one, compared as whole texts: both key boxes must end at "0x", so a
 * single digit of the key after it would fail the test.
 */
const RUN = [
  "key master start",
  "1",
  "2",
  "1 privat key from json: 0x",
  "2 privat key from json: 0x",
  "[object Object]",
];
/**
 * The demonstration publishes its account maker as `NewAccaunt`, a different global name from the
 * `NewAccount` that the library's load pass sets.
 */
const OPERATIONS = ["NewAccaunt", "ChangePassword", "CreateKeyStore", "Sha3HM", "Sha3HM_buffer"];

const bed = useWalletTestbed(settings);
/**
 * The same settings with both passwords equal, for the one case in which the old password still
 * opens the second store.
 */
const samePasswords = useWalletTestbed({ ...settings, DEMO_NEW_PASS: settings.DEMO_PASSWORD });

/** No box may show a key (or any long run of hex digits), a password or the e-mail address. */
function expectNoSecrets(boxes: string[]): void {
  for (const box of boxes) {
    for (const secret of Object.values(settings)) expect(box).not.toContain(secret);
    // A run of 32 digits is half of a 64-digit key, so a key broken into two halves is still
    // caught. A 40-digit address in a box would fail as well.
    expect(box).not.toMatch(/[0-9a-fA-F]{32}/);
  }
}

function failureText(box: string | undefined): string {
  // The match comes first: it proves that the box exists and holds a line break, on which the
  // non-null assertions and the slice below rely.
  expect(box).toMatch(FAILURE);
  return box!.slice(box!.indexOf("\n") + 1);
}

describe.each(["bundle-auth-keymaster.html", "bundle-keymaster.html"])("%s", (file) => {
  it("shows the run's seven boxes, the last the codec's refusal of the old password", async () => {
    const { page, boxes } = await bed.open(file);
    expectNoSecrets(boxes);
    expect(boxes).toHaveLength(7);
    expect(boxes.slice(0, 6)).toEqual(RUN);
    expect(failureText(boxes[6])).toBe(REFUSAL);
    // `typeof` on a free name gives "undefined" for one that was never declared, so a lacking
    // operation shows up in the comparison and not as a ReferenceError.
    expect(await page.evaluate(`[${OPERATIONS.map((n) => `typeof ${n}`)}]`)).toEqual(
      OPERATIONS.map(() => "function"),
    );
  });
});

describe("the demonstration's own operations", () => {
  it("NewAccaunt shows no box, and draws fresh keys with clock and fraction frozen", async () => {
    const { page, boxes } = await bed.open("bundle-auth-keymaster.html");
    // `boxes` already holds those of the demonstration's own run, so the count taken here
    // separates them from any that the calls below would add.
    const before = boxes.length;
    const result = await page.evaluate(() => {
      const w = window as any;
      // With both sources frozen and the same arguments passed twice, differing addresses show
      // that the key draws on something else.
      Math.random = () => 0.5;
      Date.now = () => 1_700_000_000_000;
      const a = w.NewAccaunt("kim.sample@example.org", "pw");
      const b = w.NewAccaunt("kim.sample@example.org", "pw");
      const hash = w.Sha3HM_buffer("");
      // Comparing the key lists as JSON checks their order too. The hash is padded to two digits a
      // byte, since a byte of 5 would otherwise give "5" and not "05", and the text would no
      // longer line up with `Sha3HM`.
      return {
        addresses: [a.address, b.address],
        sameKeyStore:
          JSON.stringify(Object.keys(a)) === JSON.stringify(["address", "crypto", "id", "version"]),
        hash: Array.from(hash as Uint8Array, (x) => x.toString(16).padStart(2, "0")).join(""),
        sha3: w.Sha3HM(""),
      };
    });
    expect(boxes.slice(before)).toEqual([]);
    expect(result.addresses[0]).toMatch(/^[0-9a-f]{40}$/);
    expect(result.addresses[0]).not.toBe(result.addresses[1]);
    expect(result.sameKeyStore).toBe(true);
    expect(`0x${result.hash}`).toBe(result.sha3);
  });
});

describe("the run's key stores", () => {
  it("hold one key under fresh salt, iv, ciphertext, mac and id; the first untouched", async () => {
    // Each call opens the page afresh, and the demonstration runs again with it. The second run
    // serves only the last check, that its address differs.
    const run = async () => {
      const { page, boxes } = await bed.open("recorded-keymaster.html");
      const result = await page.evaluate(() => {
        const w = window as any;
        const r = w.recorded;
        return {
          settings: [w.email, w.password, w.newPass],
          first: r.encrypted[0],
          second: r.encrypted[1],
          firstUnchanged: JSON.stringify(r.encrypted[0]) === r.firstBeforeChange,
          opened: r.opened,
        };
      });
      return { boxes, ...result };
    };
    const [a, b] = [await run(), await run()];
    expect(a.boxes).toHaveLength(7);
    expect(a.settings).toEqual([
      settings.DEMO_EMAIL,
      settings.DEMO_PASSWORD,
      settings.DEMO_NEW_PASS,
    ]);
    const { first, second } = a;
    expect(second.address).toBe(first.address);
    // Each value of the second store is held against all five of the first, so a value reused in
    // another role, such as the old salt as the new iv, is caught too.
    for (const differs of [
      second.id,
      second.crypto.mac,
      second.crypto.ciphertext,
      second.crypto.cipherparams.iv,
      second.crypto.kdfparams.salt,
    ]) {
      expect([
        first.id,
        first.crypto.mac,
        first.crypto.ciphertext,
        first.crypto.cipherparams.iv,
        first.crypto.kdfparams.salt,
      ]).not.toContain(differs);
    }
    expect(a.firstUnchanged).toBe(true);
    // openings: first store with password (twice: the run's own and the password change's),
    // the second store with newPass, then the refused try of the old password on it
    expect(a.opened.map((o: any) => [o.store, o.withSecondPassword])).toEqual([
      [0, false],
      [0, false],
      [1, true],
      [1, false],
    ]);
    // The three successful openings must yield one and the same 64-digit key: a password change
    // encrypts the key anew but does not replace it. The fourth opening was refused and so has no
    // key.
    const keys = a.opened.slice(0, 3).map((o: any) => o.key);
    expect(keys[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(new Set(keys).size).toBe(1);
    expect(a.opened[3].key).toBeUndefined();
    // every run makes a new account
    expect(b.first.address).not.toBe(first.address);
  });
});

describe("pages that lack part of what it needs, or run it with equal passwords", () => {
  it("after keystore.bundle alone: the start box, then a failure: no hasher", async () => {
    const { boxes } = await bed.open("keystore-bundle-keymaster.html");
    expectNoSecrets(boxes);
    // Two boxes mean that the run stopped before its "1" box.
    expect(boxes).toHaveLength(2);
    expect(boxes[0]).toBe("key master start");
    expect(failureText(boxes[1])).toBe("ReferenceError: createKeccakHash is not defined");
  });

  it("with newPass equal to password: the old one opens the new store, no failure", async () => {
    const { boxes } = await samePasswords.open("bundle-auth-keymaster.html");
    expectNoSecrets(boxes);
    // The old password opens the new store here, so the seventh box is this text in place of a
    // failure. It ends after the colon, without the key.
    expect(boxes).toEqual([...RUN, "try hack: "]);
  });
});
