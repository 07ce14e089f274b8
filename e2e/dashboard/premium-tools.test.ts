/*
 * Checks the dashboard cards that depend on the plan: which tier sees which card, and what the
 * e-mail preferences, API key and team cards do when used. Two tables give the expected cards and
 * the request behind each, and a loop turns them into one test per tier. The later cases act
 * through the page and then ask the service what it holds, with the token of the member concerned.
 * Dialog texts serve as the sign that an action has finished, so the recorder is attached before
 * the dashboard opens.
 */
import { test, expect, watchDialogs } from "../fixtures";
import { memberOfTier, openDashboard, watchServiceCalls, type Tier } from "./dashboard-visit";

const CARDS = ["analytics-card", "email-prefs-card", "api-access-card", "team-card"] as const;
/**
 * Keyed by `Tier`, so a tier added to the type does not compile until its cards are named here.
 * The order inside a list matters too, as the expected requests are derived from it.
 */
const SHOWN: Record<Tier, (typeof CARDS)[number][]> = {
  free: [],
  basic: ["analytics-card", "email-prefs-card"],
  pro: ["analytics-card", "email-prefs-card"],
  unlimited: ["analytics-card", "email-prefs-card", "api-access-card", "team-card"],
};
/**
 * `null` marks a card for which no request of its own is expected; such entries are filtered out
 * before the comparison.
 */
const REQUESTS: Record<(typeof CARDS)[number], string | null> = {
  "analytics-card": null,
  "email-prefs-card": "GET /profile/email-preferences",
  "api-access-card": "GET /profile/api-key",
  "team-card": "GET /teams",
};

for (const tier of ["free", "basic", "pro", "unlimited"] as const) {
  test(`${tier === "unlimited" ? "an" : "a"} ${tier} member sees exactly the tools of the plan, and nothing else is asked for`, async ({
    page,
    stack,
  }) => {
    const member = await memberOfTier(stack, tier);
    const calls = watchServiceCalls(page, stack);
    await openDashboard(page, member);
    // Hidden is also the state of a card not drawn yet, so the member's name is awaited before the
    // cards are looked at.
    await expect(page.locator("#user-name")).toHaveText(member.username);
    for (const card of CARDS) {
      // The second argument of `expect` puts the card's id into the failure message, which tells
      // the rounds of the loop apart.
      if (SHOWN[tier].includes(card)) await expect(page.locator(`#${card}`), card).toBeVisible();
      else await expect(page.locator(`#${card}`), card).toBeHidden();
    }
    // For the unlimited tier the four cards map to `null` and three requests, which leaves three;
    // for free the list is empty.
    const expected = SHOWN[tier].map((card) => REQUESTS[card]).filter((call): call is string => call !== null);
    // Calls outside the table, such as the listings read, are ignored. The rest must match in
    // order and number, so a request for a card the plan lacks fails, as does one sent twice.
    await expect.poll(() => calls.filter((call) => Object.values(REQUESTS).includes(call))).toEqual(expected);
  });
}

test("e-mail switches load as the service has them and save all seven", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "basic");
  const off = {
    on_message: false,
    on_swap_request: false,
    on_swap_completed: false,
    on_review: false,
    on_badge_earned: false,
    on_community_reply: false,
  };
  // Stored before the page opens, with one switch on among seven, so the page must show the
  // service's values to pass.
  await stack.service.request("PUT", "/profile/email-preferences", { ...off, weekly_digest: true }, member.token);
  const dialogs = watchDialogs(page);
  await openDashboard(page, member);
  await expect(page.locator("#pref-weekly_digest")).toBeChecked();
  // The digest was awaited just above, so the values are in; a single checked box then means the
  // other six are off.
  await expect(page.locator("#email-prefs-card input:checked")).toHaveCount(1);

  await page.getByLabel("Community replies").check();
  await page.getByRole("button", { name: "Save Preferences" }).click();
  await expect.poll(() => dialogs.seen).toEqual(["alert: ✅ Email preferences saved!"]);
  const saved = await stack.service.request("GET", "/profile/email-preferences", undefined, member.token);
  // The later property overrides the one spread from `off`. Two switches are on and five off,
  // which shows that the save sent the untouched ones unchanged.
  expect(saved.body).toEqual({ ...off, on_community_reply: true, weekly_digest: true });
});

test("a refused preferences save says so instead of claiming success", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "basic");
  // Only the PUT is answered here. The GET falls through to the service, so the card loads
  // normally before the save is refused.
  await page.route("**/profile/email-preferences", (route) =>
    route.request().method() === "PUT"
      ? route.fulfill({
          status: 403,
          contentType: "application/json",
          body: JSON.stringify({ success: false, error: "Email notifications are part of the Basic plan and above" }),
        })
      : route.fallback(),
  );
  const dialogs = watchDialogs(page);
  await openDashboard(page, member);
  await page.getByRole("button", { name: "Save Preferences" }).click();
  // The list is compared whole, so a success alert beside the refusal would fail the test.
  await expect.poll(() => dialogs.seen).toEqual(["alert: Email notifications are part of the Basic plan and above"]);
});

test("the API key is shown whole once, copied, then only masked, and revoked", async ({ page, stack, context }) => {
  // Both permissions are needed: the page writes to the clipboard and the test reads it back.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const member = await memberOfTier(stack, "unlimited");
  const dialogs = watchDialogs(page);
  await openDashboard(page, member);
  await expect(page.locator("#api-key-generate")).toBeVisible();
  await expect(page.locator("#api-key-view")).toBeHidden();

  // The same address also answers the GET that loads the card, so the method is part of the
  // condition. The wait begins before the click so that the answer cannot slip by.
  const created = page.waitForResponse((response) => response.url().endsWith("/profile/api-key") && response.request().method() === "POST");
  await page.getByRole("button", { name: "Generate API Key" }).click();
  const key = ((await (await created).json()) as { api_key: string }).api_key;
  await expect(page.locator("#api-key-display")).toHaveText(key);
  await expect(page.locator("#api-key-note")).toHaveText("Copy your key now: it will not be shown again.");
  await expect(page.locator("#api-key-last-used")).toHaveText("Never used");
  await page.getByRole("button", { name: "Copy Key" }).click();
  await expect.poll(() => dialogs.seen).toEqual(["alert: Copied!"]);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(key);

  // A program reads with the key; loaded again, the page knows only the masked form, and when it was last used.
  const programRead = await fetch(`${stack.service.url}/swaps`, { headers: { "X-API-Key": key } });
  // The read carried the key and no member token, so 200 means the key alone was accepted.
  expect(programRead.status).toBe(200);
  // Reading the body to its end lets the connection go.
  await programRead.arrayBuffer();
  const { last_used_at: lastUsedAt } = (await stack.service.request("GET", "/profile/api-key", undefined, member.token)).body;
  // Opening the page again drops what its scripts held in memory; from here it has to rely on what
  // the service tells it about the key.
  await openDashboard(page, member);
  // The masked form is the first seven characters, three dots and the last four:
  // `abcdefghijklmnop` would show as `abcdefg...mnop`.
  await expect(page.locator("#api-key-display")).toHaveText(`${key.slice(0, 7)}...${key.slice(-4)}`);
  // Formatted inside the browser so that locale and time zone are those the page uses. The added
  // `Z` makes the stored time count as UTC; without it, it would be taken as local time.
  const shownTime = await page.evaluate(
    (at) => new Date(`${at}Z`).toLocaleString(undefined, { dateStyle: "medium", timeStyle: "short" }),
    String(lastUsedAt),
  );
  await expect(page.locator("#api-key-last-used")).toHaveText(`Last used: ${shownTime}`);
  await expect(page.getByRole("button", { name: "Copy Key" })).toBeHidden();
  // The full markup is searched, so the key may not linger in a hidden element or an attribute
  // either.
  expect(await page.content()).not.toContain(key);

  dialogs.answers.push(true);
  await page.getByRole("button", { name: "Revoke Key" }).click();
  await expect(page.locator("#api-key-generate")).toBeVisible();
  // The generate button is back by now, and the confirmation is still the last dialog: revoking
  // shows no alert of its own.
  expect(dialogs.seen.at(-1)).toBe("confirm: Revoke your API key? Any integrations using it will stop working.");
  expect((await stack.service.request("GET", "/profile/api-key", undefined, member.token)).body).toEqual({
    has_key: false,
    masked_key: "",
    last_used_at: null,
  });
});

test("an owner creates a team, invites a member by name and removes them", async ({ page, stack }) => {
  const owner = await memberOfTier(stack, "unlimited");
  const invitee = await memberOfTier(stack, "free");
  const dialogs = watchDialogs(page);
  await openDashboard(page, owner);
  await expect(page.locator("#team-none")).toBeVisible();

  await page.getByRole("button", { name: "Create Team" }).click();
  // The name field is still empty, so the first click brings up the alert and creates no team.
  await expect.poll(() => dialogs.seen).toEqual(["alert: Please enter a team name."]);
  await page.getByPlaceholder("Team name").fill("  Studio  ");
  await page.getByRole("button", { name: "Create Team" }).click();
  await expect(page.locator("#team-title")).toHaveText("Studio");
  await expect(page.locator("#team-members li")).toHaveText([`${owner.username} owner`]);

  await page.getByPlaceholder("Username to invite").fill("nobody_here_at_all");
  await page.getByRole("button", { name: "Invite" }).click();
  await expect.poll(() => dialogs.seen.at(-1)).toBe("alert: No member has that username");
  await page.getByPlaceholder("Username to invite").fill(invitee.username);
  await page.getByRole("button", { name: "Invite" }).click();
  await expect.poll(() => dialogs.seen.at(-1)).toBe("alert: ✅ Member invited!");
  // The invitee's row reads "memberRemove" because the role and the button's text stand next to
  // each other without a space.
  await expect(page.locator("#team-members li")).toHaveText([`${owner.username} owner`, `${invitee.username} memberRemove`]);
  await expect(page.getByPlaceholder("Username to invite")).toHaveValue("");
  // The owner's row comes first and has no button, so the owner cannot be removed from here.
  await expect(page.locator("#team-members li").first().getByRole("button")).toHaveCount(0);
  // The invitee was registered as free; as a team member they are reported with the owner's plan.
  expect((await stack.service.request("GET", "/auth/check", undefined, invitee.token)).body.user.tier).toBe("unlimited");

  dialogs.answers.push(true);
  // The button shows just "Remove", but its accessible name includes the username, which picks out
  // the right row.
  await page
    .locator("#team-members")
    .getByRole("button", { name: `Remove ${invitee.username}` })
    .click();
  await expect(page.locator("#team-members li")).toHaveCount(1);
  expect(dialogs.seen.at(-1)).toBe("confirm: Remove this member from the team?");
  // Asked with the invitee's own token, the service must agree that they belong to no team any
  // more.
  expect((await stack.service.request("GET", "/teams", undefined, invitee.token)).body.team).toBeNull();
});

test("a team member sees the team and its members, with no way to change it", async ({ page, stack }) => {
  const owner = await memberOfTier(stack, "unlimited");
  const member = await memberOfTier(stack, "free");
  const colleague = await memberOfTier(stack, "basic");
  await stack.service.request("POST", "/teams", { name: "Crew" }, owner.token);
  // The invitations are sent one after the other with the owner's token, so both members are in
  // the team before the page opens.
  for (const invited of [member, colleague]) await stack.service.request("POST", "/teams/invite", { username: invited.username }, owner.token);
  await openDashboard(page, member);
  // The member acts with the owner's plan, so the team card is theirs to see.
  await expect(page.locator("#tier-name")).toHaveText("Unlimited");
  await expect(page.locator("#team-title")).toHaveText("Crew");
  // Three rows are the owner and the two invited. Waiting for them first gives the check for no
  // buttons below real rows to look at.
  await expect(page.locator("#team-members li")).toHaveCount(3);
  await expect(page.locator("#team-members button")).toHaveCount(0);
  await expect(page.locator("#team-invite")).toBeHidden();
});
