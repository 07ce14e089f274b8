/*
 * Drives the dashboard page in a browser against the worker's running service and checks both what
 * the page shows and what it asks the service for. A case makes its own members and listings
 * through the service first, because the database is shared with the tests before it. Recorders of
 * requests and dialogs, and routes that replace an answer, are in place before the step they
 * concern, since they catch nothing that happened earlier. Where a change must last, the service
 * is asked directly afterwards, so that a page which merely looks right does not pass.
 */
import { test, expect, signIn, watchDialogs } from "../fixtures";
import { createSession } from "../../src/server/auth/sessions-store";
import { answerWithEveryonesListings, watchListingReads } from "../core/own-listings-visit";
import { memberOfTier, openDashboard, postListing, watchServiceCalls } from "./dashboard-visit";

test("a new member's first sight: their name, the free plan's 0 of 1, empty statistics and no matches request", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "free");
  // Listening starts before the page opens, so the requests of the load itself are in the list.
  // Attached later, the check for a missing matches request would have nothing to look through.
  const calls = watchServiceCalls(page, stack);
  await openDashboard(page, member);
  await expect(page).toHaveTitle("Dashboard - tesselo");
  await expect(page.locator("#user-name")).toHaveText(member.username);
  await expect(page.locator("#user-handle")).toHaveText(`@${member.username}`);
  // The pattern has no anchors, so the card may hold more text after the count, and `\s+` accepts
  // whatever whitespace separates the plan from the sentence.
  await expect(page.locator("#tier-card")).toHaveText(/Current Plan: Free\s+You have 0 of 1 active skill trade/);
  await expect(page.locator("#tier-card")).toHaveClass("tier-card tier-card-free");
  await expect(page.locator(".stat-value")).toHaveText(["0", "0", "0.0"]);
  await expect(page.locator("#my-skills-container")).toHaveText("You haven't posted any skills yet. Post one above to get started!");
  await expect(page.locator("#matches-container")).toHaveText("Post a skill above to see matches");
  // This looks at the array once, without retrying, so it comes after the waits for the drawn
  // figures and the matches text. The recorder drops query strings, so a matches request with
  // parameters would be caught too.
  expect(calls).not.toContain("GET /skills/matches");
  // The record is kept for other pages, without the API key.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("user") ?? "null"));
  // `toMatchObject` lets further fields pass, which is why the absence of the key needs the
  // separate check below.
  expect(stored).toMatchObject({ id: member.id, username: member.username });
  expect(stored).not.toHaveProperty("api_key");
});

test("the dashboard asks only for the member's own listings, and shows only those when a service sends everyone's", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "pro");
  const other = await memberOfTier(stack, "pro", { prefix: "other" });
  const own = await postListing(stack, member, { offers: "Guitar Lessons", category: "Music & Audio" });
  // The second listing belongs to someone else and is what the page has to leave out when the
  // service's answer holds both.
  await postListing(stack, other);
  const reads = watchListingReads(page, stack);
  await answerWithEveryonesListings(page);
  await openDashboard(page, member);
  await expect(page.locator("#my-skills-container article")).toHaveCount(1);
  // The count of one above would also hold if the wrong listing had stayed; the id settles that it
  // is the member's own.
  await expect(page.locator(`#my-skills-container article[data-id="${own}"]`)).toBeVisible();
  await expect(page.locator("#total-skills")).toHaveText("1");
  // Equality with a single entry demands exactly one listing read, made for this member's id,
  // which is recorded as text.
  expect(reads).toEqual([String(member.id)]);
});

test("a free member at the limit gets the plan's alert and nothing is sent", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "free");
  await postListing(stack, member);
  const dialogs = watchDialogs(page);
  // The alert takes no answer from the queue, so this `false` goes to the confirmation that
  // follows it and declines the upgrade page.
  dialogs.answers.push(false);
  await openDashboard(page, member);
  // The page has to know of the existing listing before the form is sent. With 1 of 1 on display
  // the member is at the limit, and the refusal can come from the page itself.
  await expect(page.locator("#tier-status")).toHaveText("You have 1 of 1 active skill trade");
  // Attached after the load on purpose: the reads that fill the dashboard stay out, so the list
  // can be required to be completely empty.
  const posts = watchServiceCalls(page, stack);
  await page.locator("#skill-offer").selectOption("Guitar Lessons");
  await page.locator("#skill-want").selectOption("Copywriting");
  await page.getByRole("button", { name: "Post Skill" }).click();
  await expect
    .poll(() => dialogs.seen)
    .toEqual([
      "alert: ⚠️ Tier Limit Reached!\n\nYour FREE plan allows 1 active skill.\n\nUpgrade your plan to post more skills.",
      "confirm: Would you like to view upgrade options?",
    ]);
  expect(posts).toEqual([]);
  await expect(page).toHaveURL(/\/dashboard$/);
});

test("posting puts the new listing first and counts it; the matches stay as they were", async ({ page, stack }) => {
  // The location given at registration comes back in the posted body below, although the test does
  // not type it into the form.
  const member = await memberOfTier(stack, "basic", { location: "Porto" });
  await postListing(stack, member);
  const dialogs = watchDialogs(page);
  await openDashboard(page, member);
  // Started once the dashboard is drawn, so that a GET found here would be a reload caused by the
  // posting.
  const calls = watchServiceCalls(page, stack);
  await page.locator("#skill-offer").selectOption("Guitar Lessons");
  // Choosing the offer sets the category without a further step. The body checked below carries
  // the same value.
  await expect(page.locator("#category")).toHaveValue("Music & Audio");
  await page.locator("#skill-want").selectOption("Copywriting");
  await page.locator("#skill-level").selectOption("Expert");
  await page.locator("#description").fill("Ten years of teaching");
  // The wait is set up before the click and awaited after it; begun after the click, it could miss
  // a request already sent.
  const posted = page.waitForRequest((request) => request.method() === "POST" && request.url().endsWith("/skills"));
  await page.getByRole("button", { name: "Post Skill" }).click();
  // The whole body is compared, so a field added or dropped by the form fails here. Name,
  // availability and response time are not entered by the test; the page supplies them.
  expect((await posted).postDataJSON()).toEqual({
    user_id: member.id,
    name: member.username,
    offers: "Guitar Lessons",
    wants: "Copywriting",
    description: "Ten years of teaching",
    category: "Music & Audio",
    skill_level: "Expert",
    availability: "Available",
    location: "Porto",
    response_time: "24 hours",
  });
  await expect.poll(() => dialogs.seen).toEqual(["alert: ✅ Skill posted successfully!"]);
  // An array of texts checks number and order as well: the new listing first, then the one from
  // `postListing` with its default offer, Logo Design.
  await expect(page.locator("#my-skills-container .my-skill-title")).toHaveText(["Guitar Lessons", "Logo Design"]);
  await expect(page.locator("#tier-status")).toHaveText("You have 2 of 3 active skill trades");
  await expect(page.locator("#total-skills")).toHaveText("2");
  await expect(page.locator("#skill-offer")).toHaveValue("");
  // Title list, tier status and total have all changed by now without a single GET, so the page
  // updates them without reading the listings or matches again.
  expect(calls.filter((call) => call.startsWith("GET"))).toEqual([]);
});

test("a posting the service refuses shows its reason and changes nothing on the page", async ({ page, stack }) => {
  // A pro member with one listing is well under the page's own limit of 10, so the form does send
  // the posting and the refusal comes from the routed answer.
  const member = await memberOfTier(stack, "pro");
  await postListing(stack, member);
  // The service holds the member to a limit the page does not know (a plan changed in another tab).
  await page.route("**/skills", (route) =>
    route.request().method() === "POST"
      ? route.fulfill({
          status: 403,
          contentType: "application/json",
          body: JSON.stringify({ success: false, error: "Your FREE plan allows 1 active skill. Upgrade your plan to post more skills." }),
        })
      : route.fallback(),
  );
  const dialogs = watchDialogs(page);
  await openDashboard(page, member);
  await page.locator("#skill-offer").selectOption("Guitar Lessons");
  await page.locator("#skill-want").selectOption("Copywriting");
  await page.getByRole("button", { name: "Post Skill" }).click();
  await expect.poll(() => dialogs.seen).toEqual(["alert: Your FREE plan allows 1 active skill. Upgrade your plan to post more skills."]);
  await expect(page.locator("#my-skills-container .my-skill-card")).toHaveCount(1);
  await expect(page.locator("#total-skills")).toHaveText("1");
  // The form keeps its choice after a refusal, whereas a successful posting empties it.
  await expect(page.locator("#skill-offer")).toHaveValue("Guitar Lessons");
});

test("deleting a listing takes it off the page and out of the service; a refused deletion keeps it", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "pro");
  const kept = await postListing(stack, member, { offers: "Guitar Lessons", category: "Music & Audio" });
  const doomed = await postListing(stack, member);
  // One of the two listings gets a rating of 4, given by another member. The unrated one counts as
  // 0, so the average starts at (4 + 0) / 2 = 2.0 and becomes 4 / 1 = 4.0 once it is deleted.
  await stack.service.request("POST", "/reviews", { skill_id: kept, rating: 4 }, (await memberOfTier(stack, "free")).token);
  const dialogs = watchDialogs(page);
  await openDashboard(page, member);
  await expect(page.locator("#avg-rating")).toHaveText("2.0");

  // The confirmation needs an accepting answer in the queue before the click. With none left the
  // dialog is dismissed, and the listing would stay.
  dialogs.answers.push(true);
  await page.locator(`[data-action="delete"][data-id="${doomed}"]`).click();
  await expect(page.locator(`article[data-id="${doomed}"]`)).toHaveCount(0);
  // The noun follows the plan's limit and not the count: 1 of 10 reads "trades", while 1 of 1
  // reads "trade".
  await expect(page.locator("#tier-status")).toHaveText("You have 1 of 10 active skill trades");
  await expect(page.locator("#avg-rating")).toHaveText("4.0");
  expect(dialogs.seen).toEqual(["confirm: Are you sure you want to delete this skill?"]);
  // This read names no member and can hold listings of other tests on the shared service, so the
  // two ids are looked for instead of comparing the whole list.
  const left = (await stack.service.request("GET", "/skills")).body as Array<{ id: number }>;
  expect(left.map((l) => l.id)).toContain(kept);
  expect(left.map((l) => l.id)).not.toContain(doomed);

  // Installed after the first deletion, which therefore reached the real service. From here a
  // DELETE is refused, and other methods go through as before.
  await page.route("**/skills", (route) =>
    route.request().method() === "DELETE"
      ? route.fulfill({
          status: 403,
          contentType: "application/json",
          body: JSON.stringify({ success: false, error: "You can only delete your own skills" }),
        })
      : route.fallback(),
  );
  // The first `true` was used up by the earlier confirmation; a second deletion needs its own.
  dialogs.answers.push(true);
  await page.locator(`[data-action="delete"][data-id="${kept}"]`).click();
  await expect.poll(() => dialogs.seen.at(-1)).toBe("alert: You can only delete your own skills");
  await expect(page.locator(`article[data-id="${kept}"]`)).toBeVisible();
  await expect(page.locator("#total-skills")).toHaveText("1");
});

test("matches are listed with their kind, score and links to the other member", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "pro");
  // Skills of the pair's own naming: only the top matches are sent, and other cases' listings of catalogue skills could crowd out the partner.
  const [mine, theirs] = [`Mosaic ${member.username}`, `Grout ${member.username}`];
  await postListing(stack, member, { offers: mine, wants: theirs, category: "Other" });
  const partner = await memberOfTier(stack, "free", { prefix: "partner" });
  // The pair mirrors each other: the member offers Mosaic and wants Grout, the partner offers
  // Grout and wants Mosaic. Both names carry the member's username, so listings of other cases do
  // not fit them.
  await postListing(stack, partner, { offers: theirs, wants: mine, category: "Other" });
  await openDashboard(page, member);
  const card = page.locator("#matches-container .match-card", { hasText: partner.username });
  await expect(card).toHaveClass(/match-mutual/);
  await expect(card.locator(".match-label")).toHaveText("🤝 Mutual Match");
  await expect(card.locator(".match-score")).toHaveAttribute("title", "Match quality");
  await expect(card.getByRole("link", { name: partner.username })).toHaveAttribute("href", `profile?user=${encodeURIComponent(partner.username)}`);
  await expect(card.getByRole("link", { name: "Message" })).toHaveAttribute(
    "href",
    `messages?user=${partner.id}&name=${encodeURIComponent(partner.username)}`,
  );
});

test("an unverified member asks for a new link and gets the development link, opened apart", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "free", { verified: false });
  await openDashboard(page, member);
  const banner = page.locator("#verify-email-banner");
  await expect(banner).toHaveText("📧 Your email is not verified. Resend verification link");
  await page.locator("#resend-verify").click();
  const link = banner.getByRole("link", { name: "Click here to verify (dev mode)" });
  // The link must lead to the site under test, because `startStack` sets the service's `siteUrl`
  // to it. The pattern stops after `token=`, as the token differs from run to run.
  await expect(link).toHaveAttribute("href", new RegExp(`^${stack.service.settings.siteUrl}/verify-email\\?token=`));
  await expect(link).toHaveAttribute("target", "_blank");
  // With `noopener` the page in the new tab gets no handle on the dashboard's window.
  await expect(link).toHaveAttribute("rel", "noopener");
  await expect(banner).toContainText("📧 Verification link:");
});

test("a development link that is no web address is not made a link", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "free", { verified: false });
  // The answer is a success, 200 by default, whose link has a `javascript:` address. The page has
  // to judge the address itself and fall back to the message text.
  await page.route("**/auth/resend-verification", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ success: true, verify_link: "javascript:alert(1)", message: "Verification link sent! Check your inbox." }),
    }),
  );
  await openDashboard(page, member);
  await page.locator("#resend-verify").click();
  await expect(page.locator("#verify-email-banner")).toHaveText("📧 Verification link sent! Check your inbox.");
  await expect(page.locator("#verify-email-banner a")).toHaveCount(0);
});

test("a verified member sees no verification banner, and no impersonation banner of their own", async ({ page, stack }) => {
  // Leaving out `verified` gives a verified member: `memberOfTier` writes 0 for an explicit
  // `false` and 1 otherwise.
  const member = await memberOfTier(stack, "free");
  await openDashboard(page, member);
  // A count of zero is met at once on a page still loading, so the name is awaited first as the
  // sign that the member's record has been drawn.
  await expect(page.locator("#user-name")).toHaveText(member.username);
  await expect(page.locator("#verify-email-banner")).toHaveCount(0);
  await expect(page.locator("#impersonation-banner")).toHaveCount(0);
});

test("stopping an impersonation ends the member's token and returns the administrator to their own session", async ({ page, stack }) => {
  const admin = await memberOfTier(stack, "unlimited", { prefix: "admin" });
  await stack.service.db.updateTable("users").set({ is_admin: 1 }).where("id", "=", admin.id).execute();
  const member = await memberOfTier(stack, "basic");
  const impersonation = await createSession(stack.service.db, member.id, 1, admin.id);
  // The console is not under test: its page is a stand-in.
  await page.route(/\/admin$/, (route) => route.fulfill({ contentType: "text/html", body: "<title>admin</title>" }));
  // Storage belongs to an origin, so a page of the site must be open before the administrator's
  // token can be put beside the session's. `openDashboard` then signs in again with the same
  // token, which leaves the other entry alone.
  await signIn(page, impersonation);
  await page.evaluate((token) => localStorage.setItem("tesselo_admin_token", token), admin.token);
  await openDashboard(page, { token: impersonation });
  const banner = page.locator("#impersonation-banner");
  await expect(banner).toHaveText("You are currently impersonating this user. Stop impersonation");
  await expect(page.locator("#user-name")).toHaveText(member.username);

  await banner.getByRole("link", { name: "Stop impersonation" }).click();
  await expect(page).toHaveURL(/\/admin$/);
  // Read on the substitute console page, which runs no script of its own, so the storage is as the
  // dashboard left it.
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem("tesselo_token"),
    kept: localStorage.getItem("tesselo_admin_token"),
    user: localStorage.getItem("user"),
  }));
  expect(stored).toEqual({ token: admin.token, kept: null, user: null });
  const check = (token: string) => stack.service.request("GET", "/auth/check", undefined, token).then((res) => res.body);
  // Asking the service shows that the session has ended there as well, and was not merely
  // forgotten by the browser.
  expect((await check(impersonation)).authenticated).toBe(false);
  expect(await check(admin.token)).toMatchObject({ authenticated: true, user: { id: admin.id }, is_impersonating: false });
});

test("listings that fail to load leave the figures as they were and say so, with no matches request", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "pro");
  await postListing(stack, member);
  // Matching on the pathname holds with or without a query string and leaves `/skills/matches`
  // out, so a matches request would still be sent and recorded.
  await page.route(
    (url) => url.pathname === "/skills",
    (route) => (route.request().method() === "GET" ? route.fulfill({ status: 500, contentType: "application/json", body: "{}" }) : route.fallback()),
  );
  const calls = watchServiceCalls(page, stack);
  await openDashboard(page, member);
  await expect(page.locator("#my-skills-container")).toHaveText("Could not load your skills. Please reload the page.");
  // The member does have one listing, so these zeros are the starting figures left in place and
  // not a count.
  await expect(page.locator(".stat-value")).toHaveText(["0", "0", "0.0"]);
  await expect(page.locator("#matches-container")).toHaveText("Post a skill above to see matches");
  expect(calls).not.toContain("GET /skills/matches");
});

test("matches that cannot be fetched say so", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "pro");
  await postListing(stack, member);
  // Aborting gives the page a failed request with no status or body, unlike the 500 in the case
  // above.
  await page.route("**/skills/matches", (route) => route.abort());
  await openDashboard(page, member);
  await expect(page.locator("#matches-container")).toHaveText("Could not load matches");
  // The listings come from a separate request, so losing the matches must not take them away.
  await expect(page.locator("#my-skills-container .my-skill-card")).toHaveCount(1);
});
