/*
 * Opens page after page as a member surrounded by records full of typed markup, and checks that
 * the markup stays text. VISITS drives the main loop: each test seeds its own world, signs in as
 * the viewer, opens the address, takes the steps and collects the visible text. That text must
 * hold the typed values whole, while the document must hold no elements made from them and no
 * payload may have run.
 */
import type { Page } from "@playwright/test";
import { test, expect, signIn, SLOW_TEST_MS } from "../fixtures";
import { FIELDS, FLAG, PAYLOADS, hostile, seedHostileWorld, type HostileWorld } from "./hostile-world";

/**
 * Taken from the keys of FIELDS, so a visit that names an unknown field fails to compile.
 */
type Field = keyof typeof FIELDS;
/** A click that brings more texts into view, and the field that shows once they are there. */
const click = (selector: string, reveals: Field) => ({ run: (page: Page) => page.locator(selector).click(), reveals });

/** Each page a member opens, the steps that bring the texts into view, and the typed fields it shows. */
const VISITS: {
  page: string;
  /**
   * A function, because ids and names exist only once the world is seeded. topicIds[0] is the
   * viewer's topic, which gets the replies, and topicIds[1] belongs to the first author.
   */
  address: (world: HostileWorld) => string;
  /** Narrows a shared list to this world's records, whatever other tests left in the service. */
  narrow?: (page: Page, world: HostileWorld) => Promise<void>;
  /**
   * With steps, the first wait for the fields is skipped and each step waits for the field it
   * reveals.
   */
  steps?: ReturnType<typeof click>[];
  /**
   * Limits the text that is read to one element; without it the whole body counts.
   */
  within?: string;
  shows: Field[];
}[] = [
  {
    page: "browse",
    address: () => "browse",
    narrow: (page, world) => page.locator("#search").fill(world.tag),
    shows: ["location", "description", "offers", "wants"],
  },
  { page: "dashboard", address: () => "dashboard", shows: ["team"] },
  {
    page: "an author's profile",
    address: (w) => `profile?user=${w.authors[0]!.username}`,
    shows: ["fullName", "bio", "location", "description", "offers", "wants"],
  },
  {
    page: "the profile of the author of the address payload",
    // Authors are made in payload order, so index 3 is the one whose texts hold the script
    // address.
    address: (w) => `profile?user=${w.authors[3]!.username}`,
    shows: ["fullName", "bio", "description"],
  },
  { page: "the viewer's own profile", address: () => "profile", shows: ["fullName", "review"] },
  { page: "bookmarks", address: () => "bookmarks", shows: ["location", "description", "offers", "wants"] },
  { page: "messages", address: (w) => `messages?user=${w.authors[0]!.id}&name=${w.authors[0]!.username}`, shows: ["message", "attachment"] },
  { page: "swaps", address: () => "swaps", shows: ["offers", "swapMessage"] },
  { page: "community", address: () => "community", shows: ["topicTitle", "topicText"] },
  { page: "the viewer's topic with its replies", address: (w) => `community-topic?id=${w.topicIds[0]}`, shows: ["reply"] },
  { page: "an author's topic", address: (w) => `community-topic?id=${w.topicIds[1]}`, shows: ["topicTitle", "topicText"] },
  {
    page: "admin",
    address: () => "admin",
    steps: [click("#tab-skills", "offers"), click("#tab-topics", "topicTitle")],
    shows: ["offers", "wants", "topicTitle"],
  },
  {
    page: "the notifications bell",
    // The bell is opened over the bookmarks page, whose own texts stay out because only the list
    // is read.
    address: () => "bookmarks",
    steps: [click("#notif-bell", "review")],
    within: "#notif-list",
    shows: ["review", "message", "reply"],
  },
];

/** The start of any value typed into the field. */
const labelled = (field: Field) => new RegExp(`${FIELDS[field]}\\d `);

/** What would show that markup got through: elements with handler attributes, script addresses, the payloads' picture. */
const injectedMarkup = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("*")].flatMap((element) => {
      const found: string[] = [];
      for (const attribute of element.attributes) {
        if (/^on/i.test(attribute.name)) found.push(`${element.tagName} ${attribute.name}`);
        // Allows for leading spaces, which browsers ignore in an address.
        if (/^\s*javascript:/i.test(attribute.value)) found.push(`${element.tagName} ${attribute.name}=${attribute.value}`);
      }
      // Finds the first payload's picture even if its handler was stripped on the way.
      if (element.tagName === "IMG" && element.getAttribute("src") === "x") found.push("IMG src=x");
      return found;
    }),
  );

test("the account form shows the member's own typed markup as the fields' values", async ({ page, stack }) => {
  const world = await seedHostileWorld(stack);
  await signIn(page, world.viewer.token);
  await page.goto("account");
  // Payload 1 begins with a quote and a bracket, which would end the value early if it were
  // written into markup unescaped.
  await expect(page.locator("#full-name")).toHaveValue(hostile(FIELDS.fullName, 1));
  await expect(page.locator("#location")).toHaveValue(hostile(FIELDS.location, 1));
  await expect(page.locator("#bio")).toHaveValue(hostile(FIELDS.bio, 1));
  expect(await injectedMarkup(page)).toEqual([]);
  expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], FLAG)).toBeUndefined();
});

for (const visit of VISITS) {
  test(`typed markup shows as text on ${visit.page}`, async ({ page, stack }) => {
    test.setTimeout(SLOW_TEST_MS);
    const world = await seedHostileWorld(stack);
    const dialogs: string[] = [];
    // Once a listener is attached, a dialog stays open until it is answered and would stall the
    // page, so it is noted and dismissed.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signIn(page, world.viewer.token);
    await page.goto(visit.address(world));
    await visit.narrow?.(page, world);
    // Inner text leaves out what is not rendered, so a value in a hidden part does not count as
    // shown.
    const shownText = async () => (await page.locator(visit.within ?? "body").allInnerTexts()).join("\n");
    const texts: string[] = [];
    // A page draws its parts as their answers come (the profile's reviews after its header): wait for every field.
    const missing = async () => {
      const shown = await shownText();
      // Polling a list of names rather than a yes or no lets a failure say which fields never
      // came.
      return visit.shows.filter((field) => !labelled(field).test(shown));
    };
    if (!visit.steps) await expect.poll(missing).toEqual([]);
    texts.push(await shownText());
    for (const step of visit.steps ?? []) {
      await step.run(page);
      await expect.poll(shownText).toMatch(labelled(step.reveals));
      // Kept after each step, since opening the next tab may hide the texts of this one.
      texts.push(await shownText());
    }
    const text = texts.join("\n");

    for (const field of visit.shows) {
      const label = FIELDS[field];
      // One complete value is enough here, as some pages show a single author.
      const whole = PAYLOADS.map((_, p) => hostile(label, p)).filter((value) => text.includes(value));
      expect(whole.length, `${field} is shown as typed`).toBeGreaterThan(0);
      // Wherever a value begins, it goes on exactly as it was typed.
      for (let p = 0; p < PAYLOADS.length; p++) {
        // If "BI2 " appears, payload 2 must follow in full; a value cut short or partly taken as
        // markup fails even when another author's came through whole.
        if (text.includes(`${label}${p} `)) expect(text, `${field} ${p}`).toContain(hostile(label, p));
      }
    }
    expect(await injectedMarkup(page)).toEqual([]);
    expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], FLAG)).toBeUndefined();
    expect(dialogs).toEqual([]);
  });
}
