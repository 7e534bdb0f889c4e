// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { stripCharactersNotInXml } from "./capture_xml";

// Only the clone's own nodes are checked here, without serialising them: each row gives a text and
// what must be left of it. The emoji is a whole surrogate pair and stays, while either half
// standing alone goes.
describe("texts of a capture's clone", () => {
  it.each([
    ["a plain memo", "Brushes twice a day", "Brushes twice a day"],
    ["Korean and an emoji kept", "양치 잘함 😀", "양치 잘함 😀"],
    ["tab and new line kept", "a\tb\nc\rd", "a\tb\nc\rd"],
    ["control characters removed", "a\u0001b\u000bc\u001fd", "abcd"],
    ["a lone high surrogate removed", "a\uD83Db", "ab"],
    ["a lone low surrogate removed", "a\uDE00b", "ab"],
    ["non-characters removed", "a\uFFFEb\uFFFF", "ab"],
  ])("%s", (_, text, expected) => {
    const root = document.createElement("div");
    const field = document.createElement("textarea");
    field.setAttribute("value", text);
    // The same text goes in as a text node and as an attribute, since stripCharactersNotInXml
    // cleans the two in separate branches.
    root.append(document.createTextNode(text), field);
    stripCharactersNotInXml(root);
    expect(root.firstChild?.textContent).toBe(expected);
    expect(field.getAttribute("value")).toBe(expected);
  });

  // The src begins with "data:", the prefix at which an attribute is passed over before its text
  // is searched.
  it("leaves embedded pictures as they are", () => {
    const root = document.createElement("div");
    const picture = document.createElement("img");
    const url = "data:image/png;base64,iVBORw0KGgo=";
    picture.setAttribute("src", url);
    root.append(picture);
    stripCharactersNotInXml(root);
    expect(picture.getAttribute("src")).toBe(url);
  });
});
