/*
 * The pages of the built-in test checkout, served by this service itself. They carry no script at all: the
 * member answers with a plain form, and the service sends the browser back to the pricing page.
 */
import { createHash } from "node:crypto";
import { html, trusted, type SafeHtml } from "../../shared/html";
import { MONTHLY_PRICES } from "../../shared/plans";
import { planName, type PaidTier } from "../../shared/tiers";

const STYLE = `
:root { color-scheme: light dark; --text: #0f172a; --muted: #475569; --surface: #ffffff; --page: #f1f5f9; --border: #cbd5e1; --primary: #1d4ed8; }
@media (prefers-color-scheme: dark) { :root { --text: #e2e8f0; --muted: #cbd5e1; --surface: #1e293b; --page: #0f172a; --border: #475569; --primary: #3b82f6; } }
* { box-sizing: border-box; }
body { margin: 0; min-height: 100vh; display: grid; place-items: center; padding: 1.5rem; background: var(--page); color: var(--text); font: 16px/1.5 system-ui, sans-serif; }
main { width: 100%; max-width: 28rem; padding: 2rem; background: var(--surface); border: 1px solid var(--border); border-radius: 12px; }
h1 { margin: 0 0 0.5rem; font-size: 1.5rem; }
.plan { margin: 1rem 0; font-size: 1.15rem; font-weight: 700; }
.note { color: var(--muted); }
form, .actions { display: flex; flex-wrap: wrap; gap: 0.75rem; margin-top: 1.5rem; }
button, a.button { flex: 1 1 10rem; padding: 0.75rem 1rem; border: 2px solid var(--primary); border-radius: 8px; font: inherit; font-weight: 700; text-align: center; cursor: pointer; text-decoration: none; }
button[value="pay"] { background: var(--primary); color: #ffffff; }
button[value="cancel"], a.button { background: transparent; color: var(--text); }
button:focus-visible, a.button:focus-visible { outline: 3px solid var(--text); outline-offset: 2px; }
`;

/** The pages' own policy: no script, their one style sheet, forms only to this service and back to the site. */
export function testCheckoutPolicy(siteOrigin: string): string {
  const styleHash = createHash("sha256").update(STYLE).digest("base64");
  return [
    "default-src 'none'",
    `style-src 'sha256-${styleHash}'`,
    // A form's answer is a redirect to the site's pricing page, which the browser checks against this too.
    `form-action 'self' ${siteOrigin}`,
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join("; ");
}

function page(title: string, content: SafeHtml): string {
  return html`<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${title}</title>
<style>${trusted(STYLE)}</style>
</head>
<body>
<main>
${content}
</main>
</body>
</html>
`.toString();
}

export function openCheckoutPage(checkout: { tier: PaidTier; username: string }, action: string): string {
  const plan = planName(checkout.tier);
  return page(
    "Test checkout - tesselo",
    html`<h1>Test checkout</h1>
<p class="note">Signed in as ${checkout.username}</p>
<p class="plan">Tesselo ${plan} plan: ${MONTHLY_PRICES[checkout.tier]}/month</p>
<p class="note">This is Tesselo's built-in test checkout: no payment provider is set up, and no money is taken. Confirming moves your account to the ${plan} plan at once.</p>
<form method="post" action="${action}">
<button type="submit" name="decision" value="pay">Confirm payment</button>
<button type="submit" name="decision" value="cancel">Cancel</button>
</form>`,
  );
}

export function endedCheckoutPage(pricingUrl: string): string {
  return page(
    "Checkout ended - tesselo",
    html`<h1>This checkout has ended</h1>
<p class="note">The checkout link has expired or was already used. Your plan has not been changed by it.</p>
<div class="actions"><a class="button" href="${pricingUrl}">Back to Pricing</a></div>`,
  );
}
