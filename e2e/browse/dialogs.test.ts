/*
 * Exercises the review dialog, the swap request with its browser prompts, and the recommended
 * matches on the browse page. Listeners for dialogs and outgoing requests are attached before the
 * action they watch, so a case can check both what the member was told and what was sent,
 * including that nothing was. Replies to prompts are queued in dialogs.answers before the click
 * that raises them. Members and listings come from the shared helpers, and the poster's name is
 * used as the search so that the target card is among those drawn.
 */
import type { Page } from "@playwright/test";
import { test, expect, type Stack, watchDialogs } from "../fixtures";
import { TEXT_LIMITS } from "../../src/shared/posting";
import { RECOMMENDED_LIMIT } from "../../src/client/pages/browse/recommended-cards";
import { answerWithEveryonesListings, watchListingReads } from "../core/own-listings-visit";
import { card, memberOfTier, openBrowse, postListing, uniqueWord } from "./browse-visit";

test("the review dialog needs a star, sends the trimmed text and shows the new rating", async ({ page, stack }) => {
  const poster = await memberOfTier(stack, "pro");
  const listing = await postListing(stack, poster, {
    offers: "Voice Over",
    wants: "Web Design",
    category: "Music & Audio",
    description: uniqueWord("rv"),
  });
  const reviewer = await memberOfTier(stack, "free");
  await openBrowse(page, reviewer.token, poster.username);
  const modal = page.locator("#review-modal");
  const stars = page.locator("#star-rating .star");
  // Keeps the body of each review sent from here on, so an empty array proves that the page
  // stopped the submission itself.
  const reviewsSent: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/reviews") && r.method() === "POST") reviewsSent.push(r.postData() ?? "");
  });

  await card(page, listing).locator('[data-action="review"]').click();
  await expect(modal).toHaveClass(/active/);
  await expect(page.locator("#review-skill-name")).toHaveText("Reviewing: Voice Over");
  await page.getByRole("button", { name: "Submit Review" }).click();
  await expect(page.locator("#review-error")).toHaveText("Please select a rating");
  expect(reviewsSent).toEqual([]);

  // A later choice replaces the earlier one: the third star lights three, then the first leaves
  // only one lit.
  await stars.nth(2).click();
  await stars.nth(0).click();
  await expect(page.locator("#star-rating .star.active")).toHaveCount(1);
  await page.locator("#btn-cancel-review").click();
  await expect(modal).not.toHaveClass(/active/);

  // Opening again starts afresh.
  await card(page, listing).locator('[data-action="review"]').click();
  // The star chosen before cancelling and the earlier error must both be gone, or a review could
  // go out with a rating left over from the last visit.
  await expect(page.locator("#star-rating .star.active")).toHaveCount(0);
  await expect(page.locator("#review-error")).toBeHidden();
  // Index 3 is the fourth star, so the rating sent is 4.
  await stars.nth(3).click();
  await page.locator("#review-text").fill("   clear and kind   ");
  await page.getByRole("button", { name: "Submit Review" }).click();
  await expect(modal).not.toHaveClass(/active/);
  // Exactly one body: neither the attempt without a star nor the cancelled one was sent. The
  // spaces around the text are gone.
  expect(reviewsSent.map((body) => JSON.parse(body))).toEqual([{ skill_id: listing, rating: 4, review_text: "clear and kind" }]);
  await expect(card(page, listing).locator(".rating-badge")).toHaveText("⭐ 4 (1)");

  // The service's refusal of a second review stays in the dialog's error line.
  await card(page, listing).locator('[data-action="review"]').click();
  await stars.nth(4).click();
  // Started before the click, since a quick answer could otherwise arrive before anyone waits for
  // it.
  const reply = page.waitForResponse((r) => r.url().endsWith("/reviews"));
  await page.getByRole("button", { name: "Submit Review" }).click();
  const refusal = (await (await reply).json()) as { error: string };
  // Compared with the answer just received and not with fixed words, so the case holds if the
  // service phrases its refusal differently.
  await expect(page.locator("#review-error")).toHaveText(refusal.error);
  await expect(modal).toHaveClass(/active/);
  // A point near the corner falls on the backdrop, outside the dialog's box, and a click there
  // closes it.
  await modal.click({ position: { x: 5, y: 5 } });
  await expect(modal).not.toHaveClass(/active/);
});

test(`the review text refuses typing past ${TEXT_LIMITS.reviewText} characters, and the service takes a review at the limit`, async ({
  page,
  stack,
}) => {
  const poster = await memberOfTier(stack, "pro");
  const listing = await postListing(stack, poster, { description: uniqueWord("rl") });
  const reviewer = await memberOfTier(stack, "free");
  await openBrowse(page, reviewer.token, poster.username);
  await card(page, listing).locator('[data-action="review"]').click();
  const text = page.locator("#review-text");
  await expect(text).toHaveAttribute("maxlength", String(TEXT_LIMITS.reviewText));
  // One character short of the limit, so of the three letters typed next only "b" fits and "c" and
  // "d" are dropped.
  await text.fill("a".repeat(TEXT_LIMITS.reviewText - 1));
  // Puts the caret after the last character, so the typed letters are added at the end.
  await text.press("End");
  await page.keyboard.type("bcd");
  await expect(text).toHaveValue(`${"a".repeat(TEXT_LIMITS.reviewText - 1)}b`);

  await page.locator("#star-rating .star").nth(4).click();
  const reply = page.waitForResponse((r) => r.url().endsWith("/reviews"));
  await page.getByRole("button", { name: "Submit Review" }).click();
  // The text now has exactly the permitted length, which shows that page and service agree on the
  // limit.
  expect(((await (await reply).json()) as { success?: boolean }).success).toBe(true);
  await expect(page.locator("#review-modal")).not.toHaveClass(/active/);
});

test("a swap request needs a listing of the member's own; one posted on the page is offered at the next request", async ({ page, stack }) => {
  const poster = await memberOfTier(stack, "pro");
  const target = await postListing(stack, poster, { offers: "Logo Design", description: uniqueWord("sw") });
  const member = await memberOfTier(stack, "unlimited");
  const dialogs = watchDialogs(page);
  await openBrowse(page, member.token, poster.username);
  const swap = card(page, target).locator('[data-action="swap"]');

  await swap.click();
  await expect.poll(() => dialogs.seen).toEqual(["alert: You need to post at least one skill before you can request a swap."]);

  // None were found before, so the listing posted here is read at the next request.
  await page.locator("#collapsible-toggle").click();
  await page.locator("#skill-offer").selectOption("Excel Expert");
  await page.locator("#skill-want").selectOption("Logo Design");
  await page.locator("#post-skill-btn").click();
  // Posting raises a dialog of its own. Waiting for it keeps the swap request from starting before
  // the new listing is in place.
  await expect.poll(() => dialogs.seen.length).toBe(2);
  // null cancels the prompt; its text is all this case needs.
  dialogs.answers.push(null);
  await swap.click();
  // The first two dialogs, the refusal and the one from posting, are skipped.
  await expect.poll(() => dialogs.seen.slice(2)).toEqual([swapPrompt("Logo Design", ["Excel Expert → Logo Design"])]);
});

/**
 * Builds the text expected in dialogs.seen, where "prompt: " or "alert: " tells the kind. Listings
 * are numbered from 1, so a single one gives "1. Excel Expert → Logo Design" as the last line.
 */
function swapPrompt(target: string, own: string[]): string {
  return `prompt: Request swap for "${target}"\n\nSelect which of your skills to offer (enter number):\n${own.map((line, i) => `${i + 1}. ${line}`).join("\n")}`;
}

/** A member with one listing of their own on the page, facing another member's listing. */
async function swapVisit(page: Page, stack: Stack) {
  const poster = await memberOfTier(stack, "pro");
  const target = await postListing(stack, poster, { offers: "Logo Design", description: uniqueWord("sw") });
  const member = await memberOfTier(stack, "unlimited");
  // Posted before the page opens, so the first swap request already has something to offer.
  const own = await postListing(stack, member, { offers: "Excel Expert", wants: "Logo Design", category: "Business" });
  const dialogs = watchDialogs(page);
  const swapsSent: unknown[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/swaps") && r.method() === "POST") swapsSent.push(r.postDataJSON());
  });
  await openBrowse(page, member.token, poster.username);
  // The dialogs and swapsSent returned here go on filling as the page works, so tests read them
  // after the click, and poll where the page needs time.
  return { poster, target, member, own, dialogs, swapsSent, swap: card(page, target).locator('[data-action="swap"]') };
}

test("the swap request asks only for the member's own listings, and offers only those when a service sends everyone's", async ({ page, stack }) => {
  const visit = await swapVisit(page, stack);
  // Attached after the page has opened, so the reads counted are meant to be those the swap click
  // causes.
  const reads = watchListingReads(page, stack);
  await answerWithEveryonesListings(page);
  visit.dialogs.answers.push(null);
  await visit.swap.click();
  await expect.poll(() => visit.dialogs.seen).toEqual([swapPrompt("Logo Design", ["Excel Expert → Logo Design"])]);
  // One read, carrying the member's own id. The answer holds other people's listings too, so the
  // single line in the prompt shows that the page filters them out.
  expect(reads).toEqual([String(visit.member.id)]);
  expect(visit.swapsSent).toEqual([]);
});

// The block keeps prompt and cases local to this group of tests.
{
  const prompt = swapPrompt("Logo Design", ["Excel Expert → Logo Design"]);
  // Each row holds the test's name, the replies to give and the dialogs expected. One reply is
  // enough, as a bad choice ends the request before a message is asked for. With one listing only
  // 1 is valid: 0 is too low, and "2x" is read as 2, which is too high.
  const cases: Array<[string, Array<string | null>, string[]]> = [
    ["cancelling the first prompt says nothing", [null], [prompt]],
    ["0 is no listing", ["0"], [prompt, "alert: Invalid selection"]],
    ["a number above the count", ["2"], [prompt, "alert: Invalid selection"]],
    ["letters", ["abc"], [prompt, "alert: Invalid selection"]],
    ["2x reads as 2, which is still too large", ["2x"], [prompt, "alert: Invalid selection"]],
  ];
  for (const [name, answers, expected] of cases) {
    test(`a swap request that sends nothing: ${name}`, async ({ page, stack }) => {
      const visit = await swapVisit(page, stack);
      visit.dialogs.answers.push(...answers);
      await visit.swap.click();
      await expect.poll(() => visit.dialogs.seen).toEqual(expected);
      expect(visit.swapsSent).toEqual([]);
    });
  }
}

test("a swap answer of 1x picks the first listing; a cancelled message is sent empty, and a repeat shows the service's refusal", async ({
  page,
  stack,
}) => {
  const visit = await swapVisit(page, stack);
  const prompt = swapPrompt("Logo Design", ["Excel Expert → Logo Design"]);
  // "1x" is read as 1 and picks the only listing. Cancelling the message prompt does not cancel
  // the swap: it goes out with an empty message.
  visit.dialogs.answers.push("1x", null);
  await visit.swap.click();
  await expect
    .poll(() => visit.dialogs.seen)
    .toEqual([prompt, "prompt: Add a message (optional):", "alert: ✅ Swap request sent! Track it on your Swaps page."]);
  // The full array is compared, so a request sent twice would fail.
  expect(visit.swapsSent).toEqual([{ responder_id: visit.poster.id, requester_skill_id: visit.own, responder_skill_id: visit.target, message: "" }]);

  // The same request again: the service refuses, and its words reach the member unchanged.
  const start = visit.dialogs.seen.length;
  visit.dialogs.answers.push("1", "hello again");
  const reply = page.waitForResponse((r) => r.url().endsWith("/swaps"));
  await visit.swap.click();
  const refusal = (await (await reply).json()) as { success?: boolean; error: string };
  expect(refusal.success).not.toBe(true);
  await expect.poll(() => visit.dialogs.seen.slice(start)).toEqual([prompt, "prompt: Add a message (optional):", `alert: ${refusal.error}`]);
});

/**
 * Paired by position with MATCH_LABELS: match i takes entry i % 3 from both, so match 4 is
 * they_offer and must read "✅ They Offer". Change the two lists together.
 */
const MATCH_TYPES = ["mutual", "they_offer", "they_want"] as const;
const MATCH_LABELS = ["🤝 Mutual", "✅ They Offer", "🔍 They Want"];

test("recommendations: hidden for a visitor, never in the way of the list", async ({ page, stack }) => {
  // Collects the match requests, to show that for a visitor the page doesn't even ask.
  const requested: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/skills/matches")) requested.push(r.url());
  });
  const member = await memberOfTier(stack, "basic");
  await postListing(stack, member, { offers: "Copywriting", wants: "Logo Design", category: "Writing & Translation" });
  await openBrowse(page, null);
  // Waiting for a listing first gives the page time to work; a hidden section checked at once
  // would prove little.
  await expect(page.locator("#skills-container article").first()).toBeVisible();
  await expect(page.locator("#recommended-section")).toBeHidden();
  expect(requested).toEqual([]);

  // A match request that never answers leaves the listings to load and the section hidden.
  await page.route("**/skills/matches", () => undefined);
  await openBrowse(page, member.token);
  await expect(page.locator("#skills-container article").first()).toBeVisible();
  await expect(page.locator("#recommended-section")).toBeHidden();
  await page.unroute("**/skills/matches");

  // More matches than the section shows give the first cards, each leading to the member's profile and a conversation.
  const matches = Array.from({ length: RECOMMENDED_LIMIT + 3 }, (_, i) => ({
    user_id: 100 + i,
    username: `match ${i}&co`,
    offers: "Logo Design",
    wants: "Copywriting",
    match_type: MATCH_TYPES[i % 3],
    match_score: [80, 79, 60, 59, 100, 0][i] ?? 90,
  }));
  // Three more matches than the section has room for, so the count below tests the cut and not
  // just the drawing.
  await page.route("**/skills/matches", (route) => route.fulfill({ contentType: "application/json", body: JSON.stringify({ matches }) }));
  // The page asks for matches as it loads, so it has to load again to receive the new answer.
  await page.reload();
  const cards = page.locator("#recommended-container .match-card");
  await expect(page.locator("#recommended-section")).toBeVisible();
  await expect(cards).toHaveCount(RECOMMENDED_LIMIT);
  await expect(cards.locator(".match-type")).toHaveText(Array.from({ length: RECOMMENDED_LIMIT }, (_, i) => MATCH_LABELS[i % 3]!));
  // Reads the first four scores, 80, 79, 60 and 59, which sit on both sides of the colour limits:
  // 80 is green, 79 and 60 are yellow, 59 is orange.
  const colours = await cards
    .locator(".match-score")
    .evaluateAll((scores) => scores.slice(0, 4).map((s) => (s as HTMLElement).style.backgroundColor));
  expect(colours).toEqual(["rgb(34, 197, 94)", "rgb(234, 179, 8)", "rgb(234, 179, 8)", "rgb(249, 115, 22)"]);
  // The space and & in the name must be encoded, giving match%200%26co. A bare & would end the
  // parameter and cut the name to "match 0".
  await expect(cards.first().locator(".match-name a")).toHaveAttribute("href", `profile?user=${encodeURIComponent("match 0&co")}`);
  await expect(cards.first().getByRole("link", { name: "Message" })).toHaveAttribute(
    "href",
    `messages?user=100&name=${encodeURIComponent("match 0&co")}`,
  );
});
