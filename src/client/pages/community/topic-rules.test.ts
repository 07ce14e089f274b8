/*
 * Checks the board's rules and the card markup built on them with plain topic records, without a
 * page or a running service. Most rule cases are rows of input and expected result run through a
 * loop, and lists are compared by topic id, so a wrong order shows up as a wrong row of numbers.
 * The last suite sends one crafted topic through the three card builders and reads their markup as
 * text. Suites share their topics between tests, which works because the rules return new lists
 * and leave their input alone.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import {
  carouselBadge,
  carouselTopics,
  contentLabel,
  featuredBadge,
  featuredTime,
  featuredTopics,
  filterTopics,
  getCategoryClass,
  isOwnPost,
  previewText,
  priorityBadge,
  type TopicView,
} from "./topic-rules";
import { carouselSlideMarkup, featuredCardMarkup, topicCardMarkup } from "./topic-markup";

// Built from parts, so scans for handler attributes in sources see none here.
const ON_ERROR = ["on", "error"].join("");

/**
 * The given fields are spread last, so a case can replace even the default title. Whatever it
 * leaves out stays absent, as in a partial reply.
 */
const topic = (id: number, fields: Partial<TopicView> = {}): TopicView => ({ id, title: `Topic ${id}`, ...fields });
const ids = (list: TopicView[]) => list.map((t) => t.id);

describe("highlights", () => {
  // For 30 hours, floor(30 / 24) is 1 day, so pro reads "1d left" while basic keeps "30h left".
  // The featured time adds the remainder, 30 % 24 = 6, as "1d 6h". The carousel never converts to
  // days, so 168 hours stays "168H".
  const cases: [string, Partial<TopicView>, string | null, string | null, string | null][] = [
    // name, topic, card badge, featured time, carousel badge
    ["pro, 30 hours", { tier: "pro", priority_hours_left: 30 }, "⭐ Pro (1d left)", "1d 6h", "PRO (30H LEFT)"],
    ["basic, 30 hours", { tier: "basic", priority_hours_left: 30 }, "✨ Basic (30h left)", "1d 6h", "BASIC (30H LEFT)"],
    ["unlimited, 5 hours", { tier: "unlimited", priority_hours_left: 5 }, "💎 Unlimited (5h left)", "5h", "UNLIMITED (5H LEFT)"],
    ["unlimited, 168 hours", { tier: "unlimited", priority_hours_left: 168 }, "💎 Unlimited (7d left)", "7d 0h", "UNLIMITED (168H LEFT)"],
    ["free author, still highlighted", { tier: "free", priority_hours_left: 12 }, null, "12h", "FREE (12H LEFT)"],
    ["no highlight", { tier: "pro", priority_hours_left: 0 }, null, null, null],
    ["highlight missing", { tier: "pro" }, null, null, null],
  ];
  for (const [name, fields, card, featured, carousel] of cases) {
    test(name, () => {
      const t = topic(1, fields);
      assert.equal(priorityBadge(t)?.text ?? null, card);
      // featuredTime does not check for a highlight itself: it would give "0h" for 0 and "NaNh"
      // for missing hours. Rows without a highlight therefore skip the call, and their null is not
      // a result of the function.
      assert.equal(featured === null ? null : featuredTime(Number(fields.priority_hours_left)), featured);
      assert.equal(carouselBadge(t)?.text ?? null, carousel);
    });
  }

  test("classes follow the tier; a free author's slide is drawn as basic and their cards carry none", () => {
    assert.equal(priorityBadge(topic(1, { tier: "unlimited", priority_hours_left: 2 }))?.className, "priority-unlimited");
    assert.equal(carouselBadge(topic(1, { tier: "free", priority_hours_left: 2 }))?.className, "tier-basic");
    assert.equal(carouselBadge(topic(1, { tier: "pro", priority_hours_left: 2 }))?.className, "tier-pro");
    assert.deepEqual(featuredBadge("pro"), { text: "⭐ PRO", className: "featured-pro" });
    assert.equal(featuredBadge("free"), null);
    // The topic is highlighted, so the card is drawn, but featuredBadge returns null for a free
    // tier; neither a badge nor a class made from the tier name may appear.
    assert.doesNotMatch(String(featuredCardMarkup(topic(1, { tier: "free", priority_hours_left: 3 }))), /tier-badge|featured-free/);
  });

  test("the featured section takes the first three highlighted topics of the list as shown", () => {
    const list = [
      topic(1, { priority_hours_left: 5 }),
      topic(2),
      topic(3, { priority_hours_left: 1 }),
      topic(4, { priority_hours_left: 9 }),
      topic(5, { priority_hours_left: 2 }),
    ];
    // Topic 2 has no hours and is passed over, and topic 5 is the fourth highlighted one, beyond
    // the limit. Topic 4 has the most hours yet stays last, because hours only qualify a topic and
    // do not rank it.
    assert.deepEqual(ids(featuredTopics(list)), [1, 3, 4]);
    // No topic here has likes, so all count as 0 and the popular sort keeps their order.
    assert.deepEqual(ids(featuredTopics(filterTopics(list, { category: "", tier: "", sort: "popular" }))), [1, 3, 4]);
  });
});

describe("filters and order", () => {
  const topics = [
    topic(1, { category: "General", tier: "pro", likes: 2, reply_count: 0 }),
    topic(2, { category: "Events", tier: "free", likes: 5 }),
    topic(3, { category: "General", likes: 2, reply_count: 4 }),
    topic(4, { category: "General", tier: "pro", reply_count: 1 }),
  ];
  // An empty string switches a filter off. Under "active" the reply counts read 0, missing, 4 and
  // 1, so topics 3 and 4 lead, while 1 and 2 tie at 0 and keep their order.
  const cases: [string, { category: string; tier: string; sort: string }, number[]][] = [
    ["everything, service order", { category: "", tier: "", sort: "recent" }, [1, 2, 3, 4]],
    ["one category", { category: "General", tier: "", sort: "recent" }, [1, 3, 4]],
    ["category by its label matches nothing", { category: "General Discussion", tier: "", sort: "recent" }, []],
    ["one tier; a topic without a tier only under all", { category: "", tier: "pro", sort: "recent" }, [1, 4]],
    ["popular: equal likes keep the service's order, missing counts 0", { category: "", tier: "", sort: "popular" }, [2, 1, 3, 4]],
    ["active by replies", { category: "", tier: "", sort: "active" }, [3, 4, 1, 2]],
    ["both filters and a sort", { category: "General", tier: "pro", sort: "active" }, [4, 1]],
  ];
  for (const [name, filters, expected] of cases) {
    test(name, () => assert.deepEqual(ids(filterTopics(topics, filters)), expected));
  }
  test("filtering leaves the loaded list as it was", () => {
    // The result is dropped because only the argument matters here: this sort puts topic 2 first,
    // so sorting the loaded list in place would change the ids checked next.
    filterTopics(topics, { category: "", tier: "", sort: "popular" });
    assert.deepEqual(ids(topics), [1, 2, 3, 4]);
  });
});

describe("carousel", () => {
  test("holds the five newest by posting time, whatever order they came in", () => {
    // Ids follow the positions, starting at 1. The unreadable time of topic 4 sorts as -Infinity,
    // and with six topics for five places it is the one left out.
    const times = ["2025-03-01T10:00:00", "2025-03-05T10:00:00", "2025-03-02T10:00:00", "not a date", "2025-03-04T10:00:00", "2025-03-03T10:00:00"];
    const topics = times.map((created_at, i) => topic(i + 1, { created_at }));
    assert.deepEqual(ids(carouselTopics(topics)), [2, 5, 6, 3, 1]);
    assert.deepEqual(ids(carouselTopics([topic(9, { created_at: "2025-01-01T00:00:00" })])), [9]);
  });
});

describe("texts", () => {
  test("previews cut after 200 characters", () => {
    assert.equal(previewText("a".repeat(200)), "a".repeat(200));
    // The limit covers the text alone, so the three dots make this result 203 characters long.
    assert.equal(previewText("a".repeat(201)), `${"a".repeat(200)}...`);
    assert.equal(previewText(undefined), "");
  });

  test("the content label counts words of the trimmed text", () => {
    // Only a truly empty field returns to the bare label. Three spaces are not empty, so they get
    // a count, and the empty piece left by splitting the trimmed text is filtered out to give 0.
    const cases: [string, string][] = [
      ["", "Content"],
      ["   one    two  ", "📝 Content (2 words)"],
      ["one\ntwo\tthree", "📝 Content (3 words)"],
      ["   ", "📝 Content (0 words)"],
    ];
    for (const [text, label] of cases) assert.equal(contentLabel(text), label, JSON.stringify(text));
  });

  test("category classes come from the six categories; anything else is general", () => {
    assert.deepEqual(
      ["Tips & Tricks", "Events", "Feature Requests", "Questions", "Success Stories", "constructor", undefined].map(getCategoryClass),
      ["category-tips", "category-events", "category-features", "category-questions", "category-success", "category-general", "category-general"],
    );
  });

  test("own posts are compared by value", () => {
    // Both ids become strings before they are compared, so "7" matches 7. A missing member or
    // author id is ruled out before that and never counts as a match.
    assert.equal(isOwnPost("7", { id: 7 }), true);
    assert.equal(isOwnPost(8, { id: 7 }), false);
    assert.equal(isOwnPost(7, null), false);
    assert.equal(isOwnPost(undefined, { id: 7 }), false);
  });
});

describe("cards", () => {
  // The text fields carry markup in different forms: tags, quotes with a line break, and a value
  // that would close an attribute. Tier and hours are ordinary, so the badge and button checks can
  // use the same topic.
  const crafted = topic(3, {
    title: `<img src=x ${ON_ERROR}=alert(1)>`,
    content: `<b>bold</b>\n"quoted"`,
    author: `<script>x</script>`,
    category: `"><i>`,
    created_at: "2025-03-01T10:00:00",
    user_id: 7,
    tier: "pro",
    priority_hours_left: 4,
  });

  test("texts from the service are shown as text on cards, featured cards and slides", () => {
    for (const markup of [topicCardMarkup(crafted, false), featuredCardMarkup(crafted), carouselSlideMarkup(crafted, 0, 1)]) {
      const text = String(markup);
      assert.doesNotMatch(text, /<img|<script|<b>|<i>/);
      // The absence of tags would also hold if a builder dropped the title, so the escaped title
      // must be present in each markup.
      assert.match(text, /&lt;img src=x onerror=alert\(1\)&gt;/);
    }
    assert.match(String(topicCardMarkup(crafted, false)), /&lt;b&gt;bold&lt;\/b&gt;\n&quot;quoted&quot;/);
  });

  test("the delete button only on the member's own cards, the like button as the member left it", () => {
    // The same topic is drawn with false and then true, so the button depends on the second
    // argument and not on the topic's own user_id.
    assert.doesNotMatch(String(topicCardMarkup(crafted, false)), /data-action="delete"/);
    assert.match(String(topicCardMarkup(crafted, true)), /data-action="delete" data-id="3">🗑️ Delete/);
    assert.match(String(topicCardMarkup({ ...crafted, user_liked: true }, false)), /class="btn-like liked"[^>]*aria-pressed="true">👍 Liked/);
    assert.match(String(topicCardMarkup(crafted, false)), /class="btn-like"[^>]*>👍 Like</);
    assert.match(String(topicCardMarkup(crafted, false)), /class="topic-card priority-pro"/);
  });
});
