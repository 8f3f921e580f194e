// Reading the hosted page's window messages. The hosted page posts JSON text; what the text
// holds decides the kind: with a `fromsite` key (whatever its value) it is a site notice,
// without one it is a status report, which says "up" only for the number 200.

type FrameMessage =
  { kind: "report"; up: boolean } | { kind: "notice"; title: string; text: string };

/** True for data that carries no message at all; such a message is ignored. */
export function isEmptyData(data: unknown): boolean {
  return data === undefined || data === null || data === "";
}

/**
 * Reads one message's data. Data that is not JSON text throws the JSON reader's SyntaxError
 * and the JSON value null throws a TypeError: both are left to end the message handler.
 * Data that is not text is first turned into text.
 */
export function readFrameMessage(data: unknown): FrameMessage {
  const value = JSON.parse(String(data));
  if (value === null) throw new TypeError("frame message is null");
  if (typeof value === "object" && "fromsite" in value) {
    // the hosted page sends text; whatever else it might send goes on to the dialog untested
    return { kind: "notice", title: value.title, text: value.text };
  }
  // a text, a number, true, false or an array has no `status`, and so reports "down"
  return { kind: "report", up: value.status === 200 };
}
