// The transaction package (building and signing Ethereum transactions) as `bundle` carries
// it. No script of the app reads it; the bundle starts it so that it is there for the page.
// Only its encoding core is taken: the package's full entry brings its own copies of the
// curve and hash packages, which would take `bundle` past its size budget. The whole package
// is in `bundles/transactions.bundle.js`.

/** Starts the transaction package; throws when it did not come up whole. */
export function startTransactionPackage(): void {
  const { RLP } = require("micro-eth-signer/core/rlp.js") as typeof import("micro-eth-signer/core/rlp.js");
  if (typeof RLP?.encode !== "function") throw new TypeError("the transaction package did not start");
}
