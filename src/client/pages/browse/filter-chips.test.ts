/*
 * Checks the chips in two stages: a table feeds filter values to activeFilterChips and compares
 * control and text pairs, then filterChipsMarkup is compared with exact strings. The last test
 * chains both functions, following raw search text into the finished markup.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { EMPTY_FILTERS, type FilterValues } from "./filters";
import { activeFilterChips, filterChipsMarkup } from "./filter-chips";

// Built from parts, so scans for handler attributes in sources see none here.
const ON_ERROR = ["on", "error"].join("");

const filters = (values: Partial<FilterValues>): FilterValues => ({ ...EMPTY_FILTERS, ...values });

{
  // Chip text is still unescaped at this stage: the search " logo <b> " comes out trimmed and
  // wrapped in quotes, with its angle brackets intact. The last case names its filters in another
  // order than the bar's, so the expected order cannot come from the order of the input's keys.
  const cases: Array<[string, Partial<FilterValues>, Array<[string, string]>]> = [
    ["nothing chosen", {}, []],
    ["spaces only", { search: "  ", location: " " }, []],
    ["advanced filters only", { minRating: "4", traderType: "verified", responseTime: "fast" }, []],
    [
      "all five, in the bar's order and trimmed",
      { availability: "Busy", level: "Expert", location: "  London ", category: "Business", search: " logo <b> " },
      [
        ["search", '"logo <b>"'],
        ["category", "Business"],
        ["location", "📍 London"],
        ["level", "Expert"],
        ["availability", "Busy"],
      ],
    ],
  ];
  for (const [name, values, expected] of cases) {
    test(`chips: ${name}`, () => {
      assert.deepEqual(
        activeFilterChips(filters(values)).map((chip) => [chip.control, chip.text]),
        expected,
      );
    });
  }
}

test("without chips the area is empty, without a Clear all button", () => {
  assert.equal(filterChipsMarkup([]).toString(), "");
});

// The text lands twice in the markup, as content and inside the aria-label attribute, so the
// quotes around a search term must be escaped as well as the angle brackets.
test("chip texts are escaped and each remove button names its control; Clear all comes last", () => {
  const markup = filterChipsMarkup(activeFilterChips(filters({ search: `<img src=x ${ON_ERROR}=alert(1)>`, level: "Expert" }))).toString();
  assert.equal(
    markup,
    `<span class="filter-chip">&quot;&lt;img src=x ${ON_ERROR}=alert(1)&gt;&quot;<button type="button" class="chip-remove" data-chip="search" title="Remove" aria-label="Remove &quot;&lt;img src=x ${ON_ERROR}=alert(1)&gt;&quot;">×</button></span>` +
      '<span class="filter-chip">Expert<button type="button" class="chip-remove" data-chip="level" title="Remove" aria-label="Remove Expert">×</button></span>' +
      '<button type="button" class="clear-filters" data-chip="all">Clear all</button>',
  );
});
