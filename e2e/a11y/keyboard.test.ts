/*
 * The keyboard alone: on every page each control a member can see is reached with Tab, in one pass from the
 * top, and on a phone the menu opens, is walked and closes from the keyboard, handing focus back.
 */
import type { Page } from "@playwright/test";
import { test, expect, signIn, SLOW_TEST_MS } from "../fixtures";
import { PAGES } from "../../src/site/pages/index";
import { makeWorld, settled, VISITS } from "./site-visits";

/**
 * Marks every visible control that Tab should reach with a number and yields how each reads. Of a group of
 * radio buttons only one takes Tab, so a group counts once, under its name.
 */
function markControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = "a[href], button, input, select, textarea, [tabindex], iframe, summary";
    const seenGroups = new Set<string>();
    const names: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.tabIndex < 0 || element.matches(":disabled") || (element instanceof HTMLInputElement && element.type === "hidden")) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== "visible" || element.getClientRects().length === 0 || element.closest("[inert], [hidden]")) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      let key = `${element.tagName.toLowerCase()}${element.id ? "#" + element.id : ""} "${(element.getAttribute("aria-label") ?? element.textContent ?? "").trim().slice(0, 30)}"`;
      if (element instanceof HTMLInputElement && element.type === "radio") {
        key = `radio group ${element.name}`;
        if (seenGroups.has(key)) {
          element.dataset.keyboardGroup = key;
          continue;
        }
        seenGroups.add(key);
      }
      element.dataset.keyboardControl = String(names.length);
      element.dataset.keyboardGroup = key;
      names.push(key);
    }
    return names;
  });
}

/** Presses Tab until focus leaves the page's last control, and yields the groups of all that took focus. */
async function tabThrough(page: Page, most: number): Promise<Set<string>> {
  const reached = new Set<string>();
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    window.scrollTo(0, 0);
  });
  for (let i = 0; i < most; i++) {
    await page.keyboard.press("Tab");
    const group = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.keyboardGroup ?? null);
    if (group) reached.add(group);
  }
  return reached;
}

for (const definition of PAGES) {
  const visit = VISITS[definition.route];
  if (!visit) continue;
  test(`${definition.route}: every visible control is reached with Tab, on a desktop and a phone`, async ({ page, stack }) => {
    test.setTimeout(SLOW_TEST_MS);
    const world = await makeWorld(stack);
    if (visit.viewer === "admin") await stack.service.db.updateTable("users").set({ is_admin: 1 }).where("id", "=", world.me.id).execute();
    if (visit.viewer !== "guest") await signIn(page, world.me.token);
    page.on("dialog", (dialog) => void dialog.dismiss());
    for (const size of [
      { name: "desktop", width: 1280, height: 800 },
      { name: "phone", width: 390, height: 844 },
    ]) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.goto(visit.address(world));
      await settled(page);
      const controls = await markControls(page);
      expect(controls.length, `${size.name}: the page has controls`).toBeGreaterThan(0);
      // Some extra presses past the last control: a trap would keep focus from ever getting there.
      const reached = await tabThrough(page, controls.length + 10);
      expect(
        controls.filter((name) => !reached.has(name)),
        `${size.name}: controls Tab never reached`,
      ).toEqual([]);
      // What acts on a click must take focus too, or the keyboard cannot reach it; a card that opens on a click
      // anywhere is fine when it holds the link that opens the same.
      const clickOnly = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>("[data-action]"))
          .filter(
            (element) =>
              element.getClientRects().length > 0 &&
              !element.matches("a[href], button, input, select, textarea, summary") &&
              !element.querySelector("a[href]") &&
              element.tabIndex < 0,
          )
          .map((element) => `${element.tagName.toLowerCase()}[data-action=${element.dataset.action ?? ""}]`),
      );
      expect(clickOnly, `${size.name}: controls that act on a click alone`).toEqual([]);
    }
  });
}

for (const viewer of ["member", "guest"] as const) {
  test(`on a phone the menu opens from the keyboard, its links are walked with Tab, and Escape hands focus back (${viewer})`, async ({
    page,
    stack,
  }) => {
    const world = await makeWorld(stack);
    if (viewer === "member") await signIn(page, world.me.token);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(viewer === "member" ? "browse" : "login");
    await settled(page);
    const button = page.locator("#mobile-menu-toggle");
    const menu = page.locator("#nav-menu");
    await expect(menu).toBeHidden();

    await button.focus();
    await page.keyboard.press("Enter");
    await expect(button).toHaveAttribute("aria-expanded", "true");
    await expect(menu).toBeVisible();
    const controls = menu.locator("a[href]:visible, button:visible");
    const count = await controls.count();
    expect(count).toBeGreaterThan(1);
    for (let i = 0; i < count; i++) {
      await page.keyboard.press("Tab");
      await expect(controls.nth(i)).toBeFocused();
    }

    await page.keyboard.press("Escape");
    await expect(menu).toBeHidden();
    await expect(button).toBeFocused();
    await expect(button).toHaveAttribute("aria-expanded", "false");
  });
}
