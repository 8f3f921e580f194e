// Small helpers that tests of every kind share.
import { type AddressInfo, createServer } from "node:net";
import { getAddress } from "ethers";

/** What `fn` throws: an error or, for the wallet's message texts, the text itself. */
export function thrown(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  throw new Error("expected a failure, got none");
}

/** A loopback address at which nothing listens. */
export function unreachableOrigin(): Promise<string> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(`http://127.0.0.1:${port}`));
    });
  });
}

/** The address with every letter in the other case than its EIP-55 checksum gives it. */
export function wrongCase(address: string): string {
  const flip = (c: string) => (c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase());
  return `0x${[...getAddress(address).slice(2)].map(flip).join("")}`;
}

export const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
