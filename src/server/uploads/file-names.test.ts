/*
 * Runs storedFileName over a table of sent names, to pin down the cleaning and the choice of
 * ending, then over names of more than 300 characters, to show that the limit shortens the stem
 * and leaves the ending whole.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { FILE_NAME_MAX, storedFileName } from "./file-names";

test("a kept name is cleaned and ends in the ending of the type found in the file", () => {
  // Each row is the case's label, the name as sent, the extension found and the name kept.
  const cases: [string, string, string, string][] = [
    ["a name that already ends right", "cv.pdf", "pdf", "cv.pdf"],
    ["an ending in capitals", "CV.PDF", "pdf", "CV.PDF"],
    ["another spelling of the same type", "holiday.jpeg", "jpg", "holiday.jpeg"],
    ["an ending of another type", "x.html", "zip", "x.html.zip"],
    ["no ending", "notes", "pdf", "notes.pdf"],
    ["the type's ending inside the name only", "pdf.exe", "pdf", "pdf.exe.pdf"],
    ["a NUL", "cv\u0000.pdf", "pdf", "cv.pdf"],
    ["line breaks and escape codes", "a\r\nb\u001b[31m.txt", "txt", "ab[31m.txt"],
    ["a C1 control character", "a\u0085b.pdf", "pdf", "ab.pdf"],
    ["a right-to-left override", "invoice\u202Efdp.exe", "zip", "invoicefdp.exe.zip"],
    ["folder parts", "..\\..\\windows/evil.pdf", "pdf", "evil.pdf"],
    ["a lone surrogate", "a\uD800b.pdf", "pdf", "ab.pdf"],
    ["nothing left", "\u0000 ", "png", "download.png"],
    ["letters of any script", "résumé 履歴書 🎨.pdf", "pdf", "résumé 履歴書 🎨.pdf"],
    ["quotes and separators", 'a"b;c=d.pdf', "pdf", 'a"b;c=d.pdf'],
  ];
  for (const [name, sent, extension, kept] of cases) assert.equal(storedFileName(sent, extension), kept, name);
});

test("a long name is cut to the limit without splitting a character, its ending kept", () => {
  const long = storedFileName(`${"🎨".repeat(300)}.html`, "zip");
  // Counted by code point, as the limit is: 196 emoji and ".zip" make 200, while the string's own
  // length would be 396 + 4 = 400, since each emoji takes two UTF-16 units.
  assert.equal(Array.from(long).length, FILE_NAME_MAX);
  assert.ok(long.endsWith("🎨.zip"), long);
  const right = storedFileName(`${"a".repeat(300)}.PDF`, "pdf");
  assert.deepEqual([Array.from(right).length, right.slice(-5)], [FILE_NAME_MAX, "a.PDF"]);
});
