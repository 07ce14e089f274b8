/* Watching the pages that load only the member's own listings: what they ask for, and an older service. */
import type { Page } from "@playwright/test";
import type { Stack } from "../fixtures";

/** The `user_id` of every listings read the page sends to the service, in order ("" for the full list). */
export function watchListingReads(page: Page, stack: Stack): string[] {
  const asked: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (request.method() === "GET" && request.url().startsWith(stack.service.url) && url.pathname === "/skills") {
      asked.push(url.searchParams.get("user_id") ?? "");
    }
  });
  return asked;
}

/** Answers a read of one member's listings with everyone's, as a service without the filter does. */
export async function answerWithEveryonesListings(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === "/skills" && url.searchParams.has("user_id"),
    async (route) => {
      const everyone = new URL(route.request().url());
      everyone.search = "";
      await route.fulfill({ response: await route.fetch({ url: everyone.toString() }) });
    },
  );
}
