// What a web view has and JavaScriptCore's bare shell lacks, as far as the benchmark needs it.
Object.assign(globalThis, {
  TextEncoder: class {
    encode(text: string): Uint8Array {
      return Uint8Array.from(unescape(encodeURIComponent(text)), (byte) => byte.charCodeAt(0));
    }
  },
  // no secure source: nothing that the benchmark makes is kept
  crypto: {
    getRandomValues(bytes: Uint8Array): Uint8Array {
      bytes.set(bytes.map(() => Math.random() * 256));
      return bytes;
    },
  },
  URL: class {
    protocol = "https:";
  },
});
