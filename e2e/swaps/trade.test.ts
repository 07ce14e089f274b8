/*
 * Takes one swap from request to completion with both members signed in side by side. One accepts
 * on her page, the other then opens his and completes it, and the first sees the result after a
 * reload. The last checks leave the pages and read the service's listings and its notifications
 * table.
 */
import { test, expect, watchDialogs } from "../fixtures";
import { card, listing, member, openSwaps, swap } from "./swaps-visit";

test("two members trade a swap from request to completion, each on their own swaps page", async ({ browser, stack }) => {
  test.setTimeout(60_000);
  const lucas = await member(stack, "lucas");
  const maya = await member(stack, "maya");
  const guitar = await listing(stack, lucas, "Guitar Lessons", "Website Development");
  const site = await listing(stack, maya, "Website Development", "Guitar Lessons");
  const id = await swap(stack, lucas, guitar, maya, site, { message: "Guitar for a website?" });
  // Each context has its own storage, so signing in one member does not replace the other's
  // session.
  const windows = await Promise.all([browser.newContext(), browser.newContext()]);
  try {
    const [lucasPage, mayaPage] = await Promise.all(windows.map((context) => context.newPage()));
    for (const page of [lucasPage!, mayaPage!]) {
      await page.addInitScript(
        (api) => ((window as unknown as { TESSELO_API_URL: string }).TESSELO_API_URL = api),
        stack.service.url.replace(/\/$/, ""),
      );
      // Marking the swap complete asks for a confirmation, which the member gives.
      watchDialogs(page, [true]);
    }

    await openSwaps(mayaPage!, maya);
    await expect(card(mayaPage!, id).locator(".swap-message")).toHaveText('"Guitar for a website?"');
    await card(mayaPage!, id).getByRole("button", { name: "✅ Accept" }).click();
    await expect(card(mayaPage!, id).locator(".status-pill")).toHaveText("ACCEPTED");

    await openSwaps(lucasPage!, lucas);
    await expect(card(lucasPage!, id).locator(".status-pill")).toHaveText("ACCEPTED");
    await card(lucasPage!, id).getByRole("button", { name: "✅ Mark Complete" }).click();
    await expect(card(lucasPage!, id).locator(".status-pill")).toHaveText("COMPLETED");

    // This page was loaded before the other member completed the swap, so it has to fetch the list
    // again.
    await mayaPage!.reload();
    await expect(card(mayaPage!, id).locator(".status-pill")).toHaveText("COMPLETED");
    await expect(card(mayaPage!, id).locator("button")).toHaveCount(0);
    const listings: Array<{ id: number; completed_exchanges: number }> = (await stack.service.request("GET", "/skills")).body;
    // One completed swap counts once for each of the two listings.
    expect([guitar, site].map((l) => listings.find((x) => x.id === l)?.completed_exchanges)).toEqual([1, 1]);
    const told = await stack.service.db
      .selectFrom("notifications")
      .select(["user_id", "type"])
      .where("user_id", "in", [lucas.id, maya.id])
      .orderBy("id")
      .execute();
    // The query covers both members, so this also shows that accepting told the requester nothing.
    // Both entries go to the member who did not take the step.
    expect(told).toEqual([
      { user_id: maya.id, type: "swap_request" },
      { user_id: maya.id, type: "swap_completed" },
    ]);
  } finally {
    await Promise.all(windows.map((context) => context.close()));
  }
});
