/*
 * A small community whose members typed markup into every field they can write. Each value starts with a
 * label that says which field it fills, so a page can be checked for the fields it shows.
 */
import type { Stack } from "../fixtures";
import { addMember, postListingAs, type TestMember } from "../../src/server/testing/members";

/** Every payload sets this window flag if it ever runs. */
export const FLAG = "__tesseloInjected";

// Handler attributes are put together here, so no page or test source carries one as written.
const on = (event: string) => ["o", "n", event].join("");

/** Short enough for the tightest field (a typed skill, 60 characters) with its label. */
export const PAYLOADS = [
  `<img src=x ${on("error")}=${FLAG}=1>`,
  `"><svg ${on("load")}=${FLAG}=1>`,
  `'><b>&lt;script&gt;${FLAG}=1&lt;/script&gt;`,
  `javascript:${FLAG}=1//<a>`,
  `</textarea><script>${FLAG}=1</script>`,
];

/** A labelled value: `L3 <payload 3>`. */
export const hostile = (label: string, payload: number) => `${label}${payload} ${PAYLOADS[payload]}`;

export const FIELDS = {
  fullName: "FN",
  bio: "BI",
  location: "LO",
  description: "DE",
  offers: "OF",
  wants: "WA",
  review: "RV",
  message: "MS",
  attachment: "AT",
  topicTitle: "TT",
  topicText: "TX",
  reply: "RP",
  team: "TM",
  swapMessage: "SW",
} as const;

export interface HostileWorld {
  /** The member who looks: an administrator, so the console shows everyone's texts too. */
  viewer: TestMember;
  authors: TestMember[];
  topicIds: number[];
  /** A word in every author's listing description and nowhere else, so a search selects this world's listings. */
  tag: string;
}

async function expectOk(what: string, res: { status: number; body: unknown }): Promise<void> {
  if (res.status >= 300) throw new Error(`${what} refused (${res.status}): ${JSON.stringify(res.body)}`);
}

/** One author per payload; each fills every field and addresses the viewer (message, review, swap, reply). */
export async function seedHostileWorld(stack: Stack): Promise<HostileWorld> {
  const { service } = stack;
  const tag = `world${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  const viewer = await addMember(service.db, "unlimited");
  await service.db.updateTable("users").set({ is_admin: 1 }).where("id", "=", viewer.id).execute();
  const viewerProfile = { full_name: hostile(FIELDS.fullName, 1), bio: hostile(FIELDS.bio, 1), location: hostile(FIELDS.location, 1) };
  await expectOk("viewer's profile", await service.request("PUT", "/profile", viewerProfile, viewer.token));
  const viewerListing = await postListingAs(service, viewer);
  const topic = await service.request("POST", "/community", { category: "General", title: "Viewer's topic", content: "Plain" }, viewer.token);
  await expectOk("viewer's topic", topic);
  const topicIds = [topic.body.topic_id as number];
  await expectOk("viewer's team", await service.request("POST", "/teams", { name: hostile(FIELDS.team, 0) }, viewer.token));

  const authors: TestMember[] = [];
  for (let p = 0; p < PAYLOADS.length; p++) {
    const author = await addMember(service.db, "unlimited");
    authors.push(author);
    const as = (method: string, path: string, body: unknown) => service.request(method, path, body, author.token);
    await expectOk(
      "profile",
      await as("PUT", "/profile", { full_name: hostile(FIELDS.fullName, p), bio: hostile(FIELDS.bio, p), location: hostile(FIELDS.location, p) }),
    );
    // An address field takes only the video players' addresses; a script address never reaches a page.
    const video = await as("PUT", "/profile", { video_url: `javascript:${FLAG}=1` });
    if (video.status < 300) throw new Error("a script address was taken as a video");
    const listing = await postListingAs(service, author, {
      category: "Other",
      offers: hostile(FIELDS.offers, p),
      wants: hostile(FIELDS.wants, p),
      description: `${hostile(FIELDS.description, p)} ${tag}`,
      location: hostile(FIELDS.location, p),
    });
    await expectOk("bookmark", await service.request("POST", "/bookmarks", { skill_id: listing }, viewer.token));
    await expectOk("review", await as("POST", "/reviews", { skill_id: viewerListing, rating: 4, review_text: hostile(FIELDS.review, p) }));
    await expectOk("message", await as("POST", "/messages", { to_user_id: viewer.id, message: hostile(FIELDS.message, p) }));
    const form = new FormData();
    form.append("to_user_id", String(viewer.id));
    form.append("message", "with a file");
    form.append("file", new Blob(["plain text"], { type: "text/plain" }), `${hostile(FIELDS.attachment, p)}.txt`);
    const sent = await fetch(`${service.url}/messages`, { method: "POST", headers: { Authorization: `Bearer ${author.token}` }, body: form });
    await expectOk("attachment", { status: sent.status, body: await sent.text() });
    await expectOk(
      "swap",
      await as("POST", "/swaps", {
        responder_id: viewer.id,
        requester_skill_id: listing,
        responder_skill_id: viewerListing,
        message: hostile(FIELDS.swapMessage, p),
      }),
    );
    const own = await as("POST", "/community", { category: "General", title: hostile(FIELDS.topicTitle, p), content: hostile(FIELDS.topicText, p) });
    await expectOk("topic", own);
    topicIds.push(own.body.topic_id as number);
    await expectOk("reply", await as("POST", `/community?action=reply&topic_id=${topicIds[0]}`, { content: hostile(FIELDS.reply, p) }));
  }
  return { viewer, authors, topicIds, tag };
}
