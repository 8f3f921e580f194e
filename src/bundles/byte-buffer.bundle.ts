// `www/bundles/byte-buffer.bundle.js`: the byte buffer constructor, and the left-filling
// function that no other package of the separate set carries.
import { BYTE_BUFFER_CONSTRUCTOR } from "../wallet/page-names.ts";
import { startBundle } from "./start-bundle.ts";

startBundle("byte-buffer bundle load error\n", () => {
  const { ByteBuffer } = require("../platform/byte-buffer.ts") as typeof import("../platform/byte-buffer.ts");
  const { leftPad } = require("../platform/left-pad.ts") as typeof import("../platform/left-pad.ts");
  return { [BYTE_BUFFER_CONSTRUCTOR]: ByteBuffer, leftPad };
});
