/*
 * Checks that the same text comes back from each supported encoding with the byte-order mark
 * removed, and that damaged files are refused with a reason and a line number instead of being
 * decoded into wrong characters.
 */
import { describe, expect, it } from "vitest";
import { encodeCp949 } from "../testing/cp949";
import { decodeClassList } from "./class_list_encoding";

const TEXT = "이름,성별,생년월일\r\n김하늘,여,2020-01-01\r\n박바다,남,2020-02-02\r\n";

function utf16(text: string, order: "le" | "be"): Buffer {
  // The mark is encoded with the text, so swapping each byte pair also turns FF FE into the
  // big-endian FE FF.
  const le = Buffer.from(`\ufeff${text}`, "utf16le");
  return order === "le" ? le : Buffer.from(le.swap16());
}

describe("the encoding of a class list file", () => {
  it.each([
    ["UTF-8", Buffer.from(TEXT), "UTF-8"],
    ["UTF-8 with a byte-order mark", Buffer.from(`\ufeff${TEXT}`), "UTF-8"],
    ["CP949", encodeCp949(TEXT), "CP949"],
    ["UTF-16 little-endian with its mark", utf16(TEXT, "le"), "UTF-16LE"],
    ["UTF-16 big-endian with its mark", utf16(TEXT, "be"), "UTF-16BE"],
  ])("reads %s", (_case, bytes, encoding) => {
    expect(decodeClassList(bytes)).toEqual({ ok: true, text: TEXT, encoding });
  });

  // one bad byte on the third line of an otherwise UTF-8 file: refused, never read as CP949 mojibake
  const badThird = Buffer.concat([
    Buffer.from("이름,성별,생년월일\n김하늘,여,2020-01-01\n박"),
    Buffer.from([0xff]),
    Buffer.from("다,남,2020-02-02\n"),
  ]);

  // Without a mark, the choice rests on counting. The first file has 15 three-byte syllables
  // against 1 bad byte, so it is refused as UTF-8; the "neither" file has 0 against 3, so it is
  // tried as CP949 and fails there.
  it.each([
    ["a UTF-8 file with a bad byte", badThird, { ok: false, reason: "importBadUtf8", line: 3 }],
    [
      "a UTF-8 file with a mark and a bad byte",
      Buffer.concat([Buffer.from("\ufeffname,sex\nab"), Buffer.from([0xc3]), Buffer.from(",F\n")]),
      { ok: false, reason: "importBadUtf8", line: 2 },
    ],
    [
      "bytes neither UTF-8 nor CP949",
      Buffer.concat([Buffer.from("name,sex\n"), Buffer.from([0x81, 0x20, 0xff, 0xff])]),
      { ok: false, reason: "importNotText", line: 2 },
    ],
    [
      "a UTF-16 file cut inside a character",
      utf16("ab", "le").subarray(0, 5),
      { ok: false, reason: "importNotText", line: 1 },
    ],
  ])("refuses %s, naming the line", (_case, bytes, refusal) => {
    expect(decodeClassList(bytes)).toEqual(refusal);
  });
});
