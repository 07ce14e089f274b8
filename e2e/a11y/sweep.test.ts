/*
 * Every page of the site, as a member with something on it would see it: in the light and the dark theme, on
 * a desktop and a phone. None may show a serious or critical accessibility fault, and on a phone none may be
 * wider than the screen. With SWEEP_SHOTS set to a folder, a screenshot of each view is written there.
 */
import path from "node:path";
import type { Page } from "@playwright/test";
import { test, expect, signIn, seriousAccessibilityFaults, SLOW_TEST_MS } from "../fixtures";
import { PAGES } from "../../src/site/pages/index";
import { makeWorld, settled, VISITS } from "./site-visits";

const THEMES = ["light", "dark"] as const;
const WIDTHS = [
  { name: "desktop", width: 1280, height: 800 },
  { name: "phone", width: 390, height: 844 },
] as const;

/** Content wider than a phone's screen, which a member would have to scroll sideways to read. */
const sidewaysOverflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

test("every page of the site is in the sweep", () => {
  expect(PAGES.map((p) => p.route).sort()).toEqual(Object.keys(VISITS).sort());
});

for (const definition of PAGES) {
  const visit = VISITS[definition.route];
  if (!visit) continue;
  test(`${definition.route}: no serious accessibility fault in either theme, on a desktop or a phone`, async ({ page, stack }, testInfo) => {
    test.setTimeout(SLOW_TEST_MS * 2);
    const world = await makeWorld(stack);
    if (visit.viewer === "admin") await stack.service.db.updateTable("users").set({ is_admin: 1 }).where("id", "=", world.me.id).execute();
    if (visit.viewer !== "guest") await signIn(page, world.me.token);
    page.on("dialog", (dialog) => void dialog.dismiss());

    const faults: string[] = [];
    for (const theme of THEMES) {
      await page.emulateMedia({ colorScheme: theme });
      for (const size of WIDTHS) {
        await page.setViewportSize({ width: size.width, height: size.height });
        await page.goto(visit.address(world));
        await settled(page);
        const view = `${theme} ${size.name}`;
        // The not-found page stands alone, without the theme script: it follows the system by its style sheet.
        if (definition.shell !== false) expect(await page.evaluate(() => document.documentElement.dataset.theme), `${view}: theme`).toBe(theme);
        for (const fault of await seriousAccessibilityFaults(page)) faults.push(`${view}: ${fault}`);
        if (size.name === "phone") {
          const overflow = await sidewaysOverflow(page);
          if (overflow > 0) faults.push(`${view}: the page is ${overflow}px wider than the screen`);
        }
        if (process.env.SWEEP_SHOTS) {
          await page.screenshot({ path: path.join(process.env.SWEEP_SHOTS, `${definition.route}-${theme}-${size.name}.png`), fullPage: true });
        }
      }
    }
    testInfo.annotations.push({ type: "views", description: `${THEMES.length * WIDTHS.length}` });
    expect(faults).toEqual([]);
  });
}
