/*
 * Builds the landing page and the social preview tags for its head. The texts of the steps,
 * reasons and categories live in arrays of tuples, which the body turns into cards, so most
 * wording in those grids changes without touching markup. Everything is evaluated once, from top
 * to bottom, when the module loads: the settings feed the preview tags, the arrays and the card
 * helper feed the body, and the page definition collects the results. The constants therefore have
 * to keep this order.
 */
import { html, type SafeHtml } from "../../shared/html";
import { joinMarkup } from "../html";
import { footer, type PageDefinition } from "../page";
import { readBuildSettings } from "../build-settings";

/**
 * Read once at load and then fixed. The function below takes it from the module instead of a
 * parameter, so it has to be set before the page definition calls that function.
 */
const settings = readBuildSettings();

/**
 * Serves both the Open Graph and the Twitter tags, so the two previews agree. The page's own title
 * is a separate string in the definition below and does not follow a change here.
 */
const CARD_TITLE = "Tesselo — Trade Skills, Build Community";
/**
 * Also shared by both sets of tags, and separate from the page description below, which is worded
 * differently.
 */
const CARD_DESCRIPTION = "Trade skills, not money. Teach what you know, learn what you want, and meet people who swap skills with you on Tesselo.";

/**
 * Returns the tags as a single fragment, ready to be the extraHead of the page.
 */
function socialCard(): SafeHtml {
  // Preview readers fetch the image from outside the site, so the address has to be absolute. The
  // slash is added here, so publicUrl must not end in one, or the result has two in a row.
  const image = `${settings.publicUrl}/icons/icon-512.png`;
  // The first item of each row is the name of the attribute that carries the key, because Open
  // Graph tags use property and Twitter tags use name. The first row, for example, becomes a meta
  // tag with property "og:type" and content "website".
  const tags: Array<["property" | "name", string, string]> = [
    ["property", "og:type", "website"],
    ["property", "og:site_name", "Tesselo"],
    ["property", "og:title", CARD_TITLE],
    ["property", "og:description", CARD_DESCRIPTION],
    ["property", "og:url", `${settings.publicUrl}/`],
    ["property", "og:image", image],
    ["name", "twitter:card", "summary"],
    ["name", "twitter:title", CARD_TITLE],
    ["name", "twitter:description", CARD_DESCRIPTION],
    ["name", "twitter:image", image],
  ];
  // The kind is written in the place of an attribute name, which is why its type allows two words
  // and not any string. The separator just indents the output.
  return joinMarkup(
    tags.map(([kind, key, value]) => html`<meta ${kind}="${key}" content="${value}">`),
    "\n  ",
  );
}

/**
 * Each row is sign, title, text. The number is part of the title, so moving a row means
 * renumbering by hand, and a fifth step would also outdate the "Four simple steps" line and the
 * four-column class in the body.
 */
const STEPS: Array<[string, string, string]> = [
  ["👤", "1. Create Your Profile", "Tell members which skills you can teach and which ones you would love to learn."],
  ["🔍", "2. Find Your Match", "Browse listings and filters to find someone who wants what you offer and offers what you want."],
  ["💬", "3. Connect & Schedule", "Send a swap request, agree on the details in messages and pick a time that suits you both."],
  ["🤝", "4. Exchange Skills", "Meet up, trade your know-how hour for hour, and leave a review when the swap is done."],
];

/**
 * Has the same shape as the steps, so both go through the same card helper. All three items are
 * strings, so the compiler does not notice a title and a text that have changed places.
 */
const REASONS: Array<[string, string, string]> = [
  ["💸", "No Money Needed", "Your skills are the currency: learn guitar by teaching Spanish, and nobody pays a cent."],
  ["🌍", "Build Connections", "Every swap is a real conversation with someone who shares your curiosity."],
  ["🌱", "Grow Together", "Teaching deepens what you know while learning opens new doors, for both of you."],
];

/**
 * The third item is a list here, so the body uses a template of its own instead of the card helper
 * and joins the examples with a middle dot, giving "Guitar · Piano · Music production".
 */
const CATEGORIES: Array<[string, string, string[]]> = [
  ["💻", "Programming & Tech", ["Web development", "Python", "Data analysis"]],
  ["🎨", "Design & Art", ["Graphic design", "Illustration", "Photography"]],
  ["🎵", "Music & Audio", ["Guitar", "Piano", "Music production"]],
  ["🗣️", "Languages", ["Spanish", "Japanese", "French"]],
  ["✍️", "Writing & Content", ["Copywriting", "Blogging", "Editing"]],
  ["🍳", "Cooking & Lifestyle", ["Baking", "Yoga", "Gardening"]],
];

/**
 * The sign is decoration and hidden from screen readers, so the title has to carry the meaning
 * alone. The title is a third-level heading because each grid stands under a section's
 * second-level heading.
 */
const card = (sign: string, title: string, text: string): SafeHtml => html`<article class="landing-card">
          <span class="landing-card-sign" aria-hidden="true">${sign}</span>
          <h3>${title}</h3>
          <p>${text}</p>
        </article>`;

/**
 * The hero holds two buttons with ids, register visible and browse hidden, so that one can take
 * the place of the other; changing one alone leaves both or neither in view. The button in the
 * last section has no id and keeps its link to registration.
 */
const body: SafeHtml = html`<main id="main" class="landing">
  <section class="landing-hero" aria-labelledby="hero-heading">
    <div class="landing-hero-inner">
      <p class="landing-hero-label">100% Skill-Based Trading Platform</p>
      <h1 id="hero-heading">Exchange Skills,<br>Not Cash</h1>
      <p class="landing-hero-promise">Swap what you know for what you want to learn, with members near you and around the world, without spending a cent.</p>
      <div class="landing-hero-actions">
        <a href="register" id="hero-register" class="btn btn-primary btn-large">Get Started Free →</a>
        <a href="browse" id="hero-browse" class="btn btn-primary btn-large" hidden>Browse Skills →</a>
      </div>
    </div>
  </section>

  <section class="landing-stats" aria-label="Tesselo at a glance">
    <ul class="landing-stats-list">
      <li><span class="landing-stat-figure">100%</span><span class="landing-stat-label">Skills Only</span></li>
      <li><span class="landing-stat-figure" aria-hidden="true">🤝</span><span class="landing-stat-label">Fair Trade</span></li>
      <li><span class="landing-stat-figure" aria-hidden="true">∞</span><span class="landing-stat-label">Unlimited Exchanges</span></li>
    </ul>
  </section>

  <section class="landing-section" aria-labelledby="how-heading">
    <div class="landing-section-inner">
      <h2 id="how-heading">How It Works</h2>
      <p class="landing-section-subtitle">Four simple steps to start trading skills</p>
      <div class="landing-grid landing-grid-four">
        ${joinMarkup(
          STEPS.map(([sign, title, text]) => card(sign, title, text)),
          "\n        ",
        )}
      </div>
    </div>
  </section>

  <section class="landing-section landing-section-alt" aria-labelledby="why-heading">
    <div class="landing-section-inner">
      <h2 id="why-heading">Why Trade Skills?</h2>
      <div class="landing-grid landing-grid-three">
        ${joinMarkup(
          REASONS.map(([sign, title, text]) => card(sign, title, text)),
          "\n        ",
        )}
      </div>
    </div>
  </section>

  <section class="landing-section" aria-labelledby="categories-heading">
    <div class="landing-section-inner">
      <h2 id="categories-heading">Popular Skill Categories</h2>
      <p class="landing-section-subtitle">Discover what people are trading</p>
      <div class="landing-grid landing-grid-three">
        ${joinMarkup(
          CATEGORIES.map(
            ([sign, name, examples]) => html`<article class="landing-card landing-category">
          <span class="landing-card-sign" aria-hidden="true">${sign}</span>
          <h3>${name}</h3>
          <p>${examples.join(" · ")}</p>
        </article>`,
          ),
          "\n        ",
        )}
      </div>
    </div>
  </section>

  <section class="landing-cta" aria-labelledby="cta-heading">
    <div class="landing-section-inner">
      <h2 id="cta-heading">Ready to Start Trading?</h2>
      <p>Join a community that learns by teaching, and make your first swap this week.</p>
      <a href="register" class="btn btn-large landing-cta-button">Create Your Free Account →</a>
    </div>
  </section>
</main>
${footer()}`;

/**
 * The preview tags are built here, by a call that runs at load. The worker registration has a list
 * of its own, trailingScripts, apart from the ordinary scripts.
 */
export const landingPage: PageDefinition = {
  route: "index",
  title: "tesselo - Trade Skills, Build Community",
  description: "Tesselo is a skill-exchange community: trade skills, not money. Teach what you know and learn what you want from other members.",
  gate: "none",
  extraHead: socialCard(),
  styles: ["landing"],
  bar: { kind: "full", browse: "member" },
  body,
  scripts: ["api-client", "notifications"],
  inlineScript: "src/client/pages/landing/landing-page.ts",
  trailingScripts: ["register-worker"],
};
