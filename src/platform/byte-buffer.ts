// A byte buffer made from hexadecimal text and shown back as lower-case hexadecimal text: the
// small part of a server-side buffer that the wallet needs. It is a Uint8Array, so it goes
// straight into the curve and hash functions.
import { bytesToHex, clean, hexToBytes } from "@noble/hashes/utils.js";

function unknownEncoding(encoding: unknown): TypeError {
  return new TypeError(`ByteBuffer: unknown encoding "${String(encoding)}"; only "hex" is known`);
}

export class ByteBuffer extends Uint8Array {
  // slices and maps of a buffer are plain byte arrays, not buffers built from text
  static get [Symbol.species](): Uint8ArrayConstructor {
    return Uint8Array;
  }

  constructor(text: string, encoding: "hex") {
    if (encoding !== "hex") throw unknownEncoding(encoding);
    if (typeof text !== "string") throw new TypeError("ByteBuffer: the value must be text");
    // An odd count or a character that is no hex digit is refused rather than cut short: a
    // buffer silently missing bytes would sign or hash something else. The text is not quoted
    // back, since it may be a private key.
    if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) {
      throw new TypeError("ByteBuffer: the value is not hexadecimal text of whole bytes");
    }
    const bytes = hexToBytes(text);
    super(bytes.length);
    this.set(bytes);
    clean(bytes);
  }

  /** The bytes as lower-case hexadecimal text, without a prefix. */
  override toString(encoding: "hex" = "hex"): string {
    if (encoding !== "hex") throw unknownEncoding(encoding);
    return bytesToHex(this);
  }
}
