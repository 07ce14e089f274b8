/*
 * Measures what goes over the wire when the browse page is reloaded: the validator must be sent
 * back, no body may arrive while the list is unchanged, and a full one must arrive once a listing
 * is added. One response listener gathers an entry per list fetch across three page loads, and the
 * assertions pick entries by position, so the order of loads matters.
 */
import type { Response } from "@playwright/test";
import { test, expect } from "../fixtures";
import { card, memberOfTier, openBrowse, postListing, searchFor, uniqueWord } from "./browse-visit";

test("a reload asks again with the list's validator: unchanged no list travels, changed it comes anew", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "pro");
  const first = await postListing(stack, member, { description: uniqueWord("kept") });
  // Each fetch of the list: whether it carried the validator, and the list bytes that came over the wire.
  const fetches: Array<Promise<{ validator: boolean; bytes: number }>> = [];
  page.on("response", (response: Response) => {
    if (new URL(response.url()).pathname !== "/skills" || response.request().method() !== "GET") return;
    // The promise is stored at once and awaited later, so entries keep arrival order however long
    // their sizes take.
    fetches.push(
      (async () => ({
        validator: (await response.request().headerValue("if-none-match")) !== null,
        bytes: (await response.request().sizes()).responseBodySize,
      }))(),
    );
  });
  const seen = async () => Promise.all(fetches);

  await openBrowse(page, member.token, member.username);
  await expect(card(page, first)).toBeVisible();
  await page.reload();
  await searchFor(page, member.username);
  await expect(card(page, first)).toBeVisible();
  // Two loads give exactly two fetches; a search that asked the service again would break this
  // count.
  await expect.poll(async () => (await seen()).length).toBe(2);
  const [fresh, revalidated] = await seen();
  expect(fresh).toEqual({ validator: false, bytes: expect.any(Number) });
  expect(fresh!.bytes).toBeGreaterThan(0);
  expect(revalidated).toEqual({ validator: true, bytes: 0 });

  const second = await postListing(stack, member, { description: uniqueWord("new") });
  await page.reload();
  await searchFor(page, member.username);
  await expect(card(page, second)).toBeVisible();
  await expect(card(page, first)).toBeVisible();
  await expect.poll(async () => (await seen()).length).toBe(3);
  const changed = (await seen())[2]!;
  expect(changed.validator).toBe(true);
  expect(changed.bytes).toBeGreaterThan(0);
});
