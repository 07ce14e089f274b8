/*
 * Drives the account settings page in a real browser against the service: profile and photo,
 * premium settings by plan, password change, account deletion, the notification bell and
 * accessibility. Each test makes its own member of a given tier and opens the page as that member
 * through one shared helper, which returns once the stored profile is in the form. Actions go
 * through the page, while their outcome is often read from the database or asked of the service
 * directly, so a success message alone is not taken as proof. Recorded service calls show what was
 * sent, in which order, or that nothing was sent.
 */
import type { Page } from "@playwright/test";
import { test, expect, seriousAccessibilityFaults, signIn, watchDialogs } from "../fixtures";
import { memberOfTier, watchServiceCalls, type Member } from "../dashboard/dashboard-visit";

// The smallest PNG: a one-pixel picture.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==", "base64");

/**
 * Signs in before the page is opened, then waits for the email field to hold a value, which is the
 * sign that the member's data has arrived. Without that wait a test could fill or check the form
 * while it is still blank.
 */
async function openAccount(page: Page, member: Pick<Member, "token">): Promise<void> {
  await signIn(page, member.token);
  await page.goto("account");
  await expect(page.locator("#email")).not.toHaveValue("");
}

test("a member saves their profile with a new photo, previewed before it is sent", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "free", { location: "Porto" });
  await openAccount(page, member);
  await expect(page).toHaveTitle("Account Settings - tesselo");
  await expect(page.locator("#location")).toHaveValue("Porto");
  await expect(page.locator("#premium-section")).toBeHidden();

  // Recording starts once the page has loaded, so the list holds the calls of the save and not
  // those of the load.
  const uploads = watchServiceCalls(page, stack);
  await page.locator("#profile-photo").setInputFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
  // A blob: address is made inside the browser, so the preview is drawn from the chosen file
  // itself; the empty list of calls below confirms that nothing was uploaded for it.
  await expect(page.locator("#photo-preview img")).toHaveAttribute("src", /^blob:/);
  expect(uploads).toEqual([]);

  // The spaces around the name are deliberate: the row is expected to hold "Ana Lima" without
  // them.
  await page.getByLabel("Full Name").fill("  Ana Lima ");
  await page.getByLabel("Bio").fill("Teaches guitar, learns to cook.");
  await page.getByRole("button", { name: "Save Profile" }).click();
  await expect(page.locator("#success-msg")).toHaveText("Profile updated successfully!");
  const row = await stack.service.db.selectFrom("users").selectAll().where("id", "=", member.id).executeTakeFirstOrThrow();
  expect([row.full_name, row.location, row.bio]).toEqual(["Ana Lima", "Porto", "Teaches guitar, learns to cook."]);
  // The stored name is 32 hex digits and an extension, so nothing of the member's own "me.png" is
  // kept but its ending.
  expect(row.profile_image).toMatch(/^[0-9a-f]{32}\.png$/);
  // The order matters: the picture is uploaded first, and the profile is saved after it.
  expect(uploads).toEqual(["POST /uploads/image", "PUT /profile"]);

  // Loaded again, the saved photo is shown from the service.
  await openAccount(page, member);
  await expect(page.locator("#photo-preview img")).toHaveAttribute("src", `${stack.service.url}/uploads/${row.profile_image}`);
  await expect(page.locator("#full-name")).toHaveValue("Ana Lima");
});

test("a refused photo shows the service's reason and saves nothing", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "free");
  await openAccount(page, member);
  // Both the name and the declared type say PNG while the bytes are HTML, so the refusal has to
  // come from looking at the content.
  await page.locator("#profile-photo").setInputFiles({ name: "notes.png", mimeType: "image/png", buffer: Buffer.from("<html>not a picture</html>") });
  await page.getByLabel("Full Name").fill("Not saved");
  await page.getByRole("button", { name: "Save Profile" }).click();
  await expect(page.locator("#error-msg")).toHaveText("Only JPEG, PNG, WebP or GIF pictures can be uploaded.");
  const row = await stack.service.db.selectFrom("users").select("full_name").where("id", "=", member.id).executeTakeFirstOrThrow();
  // The name was typed into the same form, so an unchanged row shows that a failed upload stops
  // the whole save, not just the photo.
  expect(row.full_name).toBe("");
});

test("the success box hides itself after four seconds; an error stays", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "free");
  // The clock is replaced before the page opens, so that the timers the page sets run on it and
  // can be moved by hand.
  await page.clock.install();
  await openAccount(page, member);
  // Held, so the four seconds are counted from the save's answer however long the save takes here.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await page.getByRole("button", { name: "Save Profile" }).click();
  await expect(page.locator("#success-msg")).toBeVisible();
  // 3900 ms leaves the box just short of its four seconds; the next 200 ms bring the total to 4100
  // and carry it past them.
  await page.clock.runFor(3900);
  await expect(page.locator("#success-msg")).toBeVisible();
  await page.clock.runFor(200);
  await expect(page.locator("#success-msg")).toBeHidden();

  // 500 characters is still within the limit the message names; the refusal comes from the answer
  // given by the route below. That route answers only PUT and lets other methods through.
  await page.getByLabel("Bio").fill("b".repeat(500));
  await page.route("**/profile", (route) =>
    route.request().method() === "PUT"
      ? route.fulfill({
          status: 400,
          contentType: "application/json",
          body: JSON.stringify({ success: false, error: "Bio must be at most 500 characters" }),
        })
      : route.fallback(),
  );
  await page.getByRole("button", { name: "Save Profile" }).click();
  await expect(page.locator("#error-msg")).toHaveText("Bio must be at most 500 characters");
  // Ten seconds on the held clock is well past the point where the success box would have gone.
  await page.clock.runFor(10_000);
  await expect(page.locator("#error-msg")).toBeVisible();
});

for (const [tier, groups] of [
  ["basic", []],
  ["pro", ["video-group", "schedule-group"]],
  ["unlimited", ["video-group", "schedule-group", "slug-group", "color-group"]],
] as const) {
  test(`${tier === "unlimited" ? "an" : "a"} ${tier} member sees the premium settings of the plan only`, async ({ page, stack }) => {
    const member = await memberOfTier(stack, tier);
    await openAccount(page, member);
    await expect(page.locator("#premium-section")).toBeVisible({ visible: groups.length > 0 });
    // All four groups are checked for every tier, so a setting that shows up in too low a plan
    // fails as surely as one that is missing.
    for (const group of ["video-group", "schedule-group", "slug-group", "color-group"]) {
      await expect(page.locator(`#${group}`), group).toBeVisible({ visible: (groups as readonly string[]).includes(group) });
    }
  });
}

test("a pro member's schedule loads into its days and a save sends the two extras of the plan", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "pro");
  // The schedule is stored through the service before the page opens, so the two ticked days can
  // only come from loading it.
  await stack.service.request("PUT", "/profile", { availability_schedule: { monday: "9am-5pm", friday: "1pm-3pm" } }, member.token);
  await openAccount(page, member);
  await expect(page.locator(".schedule-row input[type=checkbox]:checked")).toHaveCount(2);
  await expect(page.locator("#day-monday")).toBeChecked();
  await expect(page.locator("#time-friday")).toHaveValue("1pm-3pm");

  await page.getByLabel("🎥 Video Introduction URL Pro+").fill("https://www.youtube.com/watch?v=dQw4w9WgXcQ");
  // Saturday is ticked but given no hours, and Friday is unticked while it still has "1pm-3pm".
  // Neither should be sent, which leaves Monday alone in the schedule.
  await page.locator("#day-saturday").check();
  await page.locator("#day-friday").uncheck();
  // The wait is set up before the click and awaited after it, so a request sent at once is not
  // missed.
  const saved = page.waitForRequest((request) => request.method() === "PUT" && request.url().endsWith("/profile"));
  await page.getByRole("button", { name: "Save Premium Settings" }).click();
  // The comparison covers the whole body: an address word or colour, which this plan lacks, would
  // fail it. The schedule travels as JSON text, not as a nested object.
  expect((await saved).postDataJSON()).toEqual({
    video_url: "https://www.youtube.com/watch?v=dQw4w9WgXcQ",
    availability_schedule: '{"monday":"9am-5pm"}',
  });
  await expect(page.locator("#success-msg")).toHaveText("Premium settings saved!");

  await openAccount(page, member);
  await expect(page.locator("#day-saturday")).not.toBeChecked();
  await expect(page.locator("#day-friday")).not.toBeChecked();
  await expect(page.locator("#video-url")).toHaveValue("https://www.youtube.com/watch?v=dQw4w9WgXcQ");
});

test("an unlimited member sets an address word and a colour; a word another member holds is refused", async ({ page, stack }) => {
  const holder = await memberOfTier(stack, "unlimited");
  // The member's id keeps the word unique among the members in the database.
  const word = `word-${holder.id}`;
  await stack.service.request("PUT", "/profile", { custom_slug: word }, holder.token);
  const member = await memberOfTier(stack, "unlimited");
  await openAccount(page, member);
  await expect(page.locator("#brand-color")).toHaveValue("#2563eb");
  // The site's own host name, a setting of the build, then "/u/".
  await expect(page.locator("#slug-prefix")).toHaveText(/^[a-z0-9.:-]+\/u\/$/);

  await page.locator("#custom-slug").fill(word);
  await page.getByRole("button", { name: "Save Premium Settings" }).click();
  await expect(page.locator("#error-msg")).toHaveText("That custom profile address is already taken");

  await page.locator("#custom-slug").fill(`${word}-too`);
  await page.locator("#brand-color").fill("#10b981");
  await page.getByRole("button", { name: "Save Premium Settings" }).click();
  await expect(page.locator("#success-msg")).toHaveText("Premium settings saved!");
  const row = await stack.service.db.selectFrom("users").select(["custom_slug", "brand_color"]).where("id", "=", member.id).executeTakeFirstOrThrow();
  expect(row).toEqual({ custom_slug: `${word}-too`, brand_color: "#10b981" });
});

test("a wrong current password is refused and the fields keep their values; the right one changes it", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "free");
  await openAccount(page, member);
  // The confirmation repeats the new password unless a third value is given, so only the mismatch
  // case passes one.
  const fill = async (current: string, fresh: string, confirmation = fresh) => {
    await page.getByLabel("Current Password").fill(current);
    // The exact match is needed because "New Password" is also part of the label "Confirm New
    // Password", and a locator that finds two fields cannot be filled.
    await page.getByLabel("New Password", { exact: true }).fill(fresh);
    await page.getByLabel("Confirm New Password").fill(confirmation);
    await page.getByRole("button", { name: "Update Password" }).click();
  };
  const calls = watchServiceCalls(page, stack);
  await fill("correct-horse", "battery-staple", "battery-stable");
  await expect(page.locator("#error-msg")).toHaveText("New passwords do not match.");
  // The mismatch is caught in the page, before anything reaches the service.
  expect(calls).toEqual([]);

  await fill("not-my-password", "battery-staple");
  await expect(page.locator("#error-msg")).toHaveText("Current password is incorrect");
  await expect(page.getByLabel("Current Password")).toHaveValue("not-my-password");
  // Logging in with the old password proves that the refused attempt changed nothing.
  expect((await stack.service.request("POST", "/auth/login", { username: member.username, password: member.password })).status).toBe(200);

  await fill(member.password, "battery-staple");
  await expect(page.locator("#success-msg")).toHaveText("Password updated successfully!");
  await expect(page.getByLabel("Current Password")).toHaveValue("");
  expect((await stack.service.request("POST", "/auth/login", { username: member.username, password: "battery-staple" })).status).toBe(200);
});

test("deleting the account: a lower-case word cancels, DELETE removes the member and leaves no token", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "free");
  const dialogs = watchDialogs(page);
  await openAccount(page, member);
  const calls = watchServiceCalls(page, stack);

  // The answers are used in the order the dialogs open: true accepts the confirm, then "delete" is
  // typed into the prompt. The lower-case word does not match, so no call is sent.
  dialogs.answers.push(true, "delete");
  await page.getByRole("button", { name: "Delete Account" }).click();
  await expect(page.locator("#error-msg")).toHaveText("Account deletion cancelled.");
  expect(calls).toEqual([]);
  expect(dialogs.seen).toEqual([
    "confirm: Are you absolutely sure you want to delete your account?\n\nThis will permanently delete all your data including skills, messages, bookmarks, and reviews.\n\nThis action CANNOT be undone.",
    'prompt: Type "DELETE" to confirm account deletion:',
  ]);

  dialogs.answers.push(true, "DELETE");
  await page.getByRole("button", { name: "Delete Account" }).click();
  await page.waitForURL((url) => url.pathname === "/");
  expect(dialogs.seen.at(-1)).toBe("alert: Your account has been deleted.");
  expect(await page.evaluate(() => [localStorage.getItem("tesselo_token"), localStorage.getItem("user")])).toEqual([null, null]);
  const row = await stack.service.db.selectFrom("users").select("id").where("id", "=", member.id).executeTakeFirst();
  expect(row).toBeUndefined();
  // The token handed out before the deletion no longer counts as signed in, so the session ends
  // with the account.
  expect((await stack.service.request("GET", "/auth/check", undefined, member.token)).body.authenticated).toBe(false);
});

test("the page starts the notification bell: its list and count load without opening it", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "free");
  await stack.service.db
    .insertInto("notifications")
    .values({ user_id: member.id, type: "review", title: "New review", body: "Someone reviewed your listing", link: "profile" })
    .execute();
  // The listener is in place before the page opens, because the list is requested during the load.
  // Comparing the path alone lets the request carry a query.
  const listLoaded = page.waitForResponse((r) => new URL(r.url()).pathname === "/notifications" && r.request().method() === "GET");
  await openAccount(page, member);
  await listLoaded;
  await expect(page.locator("#notif-bell-nav")).toBeVisible();
  await expect(page.locator("#notif-badge")).toHaveText("1");
});

test("no serious accessibility problems on the account page, in either theme", async ({ page, stack }) => {
  test.setTimeout(60_000);
  const member = await memberOfTier(stack, "unlimited");
  for (const theme of ["light", "dark"]) {
    await page.addInitScript((t) => localStorage.setItem("tesselo_theme", t), theme);
    await openAccount(page, member);
    // The unlimited plan brings the premium section onto the page, and the save below adds the
    // success box, so the scan covers both.
    await expect(page.locator("#premium-section")).toBeVisible();
    await page.getByRole("button", { name: "Save Profile" }).click();
    await expect(page.locator("#success-msg")).toBeVisible();
    expect(await seriousAccessibilityFaults(page), theme).toEqual([]);
  }
});
