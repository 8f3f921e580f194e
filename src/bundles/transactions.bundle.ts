// `www/bundles/transactions.bundle.js`: the transaction package (building and signing Ethereum
// transactions), with the curve and hash packages that it needs.
import { startBundle } from "./start-bundle.ts";

startBundle("transactions bundle load error\n", () => {
  const { ethTx } =
    require("./transaction-package.ts") as typeof import("./transaction-package.ts");
  return { ethTx };
});
