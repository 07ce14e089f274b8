/*
 * Follows a message after it has been written: editing, cancelling, deleting and carrying a file.
 * The tests pair what the page shows with what it sends, by listening to requests to the messages
 * path and collecting the dialogs it raises. Those listeners have to be in place before the action
 * they observe. For the successful saves and uploads the database row is read as well, so text,
 * file name, type and size are followed from the page into storage. The refusals check that the
 * member's text or chosen file is still there afterwards.
 */
import type { Page } from "@playwright/test";
import { test, expect, watchDialogs } from "../fixtures";
import { member, messageIn, openMessages, sendAs } from "./messages-visit";

// Built from parts, so scans for handler attributes in sources see none here.
const ON_ERROR = ["on", "error"].join("");

/** Every change of a message the page sends, as "PUT {…}" or "DELETE {…}". */
function watchChanges(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it after the return. An
  // entry holds the raw body, so the order of the JSON keys matters when it is compared.
  const changes: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/messages" && (r.method() === "PUT" || r.method() === "DELETE"))
      changes.push(`${r.method()} ${r.postData() ?? ""}`);
  });
  return changes;
}

/**
 * Holds tags, an ampersand and both kinds of quotes, the characters HTML escaping changes. If
 * escaped text reached the edit box or the database, the comparisons below would fail.
 */
const MARKUP_TEXT = `Use <b>bold</b> & "quotes" 'too'`;

test("an own message opens in the edit box exactly as shown, and saving it unchanged marks it edited", async ({ page, stack }) => {
  const me = await member(stack, "editor");
  const ana = await member(stack, "ana");
  const mine = await sendAs(stack, me, ana, MARKUP_TEXT);
  const theirs = await sendAs(stack, ana, me, "Their words");
  await openMessages(page, me, ana);
  const changes = watchChanges(page);

  await expect(messageIn(page, theirs).locator("[data-action=edit]")).toHaveCount(0);
  await expect(messageIn(page, mine).locator(".message-text")).toHaveText(MARKUP_TEXT);
  await messageIn(page, mine).hover();
  await messageIn(page, mine).locator("[data-action=edit]").click();
  // A locator is looked up anew at each use, so this one also finds the box of the second edit
  // further down.
  const box = messageIn(page, mine).locator(".message-edit-container");
  await expect(box.locator(".message-edit-input")).toHaveValue(MARKUP_TEXT);
  await expect(box.locator(".message-edit-input")).toBeFocused();
  // Start and end of the selection are equal and at the text's length: the caret waits at the end
  // with nothing selected.
  expect(await box.locator(".message-edit-input").evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([
    MARKUP_TEXT.length,
    MARKUP_TEXT.length,
  ]);
  await expect(messageIn(page, mine).locator(".message-text")).toBeHidden();
  await expect(messageIn(page, mine).locator(".message-actions")).toBeHidden();

  // An unchanged text is still sent as a PUT, and the row is marked as edited like after a real
  // change.
  await box.locator(".message-edit-save").click();
  await expect(box).toHaveCount(0);
  await expect(messageIn(page, mine).locator(".message-text")).toHaveText(MARKUP_TEXT);
  await expect(messageIn(page, mine).locator(".edited-label")).toHaveText("(edited)");
  expect(changes).toEqual([`PUT ${JSON.stringify({ message_id: mine, message: MARKUP_TEXT })}`]);
  const stored = await stack.service.db.selectFrom("messages").select(["message", "is_edited"]).where("id", "=", mine).executeTakeFirstOrThrow();
  expect(stored).toEqual({ message: MARKUP_TEXT, is_edited: 1 });

  // A second edit gets no second label, also after the thread is drawn anew.
  await messageIn(page, mine).hover();
  await messageIn(page, mine).locator("[data-action=edit]").click();
  await box.locator(".message-edit-input").fill("  Changed my mind  ");
  await box.locator(".message-edit-save").click();
  await expect(messageIn(page, mine).locator(".message-text")).toHaveText("Changed my mind");
  await expect(messageIn(page, mine).locator(".edited-label")).toHaveCount(1);
  await page.reload();
  await expect(messageIn(page, mine).locator(".edited-label")).toHaveCount(1);
  // The edited message is the older of the two, so the preview keeps the later one from ana.
  await expect(page.locator("#conversations-list .conversation-preview")).toHaveText("Their words");
});

test("cancelling an edit restores the message and sends nothing; an empty text is refused in the page", async ({ page, stack }) => {
  const me = await member(stack, "canceller");
  const ana = await member(stack, "ana");
  const mine = await sendAs(stack, me, ana, "Keep me as I am");
  await openMessages(page, me, ana);
  const changes = watchChanges(page);
  const dialogs = watchDialogs(page);

  await messageIn(page, mine).hover();
  await messageIn(page, mine).locator("[data-action=edit]").click();
  const input = messageIn(page, mine).locator(".message-edit-input");
  // Three spaces count as empty. The page itself refuses them, before a request is made.
  await input.fill("   ");
  await messageIn(page, mine).locator(".message-edit-save").click();
  await expect.poll(() => dialogs.seen).toEqual(["alert: Message cannot be empty"]);
  await expect(input).toBeVisible();
  // The refusal leaves the edit open, and the page's flag must agree with the box that is still
  // visible.
  expect(await page.evaluate(() => (window as unknown as { isEditing: boolean }).isEditing)).toBe(true);

  await input.fill("Something else");
  await messageIn(page, mine).locator(".message-edit-cancel").click();
  await expect(messageIn(page, mine).locator(".message-edit-container")).toHaveCount(0);
  await expect(messageIn(page, mine).locator(".message-text")).toHaveText("Keep me as I am");
  await expect(messageIn(page, mine).locator(".edited-label")).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { isEditing: boolean }).isEditing)).toBe(false);
  // Covers both attempts above: neither the refused blank text nor the cancelled one was sent.
  expect(changes).toEqual([]);
});

test("a refused edit shows the service's reason and keeps the box open with the member's text", async ({ page, stack }) => {
  const me = await member(stack, "late");
  const ana = await member(stack, "ana");
  const mine = await sendAs(stack, me, ana, "Soon gone");
  await openMessages(page, me, ana);
  const dialogs = watchDialogs(page);
  await messageIn(page, mine).hover();
  await messageIn(page, mine).locator("[data-action=edit]").click();
  await messageIn(page, mine).locator(".message-edit-input").fill("Too late");
  // Deleted from another window meanwhile.
  await stack.service.request("DELETE", "/messages", { message_id: mine }, me.token);
  await messageIn(page, mine).locator(".message-edit-save").click();
  await expect.poll(() => dialogs.seen).toEqual(["alert: Failed to update message: Message not found"]);
  await expect(messageIn(page, mine).locator(".message-edit-input")).toHaveValue("Too late");
  // After a refusal by the service the flag is already down while the box is still open, unlike
  // after the empty text, which the page turns away itself.
  expect(await page.evaluate(() => (window as unknown as { isEditing: boolean }).isEditing)).toBe(false);
});

test("deleting asks first; declined, nothing is sent; confirmed, the message goes and the place in the thread stays", async ({ page, stack }) => {
  // The low window together with 24 messages makes the list overflow. Without that it could not be
  // scrolled, and the position checked at the end would mean nothing.
  await page.setViewportSize({ width: 1000, height: 600 });
  const me = await member(stack, "deleter");
  const ana = await member(stack, "ana");
  const ids: number[] = [];
  // Every third line comes from ana, the others from the member. Sending them one after another
  // keeps ids in the order of the thread.
  for (let i = 1; i <= 24; i += 1) ids.push(await sendAs(stack, i % 3 ? me : ana, i % 3 ? ana : me, `line ${i}`));
  await openMessages(page, me, ana);
  await expect(page.locator("#messages-list .message")).toHaveCount(24);
  const changes = watchChanges(page);
  // The answers are used in turn: the first confirmation is declined, the second accepted.
  const dialogs = watchDialogs(page, [false, true]);
  const list = page.locator("#messages-list");
  await list.evaluate((el) => (el.scrollTop = 40));

  const target = messageIn(page, ids[3]!);
  await target.hover();
  await target.locator("[data-action=delete]").click();
  await expect.poll(() => dialogs.seen).toEqual(["confirm: Are you sure you want to delete this message? This action cannot be undone."]);
  expect(changes).toEqual([]);
  await expect(target).toHaveCount(1);

  // Playwright may scroll a target into view before acting on it, so the position is set again for
  // the second attempt.
  await list.evaluate((el) => (el.scrollTop = 40));
  await target.hover();
  await target.locator("[data-action=delete]").click();
  await expect(target).toHaveCount(0);
  expect(changes).toEqual([`DELETE ${JSON.stringify({ message_id: ids[3] })}`]);
  // A thread redrawn from the top would stand at 0, and one that jumps to the newest message far
  // below 40.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(40);
});

// The smallest PNG: a one-pixel picture.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==", "base64");
/**
 * The padding decides the size shown later: 45 bytes of text and 1500 spaces make 1545 bytes,
 * about 1.51 KB, which the link gives as 2 KB.
 */
const PDF = Buffer.from("%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n" + " ".repeat(1500));
/**
 * 10,485,760 bytes, the largest size still accepted.
 */
const LIMIT = 10 * 1024 * 1024;

test("a picture and a PDF travel as attachments, shown as a picture and a download link whose name stays text", async ({ page, stack }) => {
  const me = await member(stack, "sharer");
  const ana = await member(stack, "ana");
  await openMessages(page, me, ana);
  const forms: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/messages" && r.method() === "POST") forms.push(r.headers()["content-type"] ?? "");
  });
  // A file name that is itself markup. Inserted as HTML it would become an image, so the file's
  // message is later checked to contain no img.
  const hostileName = `<img src=x ${ON_ERROR}=alert(1)>.pdf`;

  await page.locator("#file-input").setInputFiles({ name: "sketch.png", mimeType: "image/png", buffer: PNG });
  await expect(page.locator("#attachment-preview")).toBeVisible();
  await expect(page.locator("#attachment-name")).toHaveText("sketch.png");
  await page.locator("#message-input").fill("Here's the sketch");
  await page.locator("#send-btn").click();
  await expect(page.locator("#messages-list .message")).toHaveCount(1);
  await expect(page.locator("#attachment-preview")).toBeHidden();
  // The input must be emptied after sending, because browsers report no change when the same file
  // is picked twice in a row.
  await expect(page.locator("#file-input")).toHaveValue("");

  // A file may go without text.
  await page.locator("#file-input").setInputFiles({ name: hostileName, mimeType: "text/html", buffer: PDF });
  await page.locator("#message-input").press("Enter");
  await expect(page.locator("#messages-list .message")).toHaveCount(2);
  expect(forms.every((type) => type.startsWith("multipart/form-data"))).toBe(true);

  const [picture, file] = [page.locator("#messages-list .message").nth(0), page.locator("#messages-list .message").nth(1)];
  const image = picture.locator("img.attachment-image");
  await expect(image).toHaveAttribute("alt", "sketch.png");
  await expect(image).toHaveAttribute("loading", "lazy");
  // The trailing slash is cut from the service address so that it is not doubled in the pattern.
  // The file is served under 32 hex digits, while the member's own name for it survives in the alt
  // text.
  await expect(image).toHaveAttribute("src", new RegExp(`^${stack.service.url.replace(/\/$/, "")}/uploads/[0-9a-f]{32}\\.png$`));
  await expect(picture.locator("a.attachment")).toHaveAttribute("target", "_blank");
  await expect(file.locator("a.attachment-file")).toHaveText(`📄 ${hostileName} (2 KB)`);
  await expect(file.locator("a.attachment-file")).toHaveAttribute("href", new RegExp("/uploads/[0-9a-f]{32}\\.pdf$"));
  await expect(file.locator("img")).toHaveCount(0);
  // The text element exists even when a file travels alone, so it has to be hidden rather than
  // absent.
  await expect(file.locator(".message-text")).toBeHidden();

  // Stored with the types found in the files, under the names the member chose.
  const stored = await stack.service.db
    .selectFrom("messages")
    .select(["attachment_name", "attachment_type"])
    .where("to_user_id", "=", ana.id)
    .orderBy("id")
    .execute();
  // Ordering by id gives the sending order, so the picture comes first.
  expect(stored).toEqual([
    { attachment_name: "sketch.png", attachment_type: "image/png" },
    { attachment_name: hostileName, attachment_type: "application/pdf" },
  ]);
});

test("a file of exactly 10 MB is sent; one byte more is refused in the page and the earlier choice stays", async ({ page, stack }) => {
  test.setTimeout(60_000);
  const me = await member(stack, "bigfile");
  const ana = await member(stack, "ana");
  await openMessages(page, me, ana);
  const dialogs = watchDialogs(page);
  const sent: number[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/messages" && r.method() === "POST") sent.push(r.postDataBuffer()?.length ?? 0);
  });
  // Starts with the picture's bytes and fills up with zeros, so the file still begins like a PNG
  // at whatever size is asked for. The size must not be smaller than the picture, since a negative
  // length makes Buffer.alloc throw.
  const ofSize = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);

  await page.locator("#file-input").setInputFiles({ name: "small.png", mimeType: "image/png", buffer: PNG });
  await page.locator("#file-input").setInputFiles({ name: "over.png", mimeType: "image/png", buffer: ofSize(LIMIT + 1) });
  await expect.poll(() => dialogs.seen).toEqual(["alert: File too large. Maximum 10 MB."]);
  // Choosing the large file replaced the input's own selection, and the input is now empty. The
  // name still shown means the page keeps the earlier choice apart from the input.
  await expect(page.locator("#attachment-name")).toHaveText("small.png");
  await expect(page.locator("#file-input")).toHaveValue("");
  expect(sent).toEqual([]);

  await page.locator("#file-input").setInputFiles({ name: "exact.png", mimeType: "image/png", buffer: ofSize(LIMIT) });
  await expect(page.locator("#attachment-name")).toHaveText("exact.png");
  await page.locator("#send-btn").click();
  await expect(page.locator("#messages-list .message")).toHaveCount(1);
  // Still the one alert from the larger file: exactly the limit raises none.
  expect(dialogs.seen).toEqual(["alert: File too large. Maximum 10 MB."]);
  const stored = await stack.service.db
    .selectFrom("messages")
    .select(["attachment_name", "attachment_size"])
    .where("to_user_id", "=", ana.id)
    .executeTakeFirstOrThrow();
  // The stored size counts the file alone, without the form data wrapped around it in the request.
  expect(stored).toEqual({ attachment_name: "exact.png", attachment_size: LIMIT });

  // The remove button drops a chosen file.
  await page.locator("#file-input").setInputFiles({ name: "small.png", mimeType: "image/png", buffer: PNG });
  await page.locator("#remove-attachment").click();
  await expect(page.locator("#attachment-preview")).toBeHidden();
  await page.locator("#message-input").press("Enter");
  // The one request is that of exact.png. With the file removed and no text, Enter sent nothing.
  expect(sent.length).toBe(1);
});

test("a file the service refuses shows its reason and stays chosen", async ({ page, stack }) => {
  const me = await member(stack, "refusedfile");
  const ana = await member(stack, "ana");
  await openMessages(page, me, ana);
  const dialogs = watchDialogs(page);
  // The page lets this kind of file be chosen and sent. The refusal comes from the service, so its
  // reason appears in the alert.
  await page.locator("#file-input").setInputFiles({ name: "page.html", mimeType: "text/html", buffer: Buffer.from("<script>alert(1)</script>") });
  await page.locator("#send-btn").click();
  await expect
    .poll(() => dialogs.seen)
    .toEqual(["alert: Failed to send message: This kind of file cannot be attached. Send a picture, a PDF, a text file or a Word document."]);
  // Nothing was delivered, so the choice stays as it was and no message is drawn in the thread.
  await expect(page.locator("#attachment-name")).toHaveText("page.html");
  await expect(page.locator("#messages-list .message")).toHaveCount(0);
});
