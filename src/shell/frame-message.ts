// Reading the hosted page's window messages. The hosted page posts JSON text; what the text
// holds decides the kind: with a `fromsite` key (whatever its value) it is a site notice,
// without one it is a status report, which says "up" only for the number 200.

export type FrameMessage =
  { kind: "report"; up: boolean } | { kind: "notice"; title: unknown; text: unknown };

/** True for data that carries no message at all; such a message is ignored. */
export function isEmptyData(data: unknown): boolean {
  return data === undefined || data === null || data === "";
}

/**
 * Reads one message's data. Data that is not JSON text throws the JSON reader's SyntaxError
 * and the JSON value null throws a TypeError: both are left to end the message handler.
 * Data that is not text is first turned into text, as the JSON reader does.
 */
export function readFrameMessage(data: unknown): FrameMessage {
  const value: unknown = JSON.parse(data as string);
  if (value === null) throw new TypeError("frame message is null");
  // A text, a number, true, false or an array has none of the message's keys: a report without status.
  const record = (typeof value === "object" ? value : {}) as Record<string, unknown>;
  if (Object.prototype.hasOwnProperty.call(record, "fromsite")) {
    return { kind: "notice", title: record.title, text: record.text };
  }
  return { kind: "report", up: record.status === 200 };
}
