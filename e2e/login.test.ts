/*
 * Checks what the login page shows, sends and stores, first against the running service and then
 * against replies faked in the browser. The first two tests register a member straight through the
 * service, so the page has a real account to work with. The table-driven tests replace the answer
 * to the login request to reach cases the service would not readily produce. Across them the token
 * in localStorage tells whether a login left something behind.
 */
import { test, expect, registerMember, uniqueUsername } from "./fixtures";

test("a member logs in and lands on the dashboard, with the token and record stored", async ({ page, stack }) => {
  const member = await registerMember(stack, { username: uniqueUsername("in") });
  await page.goto("login");
  await expect(page).toHaveTitle("Login - tesselo");
  await page.getByPlaceholder("Username").fill(member.user.username);
  await page.getByPlaceholder("Password").fill(member.password);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.locator("#success-message")).toHaveText("Login successful! Redirecting...");
  await page.waitForURL(/\/dashboard$/);

  const stored = await page.evaluate(() => ({
    token: localStorage.getItem("tesselo_token"),
    user: JSON.parse(localStorage.getItem("user") ?? "null"),
  }));
  expect(stored.token).toBeTruthy();
  expect(stored.user.username).toBe(member.user.username);
  expect(stored.user).not.toHaveProperty("api_key");
  // Asking the service about the stored token proves that it is accepted there, which a check for
  // a non-empty string would not.
  const check = await stack.service.request("GET", "/auth/check", undefined, stored.token!);
  expect(check.body.authenticated).toBe(true);
});

test("a refused login shows the service's reason word for word and sends the name as typed", async ({ page, stack }) => {
  const member = await registerMember(stack, { username: uniqueUsername("no") });
  // The same wrong password is first sent directly, so the page's text can later be compared with
  // the service's own wording instead of a copy kept here.
  const refusal = await stack.service.request("POST", "/auth/login", { username: member.user.username, password: "wrong-password" });
  expect(typeof refusal.body.error).toBe("string");

  await page.goto("login");
  await page.getByPlaceholder("Username").fill(` ${member.user.username} `);
  await page.getByPlaceholder("Password").fill("wrong-password");
  // The wait is set up before the click, because a request sent earlier than the wait would be
  // missed. The spaces around the name must arrive untrimmed.
  const request = page.waitForRequest((r) => r.url().endsWith("/auth/login") && r.method() === "POST");
  await page.getByRole("button", { name: "Login" }).click();
  expect((await request).postDataJSON()).toEqual({ username: ` ${member.user.username} `, password: "wrong-password" });
  await expect(page.locator("#error-message")).toBeVisible();
  await expect(page.locator("#success-message")).toBeHidden();
  await expect(page.getByPlaceholder("Username")).toHaveValue(` ${member.user.username} `);

  // The exact text for a wrong password, straight from the service.
  await page.getByPlaceholder("Username").fill(member.user.username);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.locator("#error-message")).toHaveText(refusal.body.error);
  expect(await page.evaluate(() => localStorage.getItem("tesselo_token"))).toBeNull();
});

/**
 * One row per reply: what the browser is given, the text shown for it, and the token left in
 * storage. The second row shows that these are separate matters: the login counts as failed, yet
 * the token it carried stays.
 */
const odd: Array<{ name: string; reply: object | "network" | "not json"; text: string; token: string | null }> = [
  { name: "no reason given", reply: { success: false }, text: "Login failed", token: null },
  { name: "token without user", reply: { token: "lonely-token" }, text: "Login failed", token: "lonely-token" },
  { name: "service unreachable", reply: "network", text: "Connection error. Please try again.", token: null },
  { name: "reply that is not JSON", reply: "not json", text: "Connection error. Please try again.", token: null },
];
for (const c of odd) {
  test(`a reply without a user shows its fallback text and keeps only a token it carries: ${c.name}`, async ({ page, stack }) => {
    await page.route(`${stack.service.url}/auth/login`, (route) => {
      // The preflight goes on unfaked. Answered with the 401 below, it would fail and the browser
      // would not send the POST at all.
      if (route.request().method() === "OPTIONS") return route.fallback();
      if (c.reply === "network") return route.abort("connectionrefused");
      const body = c.reply === "not json" ? "<html>oops</html>" : JSON.stringify(c.reply);
      return route.fulfill({ status: 401, body, headers: { "Access-Control-Allow-Origin": stack.siteUrl, "Content-Type": "application/json" } });
    });
    await page.goto("login");
    await page.getByPlaceholder("Username").fill("someone");
    await page.getByPlaceholder("Password").fill("secret1");
    await page.getByRole("button", { name: "Login" }).click();
    await expect(page.locator("#error-message")).toHaveText(c.text);
    expect(await page.evaluate(() => localStorage.getItem("tesselo_token"))).toBe(c.token);
  });
}

test("with a lone token stored, the login page sends the visitor on to browse", async ({ page }) => {
  await page.goto("login");
  // Storage belongs to the site's origin, so a page of the site must be open before the token can
  // be set. The second visit then starts with it in place.
  await page.evaluate(() => localStorage.setItem("tesselo_token", "lonely-token"));
  await page.goto("login");
  await expect(page).toHaveURL(/\/browse$/);
});
