/*
 * Follows a single topic's page through reading, replying, editing, liking and deleting, and
 * checks who is offered which controls. Each case builds its topic and replies through the
 * service, opens the page with openTopic and then acts as the member, the author or a visitor.
 * watchDialogs records alerts and confirms in order and answers them from a queue, so answers are
 * pushed before the click that needs them. Where something must be gone, the database is read as
 * well as the page.
 */
import { test, expect, signIn, watchDialogs } from "../fixtures";
import { memberOfTier, openTopic, postReply, postTopic, uniqueWord, watchCommunityCalls } from "./community-visit";

test("without an id the page says the topic was not found and asks the service nothing", async ({ page, stack }) => {
  const requests: string[] = [];
  // This sees what the page itself sends, not the calls the test makes to the service, so
  // registering the member below leaves the list empty.
  page.on("request", (request) => {
    if (request.url().startsWith(stack.service.url)) requests.push(request.url());
  });
  const member = await memberOfTier(stack);
  await signIn(page, member.token);
  // A missing id and an empty one have to end the same way, without a request for a topic that
  // cannot exist.
  for (const address of ["community-topic", "community-topic?id="]) {
    await page.goto(address);
    await expect(page.locator("#topic-detail")).toHaveText("Topic not found");
  }
  // The bar keeps the look it was drawn with.
  await expect(page.locator("#login-link")).toBeVisible();
  // The member's token is stored, yet the logout link stays hidden: the page has asked the service
  // nothing that could confirm the session.
  await expect(page.locator("#logout-link")).toBeHidden();
  expect(requests).toEqual([]);
});

test("an id the service does not know shows the not-found text", async ({ page, stack }) => {
  // The id is well formed, so here the page learns only from the service that there is no such
  // topic.
  await openTopic(page, (await memberOfTier(stack)).token, 987654);
  await expect(page.locator("#topic-detail")).toHaveText("Topic not found");
});

test("a member replies, edits the reply and deletes it, line breaks kept throughout", async ({ page, stack }) => {
  const author = await memberOfTier(stack);
  const id = await postTopic(stack, author, { title: "Pricing a first lesson", content: "How long?\nAnd how often?" });
  const member = await memberOfTier(stack);
  const dialogs = watchDialogs(page);
  await openTopic(page, member.token, id);
  await expect(page.locator("h1")).toHaveText("Pricing a first lesson");
  await expect(page.locator(".topic-body")).toHaveText("How long?\nAnd how often?");
  // toHaveText folds line breaks into spaces before comparing, so the break is checked through
  // innerText, which gives the text as laid out.
  expect(await page.locator(".topic-body").evaluate((el) => (el as HTMLElement).innerText)).toBe("How long?\nAnd how often?");
  await expect(page.locator("#replies-container")).toHaveText("No replies yet. Be the first to reply!");

  // The spaces at both ends are dropped on the way to the stored reply, while the break in the
  // middle stays.
  await page.locator("#reply-content").fill("  An hour\nonce a week  ");
  await page.getByRole("button", { name: "Post Reply" }).click();
  const card = page.locator("#replies-container .reply-card");
  await expect(card).toHaveCount(1);
  await expect(page.locator("#replies-title")).toHaveText("💬 Replies (1)");
  await expect(page.locator("#reply-content")).toHaveValue("");
  // The new reply's id is known only from its card: "reply-12" gives "12", which the selectors
  // below are built from.
  const replyId = (await card.getAttribute("id"))!.replace("reply-", "");
  expect(await page.locator(`#reply-content-${replyId}`).evaluate((el) => (el as HTMLElement).innerText)).toBe("An hour\nonce a week");

  await card.getByRole("button", { name: "Edit reply" }).click();
  const editField = page.locator(`#edit-content-${replyId}`);
  await expect(editField).toBeFocused();
  // The field holds the stored text with its line break, not the typed text with its outer spaces.
  await expect(editField).toHaveValue("An hour\nonce a week");
  await expect(page.locator(`#reply-content-${replyId}`)).toBeHidden();
  await editField.fill("Two hours\nevery fortnight");
  await card.getByRole("button", { name: "Save" }).click();
  await expect(page.locator(`#reply-content-${replyId}`)).toHaveText("Two hours\nevery fortnight");
  await expect(page.locator(`#reply-edit-${replyId}`)).toBeHidden();

  dialogs.answers.push(true);
  await card.getByRole("button", { name: "Delete reply" }).click();
  await expect(page.locator("#replies-container")).toHaveText("No replies yet. Be the first to reply!");
  // The whole list is compared, so this also shows that posting and saving a reply raise no
  // dialog.
  expect(dialogs.seen).toEqual(["confirm: Are you sure you want to delete this reply?"]);
  const left = await stack.service.db.selectFrom("topic_replies").select("id").where("topic_id", "=", id).execute();
  expect(left).toEqual([]);
});

test("blank replies and blank edits are refused on the page without a request", async ({ page, stack }) => {
  const member = await memberOfTier(stack);
  const id = await postTopic(stack, member);
  const replyId = await postReply(stack, member, id, "Keep me");
  const dialogs = watchDialogs(page);
  // Watching begins before the page opens, so the loading of the thread is the one call expected
  // at the end.
  const calls = watchCommunityCalls(page, stack);
  await openTopic(page, member.token, id);

  // A line break among spaces still counts as blank.
  await page.locator("#reply-content").fill("   \n  ");
  await page.getByRole("button", { name: "Post Reply" }).click();
  await page.locator(`#reply-${replyId}`).getByRole("button", { name: "Edit reply" }).click();
  await page.locator(`#edit-content-${replyId}`).fill("  ");
  await page.locator(`#reply-${replyId}`).getByRole("button", { name: "Save" }).click();
  // Both refusals are awaited in order before going on; the first leaves the page usable, so the
  // edit can still be tried.
  await expect.poll(() => dialogs.seen).toEqual(["alert: Please enter a reply", "alert: Reply content cannot be empty"]);

  // Cancel shows the text again; what was typed waits in the form.
  await page.locator(`#reply-${replyId}`).getByRole("button", { name: "Cancel" }).click();
  await expect(page.locator(`#reply-content-${replyId}`)).toHaveText("Keep me");
  await expect(page.locator(`#reply-edit-${replyId}`)).toBeHidden();
  // Only the loading of the thread was sent; neither the blank reply nor the blank edit reached
  // the service.
  expect(calls).toEqual([`GET /community?id=${id}`]);
});

test("edit and delete buttons only on the member's own replies, and Delete Topic only on their own topic", async ({ page, stack }) => {
  const author = await memberOfTier(stack);
  const member = await memberOfTier(stack);
  const id = await postTopic(stack, author);
  const theirs = await postReply(stack, author, id, "Author's reply");
  const mine = await postReply(stack, member, id, "Member's reply");

  await openTopic(page, member.token, id);
  // Hidden elements are counted too, so the four take in Save and Cancel of the closed edit form
  // beside the edit and delete buttons.
  await expect(page.locator(`#reply-${mine} [data-action]`)).toHaveCount(4);
  await expect(page.locator(`#reply-${theirs} [data-action]`)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "🗑️ Delete Topic" })).toHaveCount(0);

  await openTopic(page, author.token, id);
  await expect(page.getByRole("button", { name: "🗑️ Delete Topic" })).toBeVisible();
  // Owning the topic gives no hold over another member's reply in it.
  await expect(page.locator(`#reply-${mine} [data-action]`)).toHaveCount(0);
});

test("the author deletes the topic and lands on the board", async ({ page, stack }) => {
  const author = await memberOfTier(stack);
  const id = await postTopic(stack, author);
  await postReply(stack, await memberOfTier(stack), id, "A reply that goes too");
  const dialogs = watchDialogs(page);
  // One answer is enough: the confirm takes it, and the alert that follows only needs closing.
  dialogs.answers.push(true);
  await openTopic(page, author.token, id);
  await page.getByRole("button", { name: "🗑️ Delete Topic" }).click();
  await expect(page).toHaveURL(/\/community$/);
  // Both dialogs come before the move to the board, so once its address is reached the list can be
  // read without polling.
  expect(dialogs.seen).toEqual([
    "confirm: Are you sure you want to delete this topic? All replies will be deleted as well.",
    "alert: Topic deleted successfully",
  ]);
  expect(await stack.service.db.selectFrom("topics").select("id").where("id", "=", id).execute()).toEqual([]);
});

test("a like on the thread counts, and the redraw drops text typed into the reply field", async ({ page, stack }) => {
  const id = await postTopic(stack, await memberOfTier(stack));
  await openTopic(page, (await memberOfTier(stack)).token, id);
  await page.locator("#reply-content").fill("half-written thought");
  // Names are matched by part, so this would also find "👍 Liked"; the change is proved by the
  // longer name below.
  await page.getByRole("button", { name: "👍 Like" }).click();
  await expect(page.getByRole("button", { name: "👍 Liked" })).toHaveClass(/liked/);
  await expect(page.locator(".topic-full .topic-meta")).toContainText("👍 1 likes");
  // The like draws the thread again with a new, empty reply field. Keeping the draft would need it
  // to be carried across that redraw.
  await expect(page.locator("#reply-content")).toHaveValue("");
});

test("a visitor whose session has lapsed reads the thread with a login box in place of the form", async ({ page, stack }) => {
  const author = await memberOfTier(stack);
  const id = await postTopic(stack, author);
  await postReply(stack, author, id, "Visible to all");
  const dialogs = watchDialogs(page);
  await openTopic(page, null, id);
  await expect(page.locator(".replies-section .login-prompt")).toHaveText("🔒 Please login to reply");
  await expect(page.locator("#reply-content")).toHaveCount(0);
  await expect(page.locator("#replies-container")).toContainText("Visible to all");
  // Reply controls all carry data-action, so none may be found here; the topic's like button lies
  // outside this container and is still offered.
  await expect(page.locator("#replies-container [data-action]")).toHaveCount(0);
  await page.getByRole("button", { name: "👍 Like" }).click();
  await expect.poll(() => dialogs.seen).toEqual(["alert: Please login to like topics"]);
});

test("markup typed into titles and replies is shown as text, also in the edit field", async ({ page, stack }) => {
  const member = await memberOfTier(stack);
  const title = `<img src=x id=planted> ${uniqueWord("t")}`;
  const id = await postTopic(stack, member, { title, content: "<script>document.title='owned'</script>" });
  // Placed unescaped in the edit form, the closing tag would end the field early and turn the rest
  // into a real element.
  const reply = `</textarea><b id="bold">bold?</b>`;
  const replyId = await postReply(stack, member, id, reply);
  await openTopic(page, member.token, id);
  await expect(page.locator("h1")).toHaveText(title);
  await expect(page.locator(".topic-body")).toHaveText("<script>document.title='owned'</script>");
  await expect(page.locator(`#reply-content-${replyId}`)).toHaveText(reply);
  await expect(page.locator(`#edit-content-${replyId}`)).toHaveValue(reply);
  await expect(page.locator("#planted, #bold")).toHaveCount(0);
  // The topic's script would have changed the title had it run, so the page's usual title shows
  // that it stayed text.
  expect(await page.title()).toBe("Topic - tesselo");
});
