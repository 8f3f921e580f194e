// `www/bundles/transactions.bundle.js`: the whole transaction package (building and signing
// Ethereum transactions), with the curve and hash packages it carries for its chain work. It
// publishes nothing: no script of the app reads the transaction package.
import { startBundle } from "./start-bundle.ts";

startBundle("transactions bundle load error\n", () => {
  const { Transaction } = require("micro-eth-signer") as typeof import("micro-eth-signer");
  if (typeof Transaction?.prepare !== "function") throw new TypeError("the transaction package did not start");
  return {};
});
