/*
 * Pins down which profile extras are accepted and what is made of them. Video addresses run from a
 * table, one test a row; colours, address words and schedules are checked in loops and direct
 * comparisons. Unusable input must give a refusal or an empty result, not an exception.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { isBrandColor, isCustomSlug, scheduleDays, videoEmbedAddress } from "./profile-extras";

/**
 * An expected undefined means refused. The breakout row still yields a player because the id
 * pattern is anchored only at its start: it takes eleven characters, and the quote and tag after
 * them never reach the built address.
 */
const videos: Array<[string, unknown, string | undefined]> = [
  ["a YouTube watch page", "https://www.youtube.com/watch?v=dQw4w9WgXcQ", "https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ"],
  ["a YouTube watch page with more keys", "https://youtube.com/watch?v=dQw4w9WgXcQ&t=42", "https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ"],
  ["a YouTube short link", "https://youtu.be/dQw4w9WgXcQ", "https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ"],
  ["a YouTube embed address", "https://www.youtube.com/embed/dQw4w9WgXcQ", "https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ"],
  ["a Vimeo page", "https://vimeo.com/76979871", "https://player.vimeo.com/video/76979871"],
  ["a short YouTube id", "https://youtu.be/abc", undefined],
  ["plain http", "http://www.youtube.com/watch?v=dQw4w9WgXcQ", undefined],
  ["a look-alike host", "https://www.youtube.com.evil.test/watch?v=dQw4w9WgXcQ", undefined],
  ["the player's name in the path of another host", "https://evil.test/youtu.be/dQw4w9WgXcQ", undefined],
  ["a script address", "javascript:alert(1)//https://youtu.be/dQw4w9WgXcQ", undefined],
  ["a breakout in the id", 'https://youtu.be/dQw4w9WgXcQ"><script>', "https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ"],
  ["a Vimeo page without an id", "https://vimeo.com/channels/staff", undefined],
  ["empty", "", undefined],
  ["not text", 42, undefined],
];
for (const [name, address, expected] of videos) test(`video embed: ${name}`, () => assert.equal(videoEmbedAddress(address), expected));

test("brand colours are # and six hexadecimal digits, nothing else", () => {
  for (const good of ["#2563eb", "#ABCDEF"]) assert.ok(isBrandColor(good), good);
  for (const bad of ["2563eb", "#2563e", "#2563ebb", "red", "#2563eb;background:url(x)", "", null]) assert.ok(!isBrandColor(bad), String(bad));
});

// Empty text passes because it stands for no custom word; 51 letters is one over the limit.
test("custom address words are small letters, digits and hyphens, up to 50", () => {
  for (const good of ["", "ana-b", "a1"]) assert.ok(isCustomSlug(good), good);
  for (const bad of ["Ana", "a b", "a/b", "x".repeat(51), "é"]) assert.ok(!isCustomSlug(bad), bad);
});

// Friday is given first but comes out second, since scheduleDays walks WEEKDAYS, not the input's
// keys.
test("a schedule is read from text or an object, keeping filled days in week order", () => {
  assert.deepEqual(scheduleDays('{"friday":"evenings","monday":"9am-5pm","tuesday":"  "}'), [
    ["monday", "9am-5pm"],
    ["friday", "evenings"],
  ]);
  assert.deepEqual(scheduleDays({ sunday: "all day", holiday: "never" }), [["sunday", "all day"]]);
  // "not json" makes JSON.parse throw, while "[1,2]" and "null" parse and are then turned away by
  // the object check.
  for (const unreadable of ["", "not json", "[1,2]", "null", 7, undefined]) assert.deepEqual(scheduleDays(unreadable), [], String(unreadable));
});
