/*
 * Checks what the swaps page shows and sends: cards and tab counts, the body of each step, and its
 * answers to refusals, lost connections, failed loads and ended sessions. Most tests prepare
 * members, listings and swaps at the service, open the page as one party and compare the visible
 * result with the recorded requests or dialogs. A watcher records only what happens after it is
 * attached. Those for steps and dialogs are therefore set before the click they observe, and the
 * one for listing reads before the page opens.
 */
import { test, expect, signIn, watchDialogs } from "../fixtures";
import { answerWithEveryonesListings, watchListingReads } from "../core/own-listings-visit";
import { card, listing, member, openSwaps, swap, tab, watchSteps } from "./swaps-visit";

test("a member without swaps sees none under every tab, no counts, and switching tabs asks nothing", async ({ page, stack }) => {
  const me = await member(stack, "empty");
  await openSwaps(page, me);
  await expect(page.locator("h1")).toHaveText("🤝 My Swaps");
  // Listening starts once the list has loaded, so the requests of the page load stay out and any
  // request made by a tab switch, to whatever address, is caught.
  const asked: string[] = [];
  page.on("request", (r) => asked.push(r.url()));
  for (const label of ["All", "Pending", "Accepted", "Completed", "Declined", "Cancelled"]) {
    await tab(page, label).click();
    await expect(tab(page, label)).toHaveClass(/active/);
    await expect(page.locator("#swaps-list")).toHaveText("No swap requests found.");
  }
  // Checked after all six clicks: an earlier tab that kept its active class would raise the number
  // above one.
  await expect(page.locator("#swap-tabs .active")).toHaveCount(1);
  await expect(page.locator("#swap-tabs .badge-count")).toHaveCount(0);
  expect(asked).toEqual([]);
});

test("cards read from the member's side, with both skills, the note and the status, and the tabs count the whole list", async ({ page, stack }) => {
  const me = await member(stack, "me");
  const ana = await member(stack, "ana");
  const mine = await listing(stack, me, "Logo Design", "Guitar Lessons");
  const anas = await listing(stack, ana, "Guitar Lessons", "Logo Design");
  // The note carries quotes and a tag to show that it is displayed as plain text.
  const sent = await swap(stack, me, mine, ana, null, { message: 'Tuesdays? <b>"soon"</b>' });
  const received = await swap(stack, ana, anas, me, null);
  const done = await swap(stack, ana, anas, me, mine, { status: "completed" });
  await swap(stack, me, mine, ana, anas, { status: "declined" });
  await openSwaps(page, me);

  await expect(card(page, sent).locator(".swap-parties")).toContainText(`You → ${ana.username}`);
  // Give and get are seen from the signed-in member. As requester, their own listing is what they
  // give, and the side still open is for the other member to choose.
  await expect(card(page, sent).locator(".swap-skill")).toHaveText(["📤You give: Logo Design", "📥You get: Awaiting selection"]);
  // The comparison is with the text content, so a note rendered as markup would lose its tags here
  // and fail.
  await expect(card(page, sent).locator(".swap-message")).toHaveText('"Tuesdays? <b>"soon"</b>"');
  await expect(card(page, sent).locator(".status-pill")).toHaveText("PENDING");
  await expect(card(page, sent).locator(".status-pill")).toHaveClass(/status-pending/);
  await expect(card(page, sent).locator("button")).toHaveText(["Cancel Request"]);

  await expect(card(page, received).locator(".swap-parties")).toContainText(`${ana.username} → You`);
  // The same gap from the responder's side: now it is the member's own listing that is missing,
  // and the requester's offer is what they get.
  await expect(card(page, received).locator(".swap-skill")).toHaveText(["📤You give: Not selected yet", "📥You get: Guitar Lessons"]);
  await expect(card(page, received).locator(".swap-message")).toHaveCount(0);
  await expect(card(page, received).locator("label")).toHaveText("Select your skill to offer:");
  await expect(card(page, received).locator("select option")).toHaveText(["— Choose a skill —", "Logo Design → Guitar Lessons"]);
  await expect(card(page, received).locator("button")).toHaveText(["✅ Accept", "❌ Decline"]);
  // A completed swap allows no further step, so neither buttons nor a chooser may remain.
  await expect(card(page, done).locator("button, select")).toHaveCount(0);

  // Of the four swaps two are pending, one is completed and one declined. Null stands for a tab
  // without any badge, as a count of zero is not shown.
  const counts = { All: "4", Pending: "2", Accepted: null, Completed: "1", Declined: "1", Cancelled: null };
  for (const [label, count] of Object.entries(counts)) {
    await expect(tab(page, label).locator(".badge-count")).toHaveCount(count ? 1 : 0);
    if (count) await expect(tab(page, label).locator(".badge-count")).toHaveText(count);
  }
  await tab(page, "Pending").click();
  await expect(page.locator("#swaps-list .swap-card")).toHaveCount(2);
  // The tab now shows two cards, yet All still counts 4: the badges come from the whole list, not
  // from the filtered one.
  await expect(tab(page, "All").locator(".badge-count")).toHaveText("4");
  await tab(page, "Accepted").click();
  await expect(page.locator("#swaps-list")).toHaveText("No swap requests found.");
});

test("accepting without a chosen listing leaves it out; the list reloads on its tab and the counts follow", async ({ page, stack }) => {
  const me = await member(stack, "acceptor");
  const ana = await member(stack, "ana");
  const anas = await listing(stack, ana, "Guitar Lessons", "Logo Design");
  // No listing of my own: the chooser holds only its empty choice, and accepting still works.
  const id = await swap(stack, ana, anas, me, null);
  await openSwaps(page, me);
  const steps = watchSteps(page);
  const dialogs = watchDialogs(page);
  await tab(page, "Pending").click();
  await expect(card(page, id).locator("select option")).toHaveText(["— Choose a skill —"]);

  await card(page, id).getByRole("button", { name: "✅ Accept" }).click();
  // The reload keeps the Pending tab, where nothing is left; a jump back to All would show the
  // accepted card instead.
  await expect(page.locator("#swaps-list")).toHaveText("No swap requests found.");
  // The key must be absent altogether: toEqual would reject a body with a null or empty
  // responder_skill_id.
  expect(steps).toEqual([{ swap_id: id, action: "accept" }]);
  // Accepting is sent at once, without the confirmation that the other steps ask for.
  expect(dialogs.seen).toEqual([]);
  await expect(tab(page, "Pending")).toHaveClass(/active/);
  await expect(tab(page, "Pending").locator(".badge-count")).toHaveCount(0);
  await expect(tab(page, "Accepted").locator(".badge-count")).toHaveText("1");
  await tab(page, "Accepted").click();
  await expect(card(page, id).locator("button")).toHaveText(["✅ Mark Complete", "Cancel"]);
});

test("accepting with a chosen listing sends it as the responder's side", async ({ page, stack }) => {
  const me = await member(stack, "chooser");
  const ana = await member(stack, "ana");
  const anas = await listing(stack, ana, "Guitar Lessons", "Logo Design");
  // A second listing of the member's own makes the id sent below depend on the choice made.
  await listing(stack, me, "Web Design", "Cooking Lessons");
  const logo = await listing(stack, me, "Logo Design", "Guitar Lessons");
  const id = await swap(stack, ana, anas, me, null);
  // The chooser asks for my listings alone, and offers only mine even from a service that sends everyone's.
  const reads = watchListingReads(page, stack);
  await answerWithEveryonesListings(page);
  await openSwaps(page, me);
  // toHaveText with an array demands exactly these entries in this order, so a listing of the
  // other member would fail it.
  await expect(card(page, id).locator("select option")).toHaveText([
    "— Choose a skill —",
    "Logo Design → Guitar Lessons",
    "Web Design → Cooking Lessons",
  ]);
  // One read only, narrowed to the member's own id.
  expect(reads).toEqual([String(me.id)]);
  const steps = watchSteps(page);
  await card(page, id).locator("select").selectOption(String(logo));
  await card(page, id).getByRole("button", { name: "✅ Accept" }).click();
  await expect(card(page, id).locator(".status-pill")).toHaveText("ACCEPTED");
  expect(steps).toEqual([{ swap_id: id, action: "accept", responder_skill_id: logo }]);
  // The first skill line is the giving side, which read "Not selected yet" before the step.
  await expect(card(page, id).locator(".swap-skill").first()).toHaveText("📤You give: Logo Design");
});

/**
 * Each row holds the test's name, the status the swap starts in, the side whose page is opened,
 * the button, the question asked and the action sent. Both cancel rows share question and action;
 * only the button's label depends on the status.
 */
const confirmed: [string, "pending" | "accepted", "requester" | "responder", string, string, string][] = [
  ["Decline", "pending", "responder", "❌ Decline", "Decline this swap request?", "decline"],
  ["Mark complete", "accepted", "requester", "✅ Mark Complete", "Mark this swap as completed?", "complete"],
  ["Cancel Request", "pending", "requester", "Cancel Request", "Cancel this swap?", "cancel"],
  ["Cancel", "accepted", "responder", "Cancel", "Cancel this swap?", "cancel"],
];
for (const [name, status, side, button, question, action] of confirmed) {
  test(`${name} asks first: declined, nothing is sent; confirmed, the step is taken`, async ({ page, stack }) => {
    const requester = await member(stack, "rq");
    const responder = await member(stack, "rs");
    const offered = await listing(stack, requester, "Guitar Lessons", "Logo Design");
    const wanted = await listing(stack, responder, "Logo Design", "Guitar Lessons");
    const id = await swap(stack, requester, offered, responder, wanted, { status });
    await openSwaps(page, side === "requester" ? requester : responder);
    const steps = watchSteps(page);
    // The answers are used in order: the first dialog is declined, the second confirmed.
    const dialogs = watchDialogs(page, [false, true]);

    // Without exact, a name matches as a substring, and "Cancel" would also find "Cancel Request".
    await card(page, id).getByRole("button", { name: button, exact: true }).click();
    await expect.poll(() => dialogs.seen).toEqual([`confirm: ${question}`]);
    expect(steps).toEqual([]);
    await expect(card(page, id).locator(".status-pill")).toHaveText(status.toUpperCase());

    await card(page, id).getByRole("button", { name: button, exact: true }).click();
    // Waiting for the status to change means the step has been sent and answered before the
    // recorded bodies are compared.
    await expect(card(page, id).locator(".status-pill")).not.toHaveText(status.toUpperCase());
    expect(steps).toEqual([{ swap_id: id, action }]);
    // Declined, completed and cancelled are all final, so every row ends with a card that offers
    // nothing more.
    await expect(card(page, id).locator("button, select")).toHaveCount(0);
  });
}

test("a refused step shows the service's reason, and a lost connection says so; the list stays", async ({ page, stack }) => {
  const me = await member(stack, "refused");
  const ana = await member(stack, "ana");
  const anas = await listing(stack, ana, "Guitar Lessons", "Logo Design");
  const id = await swap(stack, ana, anas, me, null);
  await openSwaps(page, me);
  const dialogs = watchDialogs(page);
  // Withdrawn from the other side meanwhile.
  await stack.service.request("PUT", "/swaps", { swap_id: id, action: "cancel" }, ana.token);
  // The page has not reloaded since the withdrawal, so its card still offers a step that the
  // service now refuses.
  await card(page, id).getByRole("button", { name: "✅ Accept" }).click();
  await expect.poll(() => dialogs.seen).toEqual(["alert: This swap is already cancelled"]);
  // A refusal does not reload the list: the card keeps its old status although the swap is
  // cancelled at the service.
  await expect(card(page, id).locator(".status-pill")).toHaveText("PENDING");

  // Only the step is cut off; reads of the same path go through, so the alert can come from
  // nothing but the failed PUT.
  await page.route(
    (url) => url.pathname === "/swaps",
    (route) => (route.request().method() === "PUT" ? route.abort() : route.continue()),
  );
  // The request is aborted before it reaches the service, so the earlier refusal cannot come back
  // and the new alert must be about the connection.
  await card(page, id).getByRole("button", { name: "✅ Accept" }).click();
  await expect.poll(() => dialogs.seen).toEqual(["alert: This swap is already cancelled", "alert: Connection error"]);
  await expect(card(page, id)).toHaveCount(1);
});

test("a list that cannot be loaded says so", async ({ page, stack }) => {
  const me = await member(stack, "broken");
  // The page's own address ends in swaps too. Comparing the origin as well keeps the route from
  // replacing the page itself with the error.
  const service = new URL(stack.service.url).origin;
  await page.route(
    (url) => url.origin === service && url.pathname === "/swaps",
    (route) => route.fulfill({ status: 502, contentType: "text/html", body: "<h1>Bad gateway</h1>" }),
  );
  // Opening waits for the loading marker to go, so the failure has to clear it as well as show its
  // message.
  await openSwaps(page, me);
  await expect(page.locator("#swaps-list")).toHaveText("Failed to load swaps.");
});

test("a visitor whose session has ended is sent to login", async ({ page }) => {
  // No member is registered here: the token belongs to nobody, which stands in for a session that
  // has ended.
  await signIn(page, "no-longer-valid");
  await page.goto("swaps");
  await expect(page).toHaveURL(/\/login$/);
});
