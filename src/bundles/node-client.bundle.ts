// `www/bundles/node-client.bundle.js`: the node client package alone, publishing its
// constructor; the first bundle of the separate set a page may load in place of `bundle`.
import type * as client from "../platform/node-client/node-client.ts";
import { startBundle } from "./start-bundle.ts";

startBundle("node-client bundle load error\n", () => {
  const { NodeClient } = require("../platform/node-client/node-client.ts") as typeof client;
  return { NodeClient };
});
