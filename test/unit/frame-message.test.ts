// Reading the hosted page's message data, for the data that a browser test cannot easily send
// as text: values of other kinds, and keys that only look like a notice's.
import { describe, expect, it } from "vitest";
import { isEmptyData, readFrameMessage } from "../../src/shell/frame-message.ts";

describe("readFrameMessage", () => {
  // Data of another kind goes through its text and is parsed as JSON: `[200]` becomes `200`, a
  // number without a status, hence a report with `up` false. An own `fromsite` key makes a notice
  // even when its value is 0 or empty text. JSON.parse stores `__proto__` as an ordinary key, so a
  // `fromsite` beneath it doesn't count.
  it.each<{ name: string; data: unknown; kind: object }>([
    { name: "a number turned into text", data: 200, kind: { kind: "report", up: false } },
    { name: "false turned into text", data: false, kind: { kind: "report", up: false } },
    { name: "an array turned into text", data: [200], kind: { kind: "report", up: false } },
    {
      name: "the last status key counts",
      data: '{"status":500,"status":200}',
      kind: { kind: "report", up: true },
    },
    {
      name: "fromsite only under __proto__",
      data: '{"__proto__":{"fromsite":1},"status":200}',
      kind: { kind: "report", up: true },
    },
    {
      name: "fromsite with no title or text",
      data: '{"fromsite":0}',
      kind: { kind: "notice", title: undefined, text: undefined },
    },
    {
      name: "a notice's title and text as they are",
      data: '{"fromsite":"","title":7,"text":["x"]}',
      kind: { kind: "notice", title: 7, text: ["x"] },
    },
  ])("$name", ({ data, kind }) => {
    // `toEqual` treats an undefined member like an absent one, so a notice may leave out a missing
    // title or text.
    expect(readFrameMessage(data)).toEqual(kind);
  });

  // An object's text is `[object Object]`, which doesn't parse. `null` does parse, and the
  // TypeError comes from using the result.
  it.each([
    {
      name: "an object (not text) is not JSON once turned into text",
      data: { status: 200 },
      error: SyntaxError,
    },
    { name: "the JSON value null", data: "null", error: TypeError },
    { name: "text that is not JSON", data: "<html>", error: SyntaxError },
  ])("throws for $name", ({ data, error }) => {
    expect(() => readFrameMessage(data)).toThrow(error);
  });
});

describe("isEmptyData", () => {
  // 0 and false are falsy yet count as data, so a plain truthiness test would not do.
  it.each([
    [undefined, true],
    [null, true],
    ["", true],
    [" ", false],
    [0, false],
    [false, false],
    ["null", false],
  ])("%j is empty: %s", (data, empty) => {
    expect(isEmptyData(data)).toBe(empty);
  });
});
