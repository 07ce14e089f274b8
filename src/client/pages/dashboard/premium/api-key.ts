/*
 * The API key card. The whole key is shown once, right after it is generated, and can be copied then;
 * afterwards the service tells only its masked form, since a secret is not shown again.
 */
import { failed } from "../../../core/service-call";
import { fetchApiKey, issueApiKey, revokeApiKeyCall } from "../dashboard-calls";
import { lastUseText } from "./tool-rules";
import { element } from "../../../core/elements";

/** The whole key while it is new; null once only its masked form is known. */
let fullKey: string | null = null;

const SHOWN_ONCE = "Copy your key now: it will not be shown again.";
const MASKED_ONLY = "For your security the whole key is shown only once. Revoke it and generate a new one if you need it again.";
const GENERATE_FAILED = "❌ Failed to generate API key.";
const REVOKE_FAILED = "❌ Failed to revoke API key.";

export async function loadApiKey(): Promise<void> {
  const answer = await fetchApiKey();
  if (failed(answer)) {
    showGenerateView();
    return;
  }
  const { reply } = answer;
  if (answer.ok && reply?.has_key === true && typeof reply.masked_key === "string") {
    showApiKey(reply.masked_key, false);
    showLastUse(reply.last_used_at);
  } else showGenerateView();
}

/** Shows the key view: the whole key when `full`, else the masked form the service sent. */
export function showApiKey(key: string, full: boolean): void {
  fullKey = full ? key : null;
  element("api-key-display").textContent = key;
  element("api-key-note").textContent = full ? SHOWN_ONCE : MASKED_ONLY;
  element("copy-api-key").hidden = !full;
  element("api-key-generate").hidden = true;
  element("api-key-view").hidden = false;
}

/** When a program last read with the key; a key just generated has not been used yet. */
function showLastUse(lastUsedAt: unknown): void {
  element("api-key-last-used").textContent = lastUseText(lastUsedAt);
}

function showGenerateView(): void {
  fullKey = null;
  element("api-key-display").textContent = "";
  element("api-key-view").hidden = true;
  element("api-key-generate").hidden = false;
}

export async function generateApiKey(): Promise<void> {
  const answer = await issueApiKey();
  if (failed(answer)) {
    alert(GENERATE_FAILED);
    return;
  }
  const { reply } = answer;
  if (typeof reply?.api_key === "string" && reply.api_key !== "") {
    showApiKey(reply.api_key, true);
    showLastUse(null);
    element("copy-api-key").focus();
  } else if (!answer.ok) {
    alert(answer.refusal(GENERATE_FAILED));
  }
}

export async function copyApiKey(): Promise<void> {
  if (fullKey === null) return;
  try {
    await navigator.clipboard.writeText(fullKey);
    alert("Copied!");
  } catch {
    alert("Failed to copy");
  }
}

export async function revokeApiKey(): Promise<void> {
  if (!confirm("Revoke your API key? Any integrations using it will stop working.")) return;
  const answer = await revokeApiKeyCall();
  if (failed(answer)) {
    alert(REVOKE_FAILED);
    return;
  }
  if (!answer.ok || answer.reply?.success === false) {
    alert(answer.refusal(REVOKE_FAILED));
    return;
  }
  showGenerateView();
  element("generate-api-key").focus();
}

export function wireApiKey(): void {
  element("generate-api-key").addEventListener("click", () => void generateApiKey());
  element("copy-api-key").addEventListener("click", () => void copyApiKey());
  element("revoke-api-key").addEventListener("click", () => void revokeApiKey());
}
