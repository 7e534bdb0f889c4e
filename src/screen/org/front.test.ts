/*
 * Checks isFrontPage against the real Navigator stack, pushing and popping routes around one page
 * and asking after each step whether it is still in front. The stack is shared by the tests, so it
 * is reset before each of them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Navigator } from "../../ui/navigator";
import { isFrontPage } from "./front";

beforeEach(() => {
  Navigator.replaceAll(null);
  Navigator.pop();
});

describe("isFrontPage", () => {
  it("is true for the top page and stays true under a dialog, false once a page covers it or it is gone", () => {
    void Navigator.push("list");
    const list = Navigator.top;
    expect(isFrontPage(list)).toBe(true);
    void Navigator.showDialog("connect dialog");
    expect(isFrontPage(list)).toBe(true);
    // Takes the dialog off first, so that the measuring page alone decides the next answer.
    Navigator.pop();
    void Navigator.push("measuring");
    expect(isFrontPage(list)).toBe(false);
    Navigator.pop();
    expect(isFrontPage(list)).toBe(true);
    if (list) Navigator.remove(list);
    expect(isFrontPage(list)).toBe(false);
  });

  it("counts a screen drawn outside the stack (tests, previews) as in front", () => {
    expect(isFrontPage(undefined)).toBe(true);
  });
});
