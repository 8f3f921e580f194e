// The transaction package (building and signing Ethereum transactions). No script of the
// app reads it; the bundles that carry it start it so that it is there for the page.
// Only its encoding core is taken: the package's full entry brings its own copies of the
// curve and hash packages, which would double the size of the bundles that carry it.

/** Starts the transaction package; throws when it did not come up whole. */
export function startTransactionPackage(): void {
  const { RLP } = require("micro-eth-signer/core/rlp.js") as typeof import("micro-eth-signer/core/rlp.js");
  if (typeof RLP?.encode !== "function") throw new TypeError("the transaction package did not start");
}
