// The one export that the bundles take of the transaction package. A `require` of the package
// itself would keep all of its exports (typed-data signing and more) in the bundle.
export { Transaction as ethTx } from "micro-eth-signer";
