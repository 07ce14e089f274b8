/*
 * Exercises the form for posting a listing, from its live labels and choices to the request it
 * sends and the way it treats refusals, visitors and early presses. Expected choices and limits
 * are taken from the shared catalogue and posting modules, so the form has to agree with them.
 * Waits for a request or reply are set up before the click that causes it, and dialogs are
 * recorded from before the page opens, so quick answers are not missed. Route handlers fake a
 * failed session check and hold back the list.
 */
import { test, expect, signIn, watchDialogs } from "../fixtures";
import { ALL_SKILLS, CATEGORY_SELECT_ORDER, SKILL_CATEGORIES } from "../../src/shared/catalogue";
import { AVAILABILITY_CHOICES, DEFAULT_SKILL_LEVEL, FORM_RESPONSE_TIME, RESPONSE_TIMES, SKILL_LEVELS, TEXT_LIMITS } from "../../src/shared/posting";
import { card, memberOfTier, openBrowse, postListing, postedAt, searchFor, uniqueWord } from "./browse-visit";

/** The skill pickers hold the placeholder and every catalogue skill. */
const PICKER_OPTIONS = ALL_SKILLS.length + 1;

test("a member posts a listing: labels follow the controls and the card joins the list at once", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "unlimited", { location: "Lisbon, Portugal" });
  // An earlier listing of the member's own, which the new one must lead; the search keeps out what other cases posted.
  const earlier = await postListing(stack, member, { description: uniqueWord("old") });
  // Moved an hour back so that the new listing is clearly the later one; two posts within the same
  // second would leave their order open.
  await postedAt(stack, earlier, new Date(Date.now() - 3600_000).toISOString().slice(0, 19));
  const dialogs = watchDialogs(page);
  await openBrowse(page, member.token, member.username);

  await page.locator("#collapsible-header").click();
  await expect(page.locator("#fold-sign")).toHaveText("−");
  await expect(page.locator("#your-name")).toHaveValue(member.username);
  await expect(page.locator("#location")).toHaveValue("Lisbon, Portugal");
  await expect(page.locator("#login-prompt")).toBeHidden();

  await expect(page.locator("#skill-offer option")).toHaveCount(PICKER_OPTIONS);
  const groups = await page.locator("#skill-offer optgroup").evaluateAll((found) => found.map((group) => (group as HTMLOptGroupElement).label));
  expect(groups).toEqual(SKILL_CATEGORIES.map((category) => category.name));

  // With only a wanted skill chosen, the button takes that skill's category, Business. Once a
  // skill is offered below, the offer decides and the button turns to audio.
  await page.locator("#skill-want").selectOption("Excel Expert");
  await expect(page.locator("#post-skill-btn")).toHaveClass("btn-primary btn-block btn-category-business");
  await page.locator("#skill-offer").selectOption("Guitar Lessons");
  await expect(page.locator("#category")).toHaveValue("Music & Audio");
  // The category follows the offered skill and can't be edited. A disabled control is left out of
  // native form data, yet the body checked below must still carry "Music & Audio".
  await expect(page.locator("#category")).toBeDisabled();
  await expect(page.locator("#offer-label")).toHaveText("Offers: Guitar Lessons");
  await expect(page.locator("#offer-label")).toHaveClass(/badge-category-audio/);
  await expect(page.locator("#want-label")).toHaveText("Wants: Excel Expert");
  await expect(page.locator("#post-skill-btn")).toHaveClass("btn-primary btn-block btn-category-audio");
  await page.locator("#skill-level").selectOption("Expert");
  await expect(page.locator("#level-label")).toHaveClass(/badge-level-expert/);
  await page.locator("#availability").selectOption("Unavailable");
  await expect(page.locator("#status-label")).toHaveText("Unavailable");
  await page.locator("#response-time").selectOption("1 hour");
  await expect(page.locator("#response-label")).toHaveText("⏱ 1 hour");
  await expect(page.locator("#response-label")).toHaveClass(/badge-response-fast/);

  const word = uniqueWord("gtr");
  // Three words among uneven blanks. The label must count 3, not the gaps, while the request must
  // carry the text exactly as typed, blanks included.
  const description = `  ${word}   chords    weekly `;
  await page.locator("#description").fill(description);
  await expect(page.locator("#description-label")).toHaveText("📝 Description (3 words)");
  // The location was filled in from the member's profile; emptying it brings back the plain label
  // before a new place is typed.
  await page.locator("#location").fill("");
  await expect(page.locator("#location-label")).toHaveText("Location");
  await page.locator("#location").fill("Porto");
  await expect(page.locator("#location-label")).toHaveText("📍 Porto");

  const sent = page.waitForRequest((r) => r.url().endsWith("/skills") && r.method() === "POST");
  await page.locator("#post-skill-btn").click();
  expect((await sent).postDataJSON()).toEqual({
    user_id: member.id,
    name: member.username,
    offers: "Guitar Lessons",
    wants: "Excel Expert",
    description,
    category: "Music & Audio",
    skill_level: "Expert",
    availability: "Unavailable",
    location: "Porto",
    response_time: "1 hour",
  });
  await expect.poll(() => dialogs.seen).toEqual(["alert: ✅ Skill posted successfully!"]);

  // The local copy carries the member's tier and a fresh time, so it leads the list as the service would put it.
  await expect(page.locator("#skills-container article")).toHaveCount(2);
  const first = page.locator("#skills-container article").first();
  // Playwright collapses runs of whitespace on both sides of a text comparison, so the inner
  // blanks do no harm here.
  await expect(first).toContainText(description.trim());
  await expect(first).toHaveClass(/priority-skill tier-unlimited/);
  await expect(first.locator(".tier-badge")).toHaveText("UNLIMITED");
  await expect(first.locator('[data-action="delete"]')).toBeVisible();
  await expect(page.locator("#your-name")).toHaveValue(member.username);
  // After a successful post the picker is back on its placeholder, but the label above it keeps
  // naming the last skill until the picker is changed again.
  await expect(page.locator("#skill-offer")).toHaveValue("");
  await expect(page.locator("#offer-label")).toHaveText("Offers: Guitar Lessons");

  // Choosing the placeholder again leaves the category where the last skill put it.
  await page.locator("#skill-offer").selectOption("Excel Expert");
  // Going through Excel Expert first moves the category to Business, so the next check can tell a
  // kept category from one left over from the posting.
  await page.locator("#skill-offer").selectOption("");
  await expect(page.locator("#category")).toHaveValue("Business");
  await expect(page.locator("#offer-label")).toHaveText("I can offer");
  await expect(page.locator("#offer-label")).toHaveClass(/badge-offer/);
});

test("a posting the service refuses shows its reason and adds nothing", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "free");
  // One listing uses up what the free tier allows, so the next posting is refused by the service
  // itself and no faked reply is needed.
  await postListing(stack, member, { description: "already at the free limit" });
  const dialogs = watchDialogs(page);
  await openBrowse(page, member.token, member.username);
  await expect(page.locator("#skills-container article")).toHaveCount(1);
  const before = await page.locator("#skills-container article").count();

  await page.locator("#collapsible-toggle").click();
  await page.locator("#skill-offer").selectOption("Voice Over");
  await page.locator("#skill-want").selectOption("Web Design");
  await page.locator("#description").fill("one too many");
  const reply = page.waitForResponse((r) => r.url().endsWith("/skills") && r.request().method() === "POST");
  await page.locator("#post-skill-btn").click();
  // The reason is read from the actual reply, so the dialog is checked against what the service
  // said and not against a wording fixed here.
  const refusal = (await (await reply).json()) as { error: string };
  expect((await reply).status()).toBeGreaterThanOrEqual(400);

  await expect.poll(() => dialogs.seen).toEqual([`alert: ${refusal.error}`]);
  await expect(page.locator("#skills-container article")).toHaveCount(before);
  // What was typed stays in the form after a refusal, so the member can change it and try again.
  await expect(page.locator("#description")).toHaveValue("one too many");
  await expect(page.locator("#skill-offer")).toHaveValue("Voice Over");
});

test("a visitor sees the login prompt over a locked form; a keyboard submit asks for a login", async ({ page }) => {
  const dialogs = watchDialogs(page);
  await openBrowse(page, null);
  await page.locator("#collapsible-toggle").click();
  await expect(page.locator("#login-prompt")).toBeVisible();
  await expect(page.locator("#login-prompt a")).toHaveAttribute("href", "login");
  const form = page.locator("#skill-form");
  await expect(form).toHaveClass(/locked/);
  // With pointer-events set to none a mouse click passes the form by, which is why the steps below
  // work through focus and keys.
  expect(await form.evaluate((f) => [getComputedStyle(f).opacity, getComputedStyle(f).pointerEvents])).toEqual(["0.6", "none"]);

  await expect(form).toHaveAttribute("aria-disabled", "true");
  // The pointer is locked out, but the keyboard still reaches the controls.
  await page.locator("#skill-offer").focus();
  // Typing into a focused select picks the option whose text begins with the typed letters.
  await page.keyboard.type("Logo Design");
  await page.locator("#skill-want").focus();
  await page.keyboard.type("Copywriting");
  await expect(page.locator("#skill-offer")).toHaveValue("Logo Design");
  await expect(page.locator("#skill-want")).toHaveValue("Copywriting");
  await page.locator("#location").focus();
  // Enter in a single-line text field submits the form without a click on the button, so the
  // submit handler has to check for a login itself.
  await page.keyboard.press("Enter");
  await expect.poll(() => dialogs.seen).toEqual(["alert: ⚠️ Please login to post skills"]);
  await expect(page).toHaveURL(/\/login$/);
});

test("after a failed session check the page goes on as a visitor with the form open", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "pro");
  const listing = await postListing(stack, member, { description: uniqueWord("chk") });
  // The reply fails twice over: its status is an error and its body can't be parsed as JSON.
  await page.route("**/auth/check", (route) => route.fulfill({ status: 500, body: "not json" }));
  await openBrowse(page, member.token, member.username);
  await expect(page.locator("#login-link")).toBeVisible();
  await expect(page.locator("#logout-link")).toBeHidden();
  // This is where the case differs from a plain visitor, whose form is locked: a check that failed
  // doesn't prove that nobody is signed in.
  await expect(page.locator("#skill-form")).not.toHaveClass(/locked/);
  // The listing is the member's own, but the page doesn't know who is looking, so it offers no
  // other button than Contact.
  await expect(card(page, listing).locator("button")).toHaveText(["Contact"]);
  await searchFor(page, "no-such-listing-anywhere");
  await expect(page.locator("#results-count")).toHaveText("0 results");
  await expect(page.locator("#skills-container")).toHaveText("No skills match your filters.");
});

test("a press of Post Skill while the listings still load keeps the page and what was typed", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "unlimited");
  let releaseList: () => void = () => undefined;
  const listHeld = new Promise<void>((resolve) => (releaseList = resolve));
  await page.route(/\/skills$/, async (route) => {
    // Only the reading of the list is held back; a POST to the same address would go straight
    // through and be recorded below.
    if (route.request().method() === "GET") await listHeld;
    await route.fallback();
  });
  await signIn(page, member.token);
  await page.goto("browse");
  // The pickers are filled without waiting for the list, so the form can already be used while the
  // list is held.
  await expect(page.locator("#skill-offer option")).toHaveCount(PICKER_OPTIONS);
  // A flag on window is lost when the document is replaced, so finding it later proves that the
  // press caused no page load.
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
  await page.locator("#collapsible-header").click();
  await page.locator("#skill-offer").selectOption("Guitar Lessons");
  await page.locator("#skill-want").selectOption("Excel Expert");
  await page.locator("#description").fill("typed before the list came");
  const posts: string[] = [];
  // Recording starts just before the press, so the list holds only what the press and the steps
  // after it send.
  page.on("request", (r) => r.method() === "POST" && posts.push(r.url()));
  await page.locator("#post-skill-btn").click();

  releaseList();
  // The checks wait until the list has arrived, because a late submit or a reset of the form could
  // come with it.
  await expect(page.locator("#skills-container .loading")).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  await expect(page.locator("#description")).toHaveValue("typed before the list came");
  // A native submit of a form without a method would put the fields into the query string, so an
  // empty one rules that out.
  expect(new URL(page.url()).search).toBe("");
  expect(posts).toEqual([]);
});

test("the form offers the choices the service accepts, with the form's first values chosen", async ({ page }) => {
  await openBrowse(page, null);
  const choices = (select: string) =>
    page.locator(`${select} option`).evaluateAll((options) => options.map((o) => [(o as HTMLOptionElement).text, (o as HTMLOptionElement).value]));
  // The placeholder with its empty value comes first, then the categories in the select's own
  // order; comparing arrays checks wording, values and order together.
  expect(await choices("#category")).toEqual([["Select Category", ""], ...CATEGORY_SELECT_ORDER.map((c) => [c, c])]);
  expect(await choices("#skill-level")).toEqual(SKILL_LEVELS.map((l) => [l, l]));
  expect(await choices("#availability")).toEqual(AVAILABILITY_CHOICES.map((c) => [c.label, c.value]));
  expect(await choices("#response-time")).toEqual(RESPONSE_TIMES.map((t) => [t, t]));
  await expect(page.locator("#skill-level")).toHaveValue(DEFAULT_SKILL_LEVEL);
  await expect(page.locator("#response-time")).toHaveValue(FORM_RESPONSE_TIME);
  expect(await choices("#category-filter")).toEqual([["All Categories", ""], ...CATEGORY_SELECT_ORDER.map((c) => [c, c])]);
  expect(await choices("#level-filter")).toEqual([["All Levels", ""], ...SKILL_LEVELS.map((l) => [l, l])]);
});

// Makes one test per field. The const assertion keeps each pair a tuple, so limit is typed as a
// number and not as a string or number.
for (const [field, limit] of [
  ["description", TEXT_LIMITS.description],
  ["location", TEXT_LIMITS.location],
] as const) {
  test(`the ${field} field refuses typing past ${limit} characters, and the service takes a posting at the limit`, async ({ page, stack }) => {
    const member = await memberOfTier(stack, "unlimited");
    const dialogs = watchDialogs(page);
    await openBrowse(page, member.token);
    await page.locator("#collapsible-toggle").click();
    const control = page.locator(`#${field}`);
    await expect(control).toHaveAttribute("maxlength", String(limit));
    // Filled to one short of the limit, so exactly one more character fits: of the typed "bcd"
    // only the b is taken. Real key presses are needed, since maxlength restrains a user's editing
    // and not values set by script.
    await control.fill("a".repeat(limit - 1));
    // Moves the caret behind the text, so that the b lands at the end, where the next check
    // expects it.
    await control.press("End");
    await page.keyboard.type("bcd");
    await expect(control).toHaveValue(`${"a".repeat(limit - 1)}b`);

    await page.locator("#skill-offer").selectOption("Voice Over");
    await page.locator("#skill-want").selectOption("Web Design");
    const reply = page.waitForResponse((r) => r.url().endsWith("/skills") && r.request().method() === "POST");
    await page.locator("#post-skill-btn").click();
    expect((await reply).ok()).toBe(true);
    const sent = (await reply).request().postDataJSON() as Record<string, string>;
    // The length is checked in the body that was sent, so the service is known to have accepted a
    // text of the full limit and not a shortened one.
    expect(sent[field]).toHaveLength(limit);
    await expect.poll(() => dialogs.seen).toEqual(["alert: ✅ Skill posted successfully!"]);
  });
}
