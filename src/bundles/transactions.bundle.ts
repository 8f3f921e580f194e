// `www/bundles/transactions.bundle.js`: the transaction package with the chain utilities it
// works with. It publishes nothing: no script of the app reads the transaction package.
import { startBundle } from "./start-bundle.ts";
import { startTransactionPackage } from "./transaction-package.ts";

startBundle("transactions bundle load error\n", () => {
  require("../platform/curve-signer.ts");
  startTransactionPackage();
  return {};
});
