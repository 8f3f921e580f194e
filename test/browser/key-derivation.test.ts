// The key derivation's two paths in real Chromium: the WebAssembly rounds, and the script that
// stands in for them wherever the module cannot be had.

import { expect, it } from "vitest";
import { handBuild } from "../support/hand-built-key-store.ts";
import { useWalletTestbed } from "../support/wallet-testbed.ts";

const bed = useWalletTestbed();

/** Counts the rounds that WebAssembly runs in `rounds`, and keeps its memory in `memory`. */
const WATCH = `
  var rounds = 0, memory = new WebAssembly.Memory({ initial: 0 });
  WebAssembly.Instance = class extends WebAssembly.Instance {
    get exports() {
      const exports = super.exports;
      memory = exports.memory;
      return { memory, rounds: (count) => ((rounds += count), exports.rounds(count)) };
    }
  };`;

// Each row's `prepare` is script text that alters the page before the bundle arrives, and `fast`
// tells whether the WebAssembly rounds are expected to run afterwards.
it.each([
  { where: "WebAssembly is there", prepare: "", fast: true },
  { where: "WebAssembly is missing", prepare: "delete window.WebAssembly", fast: false },
  {
    where: "a content security policy forbids it",
    prepare: `document.head.append(Object.assign(document.createElement("meta"), {
      httpEquiv: "Content-Security-Policy",
      content: "script-src 'self'",
    }))`,
    fast: false,
  },
  {
    where: "a synchronous module over 4 KB is refused",
    prepare: `WebAssembly.Module = class extends WebAssembly.Module {
      constructor(bytes) {
        if (bytes.byteLength > 4096) throw new RangeError("disallowed on the main thread");
        super(bytes);
      }
    }`,
    fast: false,
  },
])(
  "opens a key store with no box and leaves nothing behind where $where",
  async ({ prepare, fast }) => {
    const { store, privateKey } = handBuild({ password: "pässwörd", c: 262144 });
    const { page, boxes } = await bed.open("blank.html");
    // WATCH and `prepare` go in before the bundle, which then meets the altered platform. WATCH
    // must come first within the script, because it extends `WebAssembly.Instance`, which a
    // `prepare` may delete.
    await page.addScriptTag({ content: `${WATCH}${prepare};` });
    await page.addScriptTag({ url: "/bundle_auth.js" });
    // The literal's properties are evaluated in order, so `rounds` and `wiped` are read after the
    // key has been decrypted.
    const opened = await page.evaluate(`(rounds = 0, {
    key: [...kUtils.decrypt("pässwörd", ${JSON.stringify(store)})],
    rounds,
    wiped: new Uint8Array(memory.buffer).every((byte) => byte === 0),
  })`);
    // Of the 262144 iterations the module counts 262143, so one runs outside it. Where no instance
    // is made, `memory` keeps its initial zero pages and `wiped` is true of an empty array.
    expect(opened).toEqual({ key: [...privateKey], rounds: fast ? 262143 : 0, wiped: true });
    expect(boxes).toEqual([]);
  },
);
