/*
 * Builds the pricing page from a table of four plans. Each plan goes through one function that
 * makes its card, taking the wording from the table and the amount from the shared monthly prices,
 * with the tier as the key between them. The cards are joined into a grid when the module loads,
 * and the page definition takes the finished body.
 */
import { html, type SafeHtml } from "../../shared/html";
import { joinMarkup } from "../html";
import { footer, type PageDefinition } from "../page";
import { MONTHLY_PRICES } from "../../shared/plans";

interface Plan {
  /**
   * This key looks up the price, forms the heading's id and fills data-tier on both the card and
   * its button, so a new tier needs an entry in the shared prices as well.
   */
  tier: "free" | "basic" | "pro" | "unlimited";
  name: string;
  description: string;
  button: string;
  /**
   * Setting it also gives the card its featured class. An empty string counts as no ribbon.
   */
  ribbon?: string;
  features: string[];
}

/**
 * The order here is the order on the page. The features are display text, so editing "3 active
 * skill trades" changes the promise and not any limit.
 */
const PLANS: Plan[] = [
  {
    tier: "free",
    name: "Free",
    description: "Perfect for getting started",
    button: "Get Started Free",
    features: ["1 active skill trade", "Browse all skills", "Basic profile", "Message traders", "Community access"],
  },
  {
    tier: "basic",
    name: "Basic",
    description: "For active skill traders",
    button: "Choose Basic",
    features: ["3 active skill trades", "Priority in search", "Profile badge", "Advanced filters", "Email notifications", "Analytics dashboard"],
  },
  {
    tier: "pro",
    name: "Pro",
    description: "For serious skill sharers",
    button: "Choose Pro",
    ribbon: "Most Popular",
    features: [
      "10 active skill trades",
      "Featured listings",
      "Pro badge",
      "Video introductions",
      "Calendar integration",
      "Priority support",
      "Verification badge",
    ],
  },
  {
    tier: "unlimited",
    name: "Unlimited",
    description: "For power users & educators",
    button: "Choose Unlimited",
    features: [
      "Unlimited skill trades",
      "Top placement",
      "Custom profile URL",
      "API access",
      "White-label options",
      "Dedicated support",
      "Team accounts (5 users)",
      "Custom branding",
    ],
  },
];

function planCard(plan: Plan): SafeHtml {
  // For the pro tier this gives "plan-pro-name". It is both the id of the heading and the label
  // reference of the card, and it stays unique as long as no tier appears twice.
  const heading = `plan-${plan.tier}-name`;
  // The double negation turns a missing ribbon into false, so the template receives either false
  // or a fragment and not undefined. Of the four plans, Pro alone takes the featured class and the
  // ribbon line.
  return html`<article class="${plan.ribbon ? "pricing-card featured" : "pricing-card"}" data-tier="${plan.tier}" aria-labelledby="${heading}">${!!plan.ribbon && html`\n      <p class="pricing-ribbon">${plan.ribbon}</p>`}
      <h2 class="plan-name" id="${heading}">${plan.name}</h2>
      <p class="plan-price"><span class="plan-amount">${MONTHLY_PRICES[plan.tier]}</span><span class="plan-period">/month</span></p>
      <p class="plan-description">${plan.description}</p>
      <ul class="plan-features">
        ${joinMarkup(
          plan.features.map((f) => html`<li><span class="plan-check" aria-hidden="true">✓</span>${f}</li>`),
          "\n        ",
        )}
      </ul>
      <button type="button" class="btn plan-button" data-tier="${plan.tier}">${plan.button}</button>
    </article>`;
}

/**
 * The plans are mapped straight through planCard, which ignores the index that map also passes.
 */
const body: SafeHtml = html`<main id="main" class="pricing-page">
  <section class="pricing-header" aria-labelledby="pricing-heading">
    <h1 id="pricing-heading">Simple, Transparent Pricing</h1>
    <p class="pricing-subtitle">Choose the plan that fits your skill-sharing needs. Start free, upgrade anytime.</p>
  </section>
  <div class="pricing-grid">
    ${joinMarkup(PLANS.map(planCard), "\n    ")}
  </div>
</main>
${footer()}`;

export const pricingPage: PageDefinition = {
  route: "pricing",
  title: "Pricing - tesselo",
  description: "Tesselo's plans: start free, or choose Basic, Pro or Unlimited for more active skill trades and extra features.",
  gate: "none",
  styles: ["pricing"],
  bar: { kind: "full", browse: "member", active: "pricing" },
  body,
  scripts: ["api-client", "notifications"],
  inlineScript: "src/client/pages/pricing/pricing-page.ts",
};
