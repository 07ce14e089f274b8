import assert from "node:assert/strict";
import { test } from "node:test";
import {
  attachmentView,
  conversationFromAddress,
  handleFromName,
  initials,
  isAtBottom,
  isOwnMessage,
  isTooLarge,
  scrollAfterRedraw,
  showsEdited,
  sizeText,
} from "./thread-rules";

const API = "http://127.0.0.1:8787";
const KEY = "0123456789abcdef0123456789abcdef.png";

test("the file limit is 10485760 bytes, that size included", () => {
  assert.deepEqual([isTooLarge(10_485_759), isTooLarge(10_485_760), isTooLarge(10_485_761)], [false, false, true]);
});

test("a message is one's own by the sender's id compared by value", () => {
  assert.equal(isOwnMessage({ from_user_id: 7 }, 7), true);
  assert.equal(isOwnMessage({ from_user_id: 7 }, "7"), true);
  assert.equal(isOwnMessage({ from_user_id: 7 }, 8), false);
  assert.equal(isOwnMessage({ from_user_id: 7 }, null), false);
});

for (const [name, expected] of [
  ["Maya Chen", "MC"],
  ["maya_codes", "M"],
  ["ana maria lopez", "AM"],
  ["  Ana   Lopez ", "AL"],
  ["émile zola", "ÉZ"],
  ["", ""],
] as const) {
  test(`initials of "${name}"`, () => assert.equal(initials(name), expected));
}

test("a name from the address gives a handle with only its first blank joined", () => {
  assert.equal(handleFromName("Maya Chen"), "@maya_chen");
  assert.equal(handleFromName("Ana Maria Lopez"), "@ana_maria lopez");
  assert.equal(handleFromName("lucas.music"), "@lucas.music");
});

test("a message reads edited when the service marks it so, or when it changed after it was sent", () => {
  const sent = "2025-06-01T10:00:00";
  assert.equal(showsEdited({ created_at: sent, updated_at: sent }), false);
  assert.equal(showsEdited({ created_at: sent, updated_at: "" }), false);
  assert.equal(showsEdited({ created_at: sent, updated_at: "2025-06-01T10:05:00" }), true);
  assert.equal(showsEdited({ created_at: sent, updated_at: sent, is_edited: true }), true);
});

test("sizes are whole kilobytes, left out below half of one", () => {
  assert.deepEqual(
    [sizeText(1536), sizeText(400), sizeText(512), sizeText(0), sizeText(undefined), sizeText(10_485_760)],
    [" (2 KB)", "", " (1 KB)", "", "", " (10240 KB)"],
  );
});

test("pictures show inline and other files as download links, each at the service's uploads address", () => {
  assert.deepEqual(attachmentView({ attachment_key: KEY, attachment_name: "beach.png", attachment_type: "image/png", attachment_size: 9 }, API), {
    kind: "image",
    url: `${API}/uploads/${KEY}`,
    name: "beach.png",
  });
  assert.deepEqual(attachmentView({ attachment_key: "k.pdf", attachment_name: "", attachment_type: "application/pdf", attachment_size: 1536 }, API), {
    kind: "file",
    url: `${API}/uploads/k.pdf`,
    name: "attachment",
    sizeText: " (2 KB)",
  });
  assert.equal(attachmentView({ attachment_key: "", attachment_type: "image/png" }, API), null);
  assert.equal(attachmentView({ attachment_key: "../../tesselo.sqlite", attachment_type: "image/png" }, API), null);
});

test("the thread is at its bottom when less than 2 pixels are left below", () => {
  assert.equal(isAtBottom(1000, 600, 400), true);
  assert.equal(isAtBottom(1000, 598.5, 400), true);
  assert.equal(isAtBottom(1000, 598, 400), false);
  assert.equal(isAtBottom(300, 0, 400), true);
});

test("a redraw keeps the member's place unless asked for the bottom or already there", () => {
  assert.equal(scrollAfterRedraw({ toBottom: true, wasAtBottom: false, previousTop: 120 }), "bottom");
  assert.equal(scrollAfterRedraw({ toBottom: false, wasAtBottom: true, previousTop: 120 }), "bottom");
  assert.equal(scrollAfterRedraw({ toBottom: false, wasAtBottom: false, previousTop: 120 }), 120);
});

const addresses: [string, string, ReturnType<typeof conversationFromAddress>][] = [
  ["both keys", "?user=12&name=Maya%20Chen", { userId: 12, name: "Maya Chen" }],
  ["user alone", "?user=12", null],
  ["name alone", "?name=Maya", null],
  ["an empty name", "?user=12&name=", null],
  ["a user that is no id", "?user=12abc&name=Maya", null],
  ["no keys", "", null],
];
for (const [name, search, expected] of addresses) {
  test(`the address with ${name}`, () => assert.deepEqual(conversationFromAddress(search), expected));
}
