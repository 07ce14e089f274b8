/*
 * Checks the profile page in a browser: which extras each tier shows, how odd stored values are
 * treated, and what other members, the owner and visitors are offered. Accounts are written with
 * the fields a case needs, listings and reviews go through the service, and the page is then
 * opened with a helper that waits for the reviews response. The tier and hostile-value cases are
 * tables, with one test per row. The tier cases compare a single snapshot object of everything the
 * extras show, so an extra that appears for the wrong tier fails as surely as one that is absent.
 */
import type { Page } from "@playwright/test";
import { test, expect, seriousAccessibilityFaults, signIn } from "../fixtures";
import { readBuildSettings } from "../../src/site/build-settings";
import { memberOfTier, postListing, quietVideoPlayers, type Tier } from "./people";

/**
 * The host comes from the same build settings reader the site has, so the expected custom address
 * follows the configured public address.
 */
const siteDomain = new URL(readBuildSettings().publicUrl).host;

/**
 * The schedule is out of week order and has a Tuesday of spaces on purpose: the page is expected
 * to show Monday, then Friday, and no Tuesday. It is a JSON string because it goes straight into
 * the database column.
 */
const EXTRAS = {
  video_url: "https://www.youtube.com/watch?v=M7lc1UVf-VE",
  availability_schedule: JSON.stringify({ friday: "Evenings", monday: "9am - 5pm", tuesday: "   " }),
  custom_slug: "my-studio",
  brand_color: "#db2777",
};

/** Opens a profile as the visitor of the case and waits until it is drawn (the reviews come last). */
async function openProfile(page: Page, token: string | null, query = ""): Promise<void> {
  // The player routes must exist before the profile is opened, or its video frame would ask the
  // real host.
  await quietVideoPlayers(page);
  // A visitor is modelled by a token the service does not accept, not by having no token.
  await signIn(page, token ?? "no-longer-valid");
  // Registered ahead of the navigation so a quick answer is not missed. A page that makes no
  // reviews request would leave this waiting until the timeout.
  const drawn = page.waitForResponse((r) => r.url().includes("/reviews/user/"));
  await page.goto(`profile${query}`);
  await drawn;
}

/** What of the tier extras the visitor sees. */
async function extrasShown(page: Page) {
  // These visibility reads are taken at once, without retrying, so the page must be drawn first.
  // The frame is counted and the custom address checked for visibility before being read, since
  // reading from a missing element would wait for it and fail. The border is the inline style,
  // which is empty when no brand colour is applied.
  return {
    verified: await page.locator("#verified-badge").isVisible(),
    video: await page.locator("#video-section").isVisible(),
    player: (await page.locator("#video-container iframe").count()) > 0 ? await page.locator("#video-container iframe").getAttribute("src") : null,
    schedule: await page.locator("#schedule-grid .schedule-day").allInnerTexts(),
    border: await page.locator("#profile-header").evaluate((e) => e.style.borderLeft),
    customAddress: (await page.locator("#profile-custom-url").isVisible()) ? await page.locator("#custom-url-link").textContent() : null,
  };
}

/**
 * Derived from the snapshot helper, so a field added there must also be given in the expected
 * values below.
 */
type Shown = Awaited<ReturnType<typeof extrasShown>>;

const NOTHING: Shown = { verified: false, video: false, player: null, schedule: [], border: "", customAddress: null };
/**
 * The watch address turns into an embed address with the same video id, and each schedule entry is
 * the day and its hours on two lines.
 */
const PRO: Shown = {
  verified: true,
  video: true,
  player: "https://www.youtube-nocookie.com/embed/M7lc1UVf-VE",
  schedule: ["Monday\n9am - 5pm", "Friday\nEvenings"],
  border: "",
  customAddress: null,
};
/**
 * All four tiers store the same kinds of extras, so the differences come from the tier alone. For
 * the last row #db2777 is read back in decimal: db is 219, 27 is 39 and 77 is 119.
 */
const BY_TIER: Array<[Tier, Shown]> = [
  ["free", NOTHING],
  ["basic", NOTHING],
  ["pro", PRO],
  ["unlimited", { ...PRO, border: "4px solid rgb(219, 39, 119)", customAddress: `${siteDomain}/u/my-studio-unlimited` }],
];

for (const [tier, expected] of BY_TIER) {
  test(`a ${tier} member's profile shows exactly the extras of that tier`, async ({ page, stack }) => {
    // No two members share an address word, so each tier's member has its own.
    const shown = await memberOfTier(stack, tier, { ...EXTRAS, custom_slug: `${EXTRAS.custom_slug}-${tier}`, full_name: "Sam Shown" });
    const viewer = await memberOfTier(stack, "free");
    await openProfile(page, viewer.token, `?user=${shown.username}`);
    await expect(page.locator("#profile-name")).toHaveText("Sam Shown");
    expect(await extrasShown(page)).toEqual(expected);
    // The text shows the short custom address, while the link itself goes to the ordinary profile
    // address with the user name.
    if (expected.customAddress) await expect(page.locator("#custom-url-link")).toHaveAttribute("href", `profile?user=${shown.username}`);
    if (expected.player) {
      const frame = page.locator("#video-container iframe");
      await expect(frame).toHaveAttribute("allowfullscreen", "");
      await expect(frame).toHaveAttribute("loading", "lazy");
    }
  });
}

/**
 * Each row pairs a video address with a colour value. A test for a known host anywhere in the text
 * would accept the first, and a test of how the host begins would accept the second; the colours
 * try to add further style declarations or an expression.
 */
const HOSTILE: Array<[string, Record<string, string>]> = [
  [
    "a script address naming a player",
    { video_url: "javascript:alert(1)//https://youtu.be/M7lc1UVf-VE", brand_color: "red;background:url(https://evil.test/x)" },
  ],
  ["a look-alike player host", { video_url: "https://www.youtube.com.evil.test/watch?v=M7lc1UVf-VE", brand_color: "#db2777;position:fixed" }],
  ["markup in the address", { video_url: 'https://evil.test/"><iframe src="https://evil.test">', brand_color: "expression(alert(1))" }],
];
for (const [name, fields] of HOSTILE) {
  test(`a hostile video address and brand colour show nothing: ${name}`, async ({ page, stack }) => {
    // The unlimited tier is used because it shows both video and brand colour, so their absence
    // comes from the values and not from the tier. The values go straight into the database, so
    // the page has to cope with them itself.
    const shown = await memberOfTier(stack, "unlimited", fields);
    await openProfile(page, (await memberOfTier(stack, "free")).token, `?user=${shown.username}`);
    await expect(page.locator("#profile-username")).toHaveText(`@${shown.username}`);
    // The section keeps its heading, as for any address not of the two players; no frame, no colour.
    await expect(page.locator("#video-section")).toBeVisible();
    await expect(page.locator("#video-section h2")).toHaveText("🎥 Video Introduction");
    // A count of zero can pass before anything is drawn, so it comes after the section and its
    // heading have been seen.
    await expect(page.locator("iframe")).toHaveCount(0);
    // An empty style attribute shows that no part of the value was applied, and the 1px border is
    // the ordinary one, not the 4px of a valid brand colour.
    expect(await page.locator("#profile-header").evaluate((e) => [e.getAttribute("style") ?? "", getComputedStyle(e).borderLeftWidth])).toEqual([
      "",
      "1px",
    ]);
  });
}

test("another member's profile: details, listings, reviews with their average, and the Message button", async ({ page, stack }) => {
  // The empty full name makes the page fall back to the user name for the heading. The fixed
  // creation date gives a known "Joined" month.
  const shown = await memberOfTier(stack, "basic", {
    full_name: "",
    location: "Porto",
    bio: "Draws <b>logos</b>.",
    created_at: "2025-03-14T12:00:00",
  });
  await postListing(stack, shown, { offers: "Logo Design", wants: "Copywriting", description: "Clean marks.", skill_level: "Expert" });
  // Posted second and expected first in the list, which shows the newest listing on top.
  const guitar = await postListing(stack, shown, { offers: "Guitar Lessons", wants: "Logo Design", category: "Music & Audio", availability: "Busy" });
  const [ana, ben] = [await memberOfTier(stack, "free", { full_name: "Ana Lima" }), await memberOfTier(stack, "free")];
  await stack.service.request("POST", "/reviews", { skill_id: guitar, rating: 5, review_text: "Patient <teacher>." }, ana.token);
  await stack.service.request("POST", "/reviews", { skill_id: guitar, rating: 4 }, ben.token);
  // Ana's review gets a fixed past date, which makes its printed date predictable and places it
  // after Ben's in the newest-first list. Noon leaves room for time zone shifts without changing
  // the day.
  await stack.service.db.updateTable("reviews").set({ created_at: "2025-03-05T12:00:00" }).where("reviewer_id", "=", ana.id).execute();

  await openProfile(page, ana.token, `?user=${shown.username}`);
  await expect(page).toHaveTitle(`${shown.username} - tesselo`);
  await expect(page.locator("#profile-name")).toHaveText(shown.username);
  await expect(page.locator("#profile-avatar")).toHaveText(shown.username[0]!.toUpperCase());
  await expect(page.locator("#profile-location")).toHaveText("📍 Porto");
  await expect(page.locator("#profile-tier")).toHaveText("⭐ Basic");
  await expect(page.locator("#profile-joined")).toHaveText("📅 Joined March 2025");
  await expect(page.locator("#profile-bio")).toHaveText("Draws <b>logos</b>.");
  await expect(page.locator("#stat-skills")).toHaveText("2");
  await expect(page.locator("#stat-reviews")).toHaveText("2");
  await expect(page.locator("#skills-list .profile-skill h3")).toHaveText(["Guitar Lessons", "Logo Design"]);
  await expect(page.locator("#skills-list .profile-skill").last()).toContainText("Wants: Copywriting");
  // Ratings of 5 and 4 average (5 + 4) / 2 = 4.5, drawn as four full stars and a half.
  await expect(page.locator("#reviews-average")).toHaveText("★★★★½ 4.5 avg (2 reviews)");
  // The review written first is the last card, because newer ones come before it.
  const first = page.locator("#reviews-list .review-card").last();
  await expect(first).toContainText("Mar 5, 2025");
  await expect(first).toContainText("Re: Guitar Lessons");
  await expect(first).toContainText("Patient <teacher>.");
  await expect(first.getByRole("link", { name: "Ana Lima" })).toHaveAttribute("href", `profile?user=${ana.username}`);
  await expect(page.locator("#profile-actions a")).toHaveText(["Message"]);
  await expect(page.locator("#profile-actions a")).toHaveAttribute("href", `messages?user=${shown.id}&name=${shown.username}`);
  await expect(page.locator("#notif-bell-nav")).toBeVisible();
});

test("the member's own profile, with or without their name in the address, offers Edit Profile and Dashboard", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "free", { full_name: "Olga Own" });
  // The same account is opened without a name and with its own name; both must be recognised as
  // the owner's view.
  for (const query of ["", `?user=${member.username}`]) {
    await openProfile(page, member.token, query);
    await expect(page.locator("#profile-name"), query).toHaveText("Olga Own");
    await expect(page.locator("#profile-actions a")).toHaveText(["Edit Profile", "Dashboard"]);
    await expect(page.locator("#profile-bio")).toHaveText('No bio yet. Click "Edit Profile" to add one.');
    await expect(page.locator("#skills-list")).toHaveText("No skills listed yet.");
    await expect(page.locator("#reviews-list")).toHaveText("No reviews yet.");
    // Without reviews the average is left blank, not shown as zero.
    await expect(page.locator("#reviews-average")).toHaveText("");
  }
});

test("a member who does not exist gets the not-found notice in place of the profile", async ({ page, stack }) => {
  const viewer = await memberOfTier(stack, "free");
  // Opened step by step because openProfile would wait for a reviews response, which this test
  // does not depend on.
  await quietVideoPlayers(page);
  await signIn(page, viewer.token);
  await page.goto("profile?user=nobody_by_this_name");
  await expect(page.locator("#profile-area h1")).toHaveText("User not found");
  await expect(page.locator("#profile-area")).toContainText("This profile doesn't exist or has been deactivated.");
  await expect(page.locator("#profile-header")).toHaveCount(0);
});

test("a visitor sees a named profile without buttons, and is sent to log in without a name", async ({ page, stack }) => {
  const shown = await memberOfTier(stack, "pro", { full_name: "Vera Visible" });
  await openProfile(page, null, `?user=${shown.username}`);
  await expect(page.locator("#profile-name")).toHaveText("Vera Visible");
  await expect(page.locator("#profile-bio")).toHaveText("No bio.");
  await expect(page.locator("#profile-actions a")).toHaveCount(0);
  await expect(page.locator("#login-link")).toBeVisible();

  // The same unaccepted token is used without a name in the address, which leaves no profile to
  // show, so the page goes to the login form.
  await signIn(page, "no-longer-valid");
  await page.goto("profile");
  await expect(page).toHaveURL(/\/login$/);
});

test("no serious accessibility problems on a full profile, in either theme and on a phone", async ({ page, stack }) => {
  // The limit covers three page loads and three accessibility scans in one test.
  test.setTimeout(60_000);
  const shown = await memberOfTier(stack, "unlimited", { ...EXTRAS, full_name: "Ada Access", bio: "Teaches." });
  const listing = await postListing(stack, shown);
  const reviewer = await memberOfTier(stack, "free");
  await stack.service.request("POST", "/reviews", { skill_id: listing, rating: 3, review_text: "Fine." }, reviewer.token);
  for (const [theme, width] of [
    ["light", 1280],
    ["dark", 1280],
    ["light", 390],
  ] as const) {
    await page.setViewportSize({ width, height: 800 });
    // An init script runs before the page's own scripts, so the theme is in storage when the page
    // first looks for it. The window check is needed because such scripts run in embedded frames
    // too.
    await page.addInitScript((t) => {
      // Only the page itself: the player's frame is another site's document.
      if (window.top === window) localStorage.setItem("tesselo_theme", t);
    }, theme);
    await openProfile(page, reviewer.token, `?user=${shown.username}`);
    // The response awaited by openProfile comes before the drawing, so the scan waits until the
    // review card is on the page.
    await expect(page.locator("#reviews-list .review-card")).toHaveCount(1);
    expect(await seriousAccessibilityFaults(page), `${theme} at ${width}px`).toEqual([]);
  }
});
