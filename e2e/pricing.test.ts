/*
 * Drives the pricing page in a browser against a running service: what visitors and members see,
 * how a plan change is asked for and sent, and how a return from checkout is reported. The member
 * tests share a path: an account is registered and put on a plan, dialogs and sometimes
 * plan-changing requests are recorded from page events, and the page is opened and compared with
 * what is expected. The recording helpers hand back arrays that keep filling, so they are attached
 * before the step they watch. Listing allowances are worked out from the shared tier limits, while
 * prices and feature texts are spelled out here.
 */
import type { Page } from "@playwright/test";
import { test, expect, registerMember, seriousAccessibilityFaults, signIn, SLOW_TEST_MS, uniqueUsername, type Stack } from "./fixtures";
import { MAX_ACTIVE_SKILLS, NO_LIMIT, planName, TIERS, type Tier } from "../src/shared/tiers";

/** A signed-in member on the given plan. */
async function memberOn(stack: Stack, page: Page, tier: Tier) {
  const member = await registerMember(stack, { username: uniqueUsername(tier) });
  // The plan goes straight into the users row, so no checkout is involved. It is written before
  // the sign-in, so the session check of the page opened next already finds it.
  await stack.service.db.updateTable("users").set({ tier }).where("id", "=", member.user.id).execute();
  await signIn(page, member.token);
  return member;
}

/** Opens the plans page and waits until its session check has been answered. */
async function openPricing(page: Page, query = "") {
  // The wait is set up before the navigation. Set up afterwards, it could miss a check answered
  // while the page was still loading and would then hang until the timeout.
  const check = page.waitForResponse((r) => r.url().endsWith("/auth/check"));
  await page.goto(`pricing${query}`);
  await check;
}

/** Answers every dialog, confirming or declining confirmations, and keeps what each one said. */
function answerDialogs(page: Page, confirmAnswer: { value: boolean }) {
  // The array is returned at once and filled later by the listener, so a test can read it again
  // after each step and see what has been added.
  const seen: string[] = [];
  // Once a page has a dialog listener, Playwright leaves the answer to it, and an unanswered
  // dialog blocks the page. That is why each dialog is accepted or dismissed here.
  page.on("dialog", (dialog) => {
    seen.push(`${dialog.type()}: ${dialog.message()}`);
    // A dialog is dismissed just when it is a confirmation and the current answer is false; alerts
    // are accepted either way. The answer is read from the object at that moment, so a test can
    // change its value between two presses.
    void (dialog.type() === "confirm" && !confirmAnswer.value ? dialog.dismiss() : dialog.accept());
  });
  return seen;
}

/** Bodies of the plan-changing calls that reached the service. */
function planCalls(page: Page, stack: Stack) {
  const calls: string[] = [];
  page.on("request", (request) => {
    const url = request.url();
    // Requests to other origins, such as the site's own files, and reads from the service are
    // passed over, which leaves the POST calls the service gets.
    if (!url.startsWith(stack.service.url) || request.method() !== "POST") return;
    const path = new URL(url).pathname;
    // An entry is the path, a space and the raw body, for example '/skills/update-tier
    // {"tier":"free"}'. Comparing the whole array therefore checks the endpoint, the payload and
    // the number of calls in one go.
    if (path === "/skills/update-tier" || path === "/payments/create-checkout") calls.push(`${path} ${request.postData()}`);
  });
  return calls;
}

/**
 * A locator is looked up anew at each use, so the same call works before and after a reload and
 * yields the buttons in card order.
 */
const buttons = (page: Page) => page.locator(".pricing-card button.plan-button");

test("the page shows one card per plan, in the ladder's order, and the ribbon on Pro", async ({ page }) => {
  await openPricing(page);
  await expect(page).toHaveTitle("Pricing - tesselo");
  await expect(page.locator("h1")).toHaveText("Simple, Transparent Pricing");
  await expect(page.locator(".pricing-subtitle")).toHaveText("Choose the plan that fits your skill-sharing needs. Start free, upgrade anytime.");
  await expect(page.locator(".pricing-card")).toHaveCount(TIERS.length);
  // This read does not retry, unlike the count above it, which has already waited until the cards
  // are there.
  expect(await page.locator(".pricing-card").evaluateAll((cards) => cards.map((c) => c.getAttribute("data-tier")))).toEqual([...TIERS]);
  await expect(page.locator(".pricing-ribbon")).toHaveText(["Most Popular"]);
  await expect(page.locator('.pricing-card[data-tier="pro"] .pricing-ribbon')).toBeVisible();
  // A card contributes the colour of each check mark that is a first child, so repeats are
  // expected. The Set below reduces them to distinct colours in order of first appearance: four
  // plans must give four different colours in card order, and two plans sharing one would shorten
  // the list and fail.
  const accents = await page.evaluate(() =>
    Array.from(document.querySelectorAll(".pricing-card .plan-check:first-child")).map((c) => getComputedStyle(c).color),
  );
  expect([...new Set(accents)]).toEqual(["rgb(51, 65, 85)", "rgb(16, 185, 129)", "rgb(245, 158, 11)", "rgb(139, 92, 246)"]);
  await expect(page.locator(".nav-link.active")).toHaveText("Pricing");
});

/** What the first feature line promises: the plan's number of active listings, as the service enforces it. */
function listingAllowance(tier: Tier): string {
  // The unlimited case is taken out first because its marker must not be printed as a number.
  // Otherwise only a limit of 1 is singular: 1 gives "1 active skill trade", 3 would give "3
  // active skill trades".
  const limit = MAX_ACTIVE_SKILLS[tier];
  if (limit === NO_LIMIT) return "Unlimited skill trades";
  return `${limit} active skill trade${limit === 1 ? "" : "s"}`;
}

// [tier, price, description, button, the features after the listing allowance]
const plans: [Tier, string, string, string, string[]][] = [
  [
    "free",
    "$0/month",
    "Perfect for getting started",
    "Get Started Free",
    ["Browse all skills", "Basic profile", "Message traders", "Community access"],
  ],
  [
    "basic",
    "$9/month",
    "For active skill traders",
    "Choose Basic",
    ["Priority in search", "Profile badge", "Advanced filters", "Email notifications", "Analytics dashboard"],
  ],
  [
    "pro",
    "$19/month",
    "For serious skill sharers",
    "Choose Pro",
    ["Featured listings", "Pro badge", "Video introductions", "Calendar integration", "Priority support", "Verification badge"],
  ],
  [
    "unlimited",
    "$49/month",
    "For power users & educators",
    "Choose Unlimited",
    ["Top placement", "Custom profile URL", "API access", "White-label options", "Dedicated support", "Team accounts (5 users)", "Custom branding"],
  ],
];
// One test is registered per row, so a wrong card fails under its own plan's name. The rows leave
// out the listing allowance, which is computed from the tier limits and so follows a change there.
for (const [tier, price, description, button, features] of plans) {
  test(`the ${tier} card shows its name, price, listing allowance and features`, async ({ page }) => {
    await openPricing(page);
    const card = page.locator(`.pricing-card[data-tier="${tier}"]`);
    await expect(card.locator(".plan-name")).toHaveText(planName(tier));
    await expect(card.locator(".plan-price")).toHaveText(price);
    await expect(card.locator(".plan-description")).toHaveText(description);
    // Given an array, the assertion wants exactly this many items in this order. The check mark is
    // part of the item's text, hence the "✓" put before each expected feature.
    await expect(card.locator(".plan-features li")).toHaveText([listingAllowance(tier), ...features].map((f) => `✓${f}`));
    await expect(card.locator("button.plan-button")).toHaveText(button);
    await expect(card.locator("button.plan-button")).toHaveAttribute("data-tier", tier);
  });
}

test("a pro member sees downgrades below, the dimmed current Pro card and an upgrade above", async ({ page, stack }) => {
  const member = await memberOn(stack, page, "pro");
  await openPricing(page);
  // Labels depend on the position relative to the member's plan. Pro is at index 2, so 0 and 1 are
  // downgrades, 2 is the current plan and 3 is an upgrade.
  await expect(buttons(page)).toHaveText(["Downgrade to Free", "Downgrade to Basic", "Current Plan", "Upgrade to Unlimited"]);
  await expect(buttons(page).nth(0)).toHaveClass(/\bdowngrade\b/);
  await expect(buttons(page).nth(1)).toHaveClass(/\bdowngrade\b/);
  await expect(buttons(page).nth(2)).toHaveClass(/\bcurrent\b/);
  await expect(buttons(page).nth(3)).not.toHaveClass(/\b(current|downgrade)\b/);
  await expect(page.locator(".pricing-card.current-tier")).toHaveAttribute("data-tier", "pro");
  // Computed styles are read instead of class names, so the test fails if the stylesheet stops
  // dimming the card or lets mouse presses through to it.
  const proCard = await page.locator('.pricing-card[data-tier="pro"]').evaluate((c) => ({
    opacity: getComputedStyle(c).opacity,
    pointer: getComputedStyle(c).pointerEvents,
  }));
  expect(proCard).toEqual({ opacity: "0.6", pointer: "none" });

  await expect(page.locator("#user-name-nav")).toHaveText(member.user.username);
  await expect(page.locator("#user-tier-badge")).toHaveText("PRO");
  // A plain string must match the whole class attribute, so a class left over from another tier
  // would fail here; the patterns used for the buttons tolerate further classes.
  await expect(page.locator("#user-tier-badge")).toHaveClass("tier-badge tier-pro");
  // The second argument of expect puts the id in the failure message, which tells the turns of the
  // loop apart.
  for (const id of ["#browse-link", "#messages-link", "#bookmarks-link", "#community-link", "#logout-link", "#notif-bell-nav"]) {
    await expect(page.locator(id), id).toBeVisible();
  }
  for (const id of ["#login-link", "#register-link"]) await expect(page.locator(id), id).toBeHidden();
});

test("a basic member's move down to Free is confirmed, sent directly and shown after the reload", async ({ page, stack }) => {
  await memberOn(stack, page, "basic");
  const dialogs = answerDialogs(page, { value: true });
  const calls = planCalls(page, stack);
  await openPricing(page);
  // This wait belongs between opening the page and the press. Any earlier and the first load's
  // check would satisfy it; any later and the reload's check could already have passed.
  const reloadCheck = page.waitForResponse((r) => r.url().endsWith("/auth/check"));
  await page.getByRole("button", { name: "Downgrade to Free" }).click();
  await reloadCheck;

  expect(dialogs).toEqual(["confirm: Are you sure you want to downgrade your plan to FREE?", "alert: Your plan has been downgraded successfully!"]);
  // A downgrade makes exactly one call, to the tier update, and none to create a checkout.
  expect(calls).toEqual(['/skills/update-tier {"tier":"free"}']);
  await expect(page.locator("#user-tier-badge")).toHaveText("FREE");
  await expect(page.locator(".pricing-card.current-tier")).toHaveAttribute("data-tier", "free");
  await expect(buttons(page)).toHaveText(["Current Plan", "Upgrade to Basic", "Upgrade to Pro", "Upgrade to Unlimited"]);
});

test("a free member's upgrade asks before payment: declining sends nothing, confirming with payments off shows why", async ({ page, stack }) => {
  await memberOn(stack, page, "free");
  // The object is shared with the dialog listener, so setting its value to true further down
  // changes how the next confirmation is answered.
  const answer = { value: false };
  const dialogs = answerDialogs(page, answer);
  const calls = planCalls(page, stack);
  await openPricing(page);
  const upgrade = page.getByRole("button", { name: "Upgrade to Basic" });

  await upgrade.click();
  // Dialogs arrive through an event, so the count is polled before the texts are compared.
  await expect.poll(() => dialogs.length).toBe(1);
  expect(dialogs).toEqual(["confirm: Proceed to payment to upgrade your plan to BASIC?"]);

  answer.value = true;
  // The service refuses checkouts while this is off. The finally block turns it back on even when
  // the poll fails, so tests that use the same service afterwards are not affected.
  stack.service.settings.testCheckout = false;
  try {
    await upgrade.click();
    // Three is the running total: the declined confirmation, the accepted one, and the alert that
    // reports the refusal.
    await expect.poll(() => dialogs.length).toBe(3);
  } finally {
    stack.service.settings.testCheckout = true;
  }
  expect(dialogs.slice(1)).toEqual([
    "confirm: Proceed to payment to upgrade your plan to BASIC?",
    "alert: Unable to start checkout: Payments are not available right now. Please try again later.",
  ]);
  // One call for two presses: the declined one sent nothing.
  expect(calls).toEqual(['/payments/create-checkout {"tier":"basic"}']);
  await expect(page).toHaveURL(/\/pricing$/);
  await expect(page.locator("#user-tier-badge")).toHaveText("FREE");
});

test("a free member pays for Pro on the built-in test checkout and comes back on Pro, with the address cleaned", async ({ page, stack }) => {
  const member = await memberOn(stack, page, "free");
  const dialogs = answerDialogs(page, { value: true });
  await openPricing(page);
  await page.getByRole("button", { name: "Upgrade to Pro" }).click();

  await page.waitForURL(`${stack.service.url}/payments/test-checkout/**`);
  await expect(page).toHaveTitle("Test checkout - tesselo");
  await expect(page.locator(".plan")).toHaveText("Tesselo Pro plan: $19/month");
  // Registered before the payment is confirmed, because the pricing page makes a fresh session
  // check as soon as it loads again.
  const recheck = page.waitForResponse((r) => r.url().endsWith("/auth/check"));
  await page.getByRole("button", { name: "Confirm payment" }).click();

  // The pattern ends right after "/pricing", so an address still carrying payment or tier keys
  // does not match. The wait therefore lasts until the page has removed them.
  await page.waitForURL(/\/pricing$/);
  await recheck;
  expect(dialogs).toEqual([
    "confirm: Proceed to payment to upgrade your plan to PRO?",
    "alert: Payment successful! Your PRO plan will be applied shortly.",
  ]);
  await expect(page.locator("#user-tier-badge")).toHaveText("PRO");
  await expect(page.locator(".pricing-card.current-tier")).toHaveAttribute("data-tier", "pro");
  await expect(buttons(page)).toHaveText(["Downgrade to Free", "Downgrade to Basic", "Current Plan", "Upgrade to Unlimited"]);
  // The service is asked directly as well, so the new plan is shown to be stored and not merely
  // drawn on the page.
  const check = await stack.service.request("GET", "/auth/check", undefined, member.token);
  expect(check.body.user.tier).toBe("pro");

  // The way back leads to pricing as it is now, not to the checkout again or to the return address.
  await page.goBack();
  await expect(page).toHaveURL(/\/payments\/test-checkout\//);
  await expect(page.locator("h1")).toHaveText("This checkout has ended");
});

test("a member who cancels on the test checkout comes back to unchanged plans", async ({ page, stack }) => {
  await memberOn(stack, page, "basic");
  const dialogs = answerDialogs(page, { value: true });
  await openPricing(page);
  await page.getByRole("button", { name: "Upgrade to Unlimited" }).click();
  await page.waitForURL(`${stack.service.url}/payments/test-checkout/**`);
  // As with a completed payment, the return triggers its own session check, which has to be
  // awaited from before the press.
  const check = page.waitForResponse((r) => r.url().endsWith("/auth/check"));
  await page.getByRole("button", { name: "Cancel" }).click();
  await page.waitForURL(/\/pricing$/);
  await check;
  expect(dialogs).toEqual([
    "confirm: Proceed to payment to upgrade your plan to UNLIMITED?",
    "alert: Payment was cancelled. Your plan remains unchanged.",
  ]);
  await expect(page.locator("#user-tier-badge")).toHaveText("BASIC");
  await expect(page.locator(".pricing-card.current-tier")).toHaveAttribute("data-tier", "basic");
});

test("a prepared checkout sends the member on to the provider's page", async ({ page, stack }) => {
  await memberOn(stack, page, "free");
  answerDialogs(page, { value: true });
  const checkoutPage = "https://checkout.provider.test/c/pay/cs_test_1";
  // The service's answer is replaced, so the test covers just what the page does with a returned
  // url. The allow-origin header lets the page's script read the reply when the service is on a
  // different origin.
  await page.route(`${stack.service.url}/payments/create-checkout`, (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      headers: { "Access-Control-Allow-Origin": "*" },
      body: JSON.stringify({ success: true, url: checkoutPage }),
    }),
  );
  // The provider's host is answered here too, so the navigation can finish without any network
  // access.
  await page.route("https://checkout.provider.test/**", (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<title>Checkout</title>" }),
  );
  await openPricing(page);
  await page.getByRole("button", { name: "Upgrade to Pro" }).click();
  await page.waitForURL(checkoutPage);
});

const unmarked: [string, (page: Page, stack: Stack) => Promise<void>][] = [
  ["a visitor", async () => {}],
  [
    "a member whose check fails",
    async (page, stack) => {
      // The token is a valid one and the request itself is cut off, so this case is about a check
      // that gets no answer, not one that is refused.
      const member = await registerMember(stack, { username: uniqueUsername("down") });
      await page.evaluate((t) => localStorage.setItem("tesselo_token", t), member.token);
      await page.route(`${stack.service.url}/auth/check`, (route) => route.abort("connectionrefused"));
    },
  ],
];
for (const [who, arrange] of unmarked) {
  test(`${who} sees unmarked plans whose buttons lead to register`, async ({ page, stack }) => {
    // Only where a press leads matters here; the real registration page would send a stored token on to browse.
    await page.route(/\/register$/, (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<title>Register</title>" }));
    // Local storage belongs to an origin, so a page of the site has to be open before the arrange
    // step can store a token.
    await page.goto("__reset");
    await arrange(page, stack);
    // The page is opened directly because openPricing waits for a response to the session check.
    // An aborted request has none, and the wait would run into the timeout.
    await page.goto("pricing");
    await expect(page.locator("#login-link")).toBeVisible();
    await expect(page.locator("#register-link")).toBeVisible();
    for (const id of [
      "#browse-link",
      "#messages-link",
      "#bookmarks-link",
      "#community-link",
      "#logout-link",
      "#user-display-nav",
      "#notif-bell-nav",
    ]) {
      await expect(page.locator(id), id).toBeHidden();
    }
    await expect(buttons(page)).toHaveText(["Get Started Free", "Choose Basic", "Choose Pro", "Choose Unlimited"]);
    await expect(page.locator(".current-tier")).toHaveCount(0);
    // A press leaves the page, so it is opened again before the next one. The indexes stand for
    // Free, Pro and Unlimited.
    for (const index of [0, 2, 3]) {
      await buttons(page).nth(index).click();
      await expect(page, `button ${index}`).toHaveURL(/\/register$/);
      await page.goto("pricing");
    }
  });
}

const returns: [string, string, string][] = [
  ["?payment=success&ref=mail", "alert: Payment successful! Your new plan will be applied shortly.", "/pricing?ref=mail"],
  ["?payment=success&tier=pro", "alert: Payment successful! Your PRO plan will be applied shortly.", "/pricing"],
  ["?ref=mail&payment=cancelled&tier=pro", "alert: Payment was cancelled. Your plan remains unchanged.", "/pricing?ref=mail"],
];
// The payment and tier keys are consumed and other keys stay: "?payment=success&ref=mail" becomes
// "?ref=mail". Without a tier key the message speaks of "your new plan" instead of naming one.
for (const [query, message, address] of returns) {
  test(`a return from checkout says how it went and leaves only the other keys in the address: ${query}`, async ({ page, stack }) => {
    await memberOn(stack, page, "basic");
    const dialogs = answerDialogs(page, { value: true });
    await openPricing(page, query);
    const historyLength = await page.evaluate(() => history.length);
    // Compared without retrying: the alert has to have been raised by the time the session check
    // is answered.
    expect(dialogs).toEqual([message]);
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(address);
    await page.reload();
    // The badge stays BASIC even for the row with tier=pro, because the address only chooses the
    // message and does not change the plan.
    await expect(page.locator("#user-tier-badge")).toHaveText("BASIC");
    // The reload uses the cleaned address, so the outcome is not announced a second time.
    expect(dialogs, "after the reload").toEqual([message]);
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
  });
}

// Two themes times two viewers give four separate tests, so a fault is reported for its exact
// combination.
for (const theme of ["light", "dark"]) {
  for (const who of ["visitor", "pro member"] as const) {
    test(`the page has no serious accessibility faults for a ${who} in the ${theme} theme`, async ({ page, stack }) => {
      test.setTimeout(SLOW_TEST_MS);
      await page.goto("__reset");
      // The theme is stored before the pricing page is opened, so the page finds it on its first
      // load.
      await page.evaluate((th) => localStorage.setItem("tesselo_theme", th), theme);
      if (who === "pro member") await memberOn(stack, page, "pro");
      await openPricing(page);
      // The scan has to see the member's version of the page, so it waits until the current plan
      // is marked. The theme check after it guards against scanning the wrong colours.
      if (who === "pro member") await expect(page.locator(".current-tier")).toHaveCount(1);
      await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
      expect(await seriousAccessibilityFaults(page)).toEqual([]);
    });
  }
}
