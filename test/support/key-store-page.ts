// Publishes the key-store platform objects on the test's global object, as the key-store
// bundle does on a page, with `alert` recording its texts instead of blocking.
import { createKeccakHash } from "../../src/platform/keccak-hasher.ts";
import { type KeyStoreCodec, kUtils } from "../../src/platform/keystore/keystore-codec.ts";

export interface KeyStorePage {
  /** texts of the alert boxes, in the order they were shown */
  boxes: string[];
  /** what happened, in order: "box: <text>", "generate", "encrypt", "decrypt" */
  events: string[];
  codec: KeyStoreCodec;
}

const page = globalThis as unknown as Record<string, unknown>;

export function publishKeyStorePlatform(): KeyStorePage {
  const boxes: string[] = [];
  const events: string[] = [];
  const codec: KeyStoreCodec = {
    generate: () => {
      events.push("generate");
      return kUtils.generate();
    },
    encrypt: (...args) => {
      events.push("encrypt");
      return kUtils.encrypt(...args);
    },
    decrypt: (...args) => {
      events.push("decrypt");
      return kUtils.decrypt(...args);
    },
  };
  page.kUtils = codec;
  page.createKeccakHash = createKeccakHash;
  page.alert = (text: string) => {
    boxes.push(String(text));
    events.push(`box: ${text}`);
  };
  return { boxes, events, codec };
}

export function withdrawKeyStorePlatform(): void {
  delete page.kUtils;
  delete page.createKeccakHash;
  delete page.alert;
}
