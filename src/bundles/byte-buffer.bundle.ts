// `www/bundles/byte-buffer.bundle.js`: the byte buffer constructor, and the left-filling
// function that no other package of the separate set carries.
import { startBundle } from "./start-bundle.ts";

startBundle("byte-buffer bundle load error\n", () => {
  const { ByteBuffer } =
    require("../platform/byte-buffer.ts") as typeof import("../platform/byte-buffer.ts");
  const { leftPad } =
    require("../platform/left-pad.ts") as typeof import("../platform/left-pad.ts");
  return { ByteBuffer, leftPad };
});
