/*
 * Checks the arithmetic behind the space kept for cards not drawn yet: how many rows they will
 * add, and how tall one row is. Both take plain numbers, so no layout is needed, and each row's
 * name is the assertion message.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { rowPitch, undrawnRows } from "./undrawn-place";

test("the undrawn matches fill the last drawn row before they start new ones", () => {
  // With 99 of 105 drawn in 3 columns, 35 rows less 33 leaves 2.
  const cases: Array<[name: string, drawn: number, total: number, columns: number, rows: number]> = [
    ["every match drawn", 100, 100, 3, 0],
    ["fewer matches than drawn (a narrower search)", 100, 40, 3, 0],
    ["one column, as on a phone", 100, 250, 1, 150],
    ["last drawn row full", 99, 105, 3, 2],
    ["last drawn row has room for the next two", 100, 102, 3, 0],
    ["last drawn row has room, then a new row", 100, 103, 3, 1],
    ["a column count that is not whole counts its whole part", 10, 20, 2.7, 5],
    ["no column measured yet counts as one", 5, 8, 0, 3],
  ];
  for (const [name, drawn, total, columns, rows] of cases) assert.equal(undrawnRows(drawn, total, columns), rows, name);
});

test("a row's pitch is the grid's height with one more gap, shared by its rows", () => {
  // Three rows of 300 and two gaps of 16 make 932; one more gap gives 948, and a third of that is
  // 316.
  const cases: Array<[name: string, cards: number, columns: number, height: number, gap: number, pitch: number]> = [
    ["three full rows of 300 with 16 px gaps", 9, 3, 932, 16, 316],
    ["a last row not full counts as a row", 7, 3, 932, 16, 316],
    ["one column", 2, 1, 616, 16, 316],
    ["no cards (a message instead)", 0, 3, 40, 16, 0],
    ["not laid out yet", 9, 3, 0, 16, 0],
  ];
  for (const [name, cards, columns, height, gap, pitch] of cases) assert.equal(rowPitch(cards, columns, height, gap), pitch, name);
});
