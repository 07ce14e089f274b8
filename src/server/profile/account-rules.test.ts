/*
 * Tests checkProfile and normaliseSchedule as plain functions, with no database or service.
 * checkProfile answers with the changes to store or with a refusal and its status, and the tests
 * keep two kinds of refusal apart: 403 for an extra the plan does not include, 400 for a value
 * that is not acceptable.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { checkProfile, normaliseSchedule } from "./account-rules";

const YOUTUBE = "https://www.youtube.com/watch?v=dQw4w9WgXcQ";

test("plain profile texts are trimmed and bounded on every plan", () => {
  assert.deepEqual(checkProfile({ full_name: "  Ana Lima ", location: " Porto ", bio: " Hi " }, "free"), {
    changes: { full_name: "Ana Lima", location: "Porto", bio: "Hi" },
  });
  // The bound applies to the trimmed text.
  assert.deepEqual(checkProfile({ bio: ` ${"b".repeat(500)} ` }, "free"), { changes: { bio: "b".repeat(500) } });
  for (const [field, max, label] of [
    ["full_name", 100, "Full name"],
    ["location", 100, "Location"],
    ["bio", 500, "Bio"],
  ] as const) {
    // One character over the bound, 101 for a name and 501 for a bio, tried on the highest plan to
    // show that it buys no longer texts.
    assert.deepEqual(
      checkProfile({ [field]: "x".repeat(max + 1) }, "unlimited"),
      { refused: `${label} must be at most ${max} characters`, status: 400 },
      field,
    );
  }
});

// The values are well formed here, so a refusal can only be about the plan.
for (const [name, body, lowest] of [
  ["video address", { video_url: YOUTUBE }, "pro"],
  ["availability schedule", { availability_schedule: '{"monday":"9am-5pm"}' }, "pro"],
  ["custom address word", { custom_slug: "ana-lima" }, "unlimited"],
  ["brand colour", { brand_color: "#10b981" }, "unlimited"],
] as const) {
  test(`a ${name} is accepted from ${lowest} up and refused below with 403`, () => {
    const tiers = ["free", "basic", "pro", "unlimited"] as const;
    // For "pro" this is 2, so free (0) and basic (1) must be refused while pro (2) and unlimited
    // (3) must pass.
    const from = tiers.indexOf(lowest);
    for (const [level, tier] of tiers.entries()) {
      const outcome = checkProfile(body, tier);
      if (level >= from) assert.ok("changes" in outcome, `${tier}: ${JSON.stringify(outcome)}`);
      else {
        assert.ok("refused" in outcome && outcome.status === 403, `${tier}: ${JSON.stringify(outcome)}`);
        // No plan lies above unlimited, so its refusal has to end at the plan's name; the $
        // rejects a trailing "and above".
        assert.match(outcome.refused, lowest === "pro" ? /part of the Pro plan and above/ : /part of the Unlimited plan$/);
      }
    }
    // A tier outside the ladder, or none, counts as free.
    assert.ok("refused" in checkProfile(body, "gold"));
  });
}

test("clearing an extra is allowed on any plan, so a member who moved down can take it off the profile", () => {
  // Blank text and an empty JSON object both count as clearing and are kept as the empty text. On
  // free, a filled-in value for these fields would be a 403.
  assert.deepEqual(checkProfile({ video_url: " ", availability_schedule: "{}", custom_slug: "", brand_color: "" }, "free"), {
    changes: { video_url: "", availability_schedule: "", custom_slug: "", brand_color: "" },
  });
});

for (const [name, body, error] of [
  ["a video address over http", { video_url: "http://www.youtube.com/watch?v=dQw4w9WgXcQ" }, /https address of a YouTube or Vimeo video/],
  ["a video address of another site", { video_url: "https://evil.example/watch?v=dQw4w9WgXcQ" }, /YouTube or Vimeo/],
  ["a script address as video", { video_url: "javascript:alert(1)" }, /YouTube or Vimeo/],
  ["a custom word with capitals", { custom_slug: "Ana" }, /lower-case letters, digits and hyphens/],
  ["a custom word with a slash", { custom_slug: "a/../b" }, /lower-case letters/],
  ["a custom word of 51 characters", { custom_slug: "a".repeat(51) }, /at most 50 characters/],
  ["a colour name", { brand_color: "red" }, /# followed by six hexadecimal digits/],
  ["a colour that breaks out of a style", { brand_color: "#fff;background:url(x)" }, /six hexadecimal/],
  ["a schedule that is not JSON", { availability_schedule: "monday 9-5" }, /JSON text of an object/],
  ["a schedule that is a list", { availability_schedule: '["9-5"]' }, /an object from monday to sunday/],
  ["a schedule with an unknown day", { availability_schedule: { funday: "all day" } }, /Unknown day in the availability schedule: funday/],
  ["a schedule with a number for a day", { availability_schedule: '{"monday":9}' }, /monday times must be a text/],
  ["a schedule with a long day", { availability_schedule: { tuesday: "t".repeat(51) } }, /tuesday times must be at most 50 characters/],
  ["a schedule hiding a control character", { availability_schedule: '{"monday":"9\\u0000"}' }, /cannot be stored/],
  ["a picture that is a path", { profile_image: "../tesselo.sqlite" }, /key returned by the picture upload/],
] as const) {
  test(`refused with a reason: ${name}`, () => {
    // The unlimited plan includes these extras, so the 400 must come from the value.
    const outcome = checkProfile(body, "unlimited");
    assert.ok("refused" in outcome && outcome.status === 400, JSON.stringify(outcome));
    assert.match(outcome.refused, error);
  });
}

test("extras are kept in one form: colour in small letters, schedule in the week's order without empty days", () => {
  // Capitals are folded for the colour only; a custom word with capitals is refused above, not
  // lowered.
  assert.deepEqual(checkProfile({ brand_color: " #10B981 ", custom_slug: " ana-lima ", video_url: ` ${YOUTUBE} ` }, "unlimited"), {
    changes: { brand_color: "#10b981", custom_slug: "ana-lima", video_url: YOUTUBE },
  });
  const cases: Array<[string, Parameters<typeof normaliseSchedule>[0], string]> = [
    ["text, days out of order, spaces", '{"friday":" 1pm-3pm ","monday":"9am-5pm","sunday":""}', '{"monday":"9am-5pm","friday":"1pm-3pm"}'],
    ["an object", { saturday: "10am-2pm" }, '{"saturday":"10am-2pm"}'],
    ["only empty days", { monday: " ", tuesday: "" }, ""],
    ["the empty text", "  ", ""],
  ];
  // The schedule is compared as text, so the order of days counts: friday given before monday must
  // come out after it, and the empty sunday must be gone.
  for (const [name, input, kept] of cases) assert.deepEqual(normaliseSchedule(input), { schedule: kept }, name);
});
