/*
 * Drives the admin console in a browser and checks what it shows against the service's own
 * database. A test signs in an administrator or a plain member, attaches listeners that record
 * dialogs and admin requests, then opens the page and acts on it. The recorders hand back live
 * arrays that go on filling, so they must be attached before the step they are to observe. Results
 * are then read from three sides: the page, the recorded calls or dialogs, and the stored rows or
 * the service's replies.
 */
import type { Page } from "@playwright/test";
import { test, expect, seriousAccessibilityFaults, registerMember, signIn, type Stack } from "../fixtures";

let counter = 0;
/**
 * The time in base 36 keeps names apart between runs, and the counter keeps them apart within one
 * millisecond: two quick calls with "ana" differ in their last digit, 0 then 1. Rows are later
 * found by this text, so a repeated name would match two of them.
 */
const uniqueName = (prefix: string) => `${prefix}${Date.now().toString(36)}${counter++}`;

async function adminIn(stack: Stack, page: Page) {
  const admin = await registerMember(stack, { username: uniqueName("boss") });
  // The flag is written straight to the users row, before signing in, so pages loaded afterwards
  // already find an administrator.
  await stack.service.db.updateTable("users").set({ is_admin: 1 }).where("id", "=", admin.user.id).execute();
  await signIn(page, admin.token);
  return admin;
}

/** Answers every dialog (confirming unless told otherwise) and keeps what each said. */
function answerDialogs(page: Page, confirmAnswer = { value: true }) {
  // The caller gets this same array and sees later dialogs appear in it. confirmAnswer is an
  // object for a similar reason: its value is read when a dialog opens, so a test can decline
  // first and accept later without a second listener.
  const seen: string[] = [];
  page.on("dialog", (dialog) => {
    seen.push(`${dialog.type()}: ${dialog.message()}`);
    // Once a dialog listener exists, Playwright leaves the answer to it, and an unanswered dialog
    // would block the page. Alerts are accepted even while confirmAnswer is false; declining
    // applies to confirms alone.
    void (dialog.type() === "confirm" && !confirmAnswer.value ? dialog.dismiss() : dialog.accept());
  });
  return seen;
}

/** Admin calls that reached the service, as "METHOD action". */
function adminCalls(page: Page, stack: Stack) {
  const calls: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    // The site has an admin page of its own, so the service's address is compared as well as the
    // path; otherwise opening the console would count as a call.
    if (request.url().startsWith(stack.service.url) && url.pathname === "/admin") calls.push(`${request.method()} ${url.searchParams.get("action")}`);
  });
  return calls;
}

async function openConsole(page: Page) {
  // The wait is set up before the navigation, since a reply arriving during goto would otherwise
  // be missed. On return the user list has been answered, though its rows may still be rendering.
  const users = page.waitForResponse((r) => r.url().includes("/admin?action=getUsers"));
  await page.goto("admin");
  await users;
}

test("a member who is not an administrator is told so and sent to browse, asking nothing of the console", async ({ page, stack }) => {
  const member = await registerMember(stack, { username: uniqueName("plain") });
  await signIn(page, member.token);
  const seen = answerDialogs(page);
  const calls = adminCalls(page, stack);
  await page.goto("admin");
  await page.waitForURL(/\/browse$/);
  expect(seen).toEqual(["alert: Access denied. Admin privileges required."]);
  expect(calls).toEqual([]);
});

test("the console shows the figures and members; the administrator's own row says Current User", async ({ page, stack }) => {
  const admin = await adminIn(stack, page);
  const other = await registerMember(stack, { username: uniqueName("ana") });
  await openConsole(page);
  await expect(page.locator("h1")).toHaveText("Admin Panel");
  await expect(page.locator("#user-name-nav")).toHaveText(admin.user.username);
  // Counted from the table instead of written as a number, because members other than the two
  // registered here may be stored.
  const total = await stack.service.db.selectFrom("users").select("id").execute();
  await expect(page.locator("#stat-total-users")).toHaveText(String(total.length));
  const own = page.locator("#users-table-body tr", { hasText: admin.user.username });
  await expect(own).toContainText("Current User");
  await expect(own.getByRole("button")).toHaveCount(0);
  const row = page.locator("#users-table-body tr", { hasText: other.user.username });
  await expect(row.getByRole("button", { name: "Delete" })).toBeVisible();
  await expect(row.getByRole("button", { name: "Impersonate" })).toBeVisible();
});

test("a tier change asks first, is stored, and shows in Users by Tier; a declined one puts the select back", async ({ page, stack }) => {
  await adminIn(stack, page);
  const member = await registerMember(stack, { username: uniqueName("climber") });
  // Shared with the dialog listener: the first change is declined, and setting value to true
  // further down makes the second one go through.
  const answer = { value: false };
  const seen = answerDialogs(page, answer);
  await openConsole(page);
  const select = page.locator(`select[data-id="${member.user.id}"]`);

  await select.selectOption("pro");
  // The dialog reaches the test as an event, so its arrival is polled for before the text is read.
  await expect.poll(() => seen.length).toBe(1);
  expect(seen[0]).toBe("confirm: Change user tier to PRO?");
  await expect(select).toHaveValue("free");

  answer.value = true;
  // The figures are fetched again after a stored change, and this reply marks its end. The dialogs
  // are compared without polling right after it, so the success alert has to be raised before the
  // reply arrives.
  const stats = page.waitForResponse((r) => r.url().includes("action=getStats"));
  await select.selectOption("unlimited");
  await stats;
  expect(seen.slice(1)).toEqual(["confirm: Change user tier to UNLIMITED?", "alert: User tier updated successfully"]);
  const stored = await stack.service.db.selectFrom("users").select("tier").where("id", "=", member.user.id).executeTakeFirstOrThrow();
  expect(stored.tier).toBe("unlimited");
  const unlimited = await stack.service.db.selectFrom("users").select("id").where("tier", "=", "unlimited").execute();
  await expect(page.locator(".tier-item.tier-unlimited")).toHaveText(`UNLIMITED: ${unlimited.length}`);
});

test("a declined deletion sends nothing; a confirmed one removes the listing from the table", async ({ page, stack }) => {
  await adminIn(stack, page);
  const poster = await registerMember(stack, { username: uniqueName("spammer") });
  const posted = await stack.service.request(
    "POST",
    "/skills",
    { offers: "Logo Design", wants: "Guitar Lessons", category: "Graphics & Design" },
    poster.token,
  );
  // A second listing keeps the list from emptying, and an empty list is rightly asked for again.
  const keeper = await registerMember(stack, { username: uniqueName("keeper") });
  await stack.service.request("POST", "/skills", { offers: "Guitar Lessons", wants: "Logo Design", category: "Music & Audio" }, keeper.token);
  const answer = { value: false };
  const seen = answerDialogs(page, answer);
  const calls = adminCalls(page, stack);
  await openConsole(page);
  const skills = page.waitForResponse((r) => r.url().includes("action=getSkills"));
  await page.getByRole("tab", { name: "🎯 Skills" }).click();
  await skills;
  const row = page.locator("#skills-table-body tr", { hasText: poster.user.username });
  await row.getByRole("button", { name: "Delete" }).click();
  await expect.poll(() => seen).toEqual(["confirm: Are you sure you want to delete this skill?"]);
  // Loading the lists also records calls, so the check is limited to POST, the method a deletion
  // would use.
  expect(calls.filter((c) => c.startsWith("POST"))).toEqual([]);

  answer.value = true;
  await row.getByRole("button", { name: "Delete" }).click();
  // This retries until the row is gone; the alert below is then read once, so it has to come
  // before the row disappears.
  await expect(row).toHaveCount(0);
  expect(seen.at(-1)).toBe("alert: Skill deleted successfully");
  const left = await stack.service.db.selectFrom("skills").select("id").where("id", "=", posted.body.id).execute();
  expect(left).toEqual([]);

  // Shown again, the tab keeps its list without asking.
  const skillLoads = () => calls.filter((c) => c === "GET getSkills").length;
  // Taken after the deletion, so list requests recorded up to here belong to the baseline and only
  // the tab switches can raise the number.
  const loadsBefore = skillLoads();
  await page.getByRole("tab", { name: "👥 Users" }).click();
  await page.getByRole("tab", { name: "🎯 Skills" }).click();
  await expect(page.locator("#skills-tab")).toBeVisible();
  expect(skillLoads()).toBe(loadsBefore);
});

test("impersonation keeps the administrator's token aside and opens the dashboard as the member", async ({ page, stack }) => {
  const admin = await adminIn(stack, page);
  const member = await registerMember(stack, { username: uniqueName("helped") });
  const seen = answerDialogs(page);
  await openConsole(page);
  await page.locator("#users-table-body tr", { hasText: member.user.username }).getByRole("button", { name: "Impersonate" }).click();
  await page.waitForURL(/\/dashboard$/);
  expect(seen).toEqual([
    "confirm: Impersonate this user? You will be signed in as them.",
    "alert: Now impersonating user. Redirecting to dashboard...",
  ]);
  const stored = await page.evaluate(() => ({ admin: localStorage.getItem("tesselo_admin_token"), token: localStorage.getItem("tesselo_token") }));
  expect(stored.admin).toBe(admin.token);
  // The stored token is tried against the service itself, which proves whose session it opens; the
  // dashboard address alone would not.
  const check = await stack.service.request("GET", "/auth/check", undefined, stored.token ?? "");
  expect(check.body.user.id).toBe(member.user.id);
  expect(check.body.is_impersonating).toBe(true);
});

test("the console has no serious accessibility faults, light or dark", async ({ page, stack }) => {
  test.setTimeout(60_000);
  await adminIn(stack, page);
  for (const theme of ["light", "dark"]) {
    // The theme is stored before the console is opened, so the load that follows can pick it up.
    // Storage belongs to an origin, so the page must already be on the site at this point.
    await page.evaluate((t) => localStorage.setItem("tesselo_theme", t), theme);
    await openConsole(page);
    expect(await seriousAccessibilityFaults(page), theme).toEqual([]);
  }
});
