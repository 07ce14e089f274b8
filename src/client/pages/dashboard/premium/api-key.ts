/*
 * The API key card. The whole key is shown once, right after it is generated, and can be copied then;
 * afterwards the service tells only its masked form, since a secret is not shown again.
 */
import { replyText } from "../../../core/message-line";
import { lastUseText } from "./tool-rules";
import { element } from "../../../core/elements";

/** The whole key while it is new; null once only its masked form is known. */
let fullKey: string | null = null;

const SHOWN_ONCE = "Copy your key now: it will not be shown again.";
const MASKED_ONLY = "For your security the whole key is shown only once. Revoke it and generate a new one if you need it again.";

export async function loadApiKey(): Promise<void> {
  try {
    const response = await apiGet("/profile/api-key");
    const reply = (await response.json()) as { has_key?: unknown; masked_key?: unknown; last_used_at?: unknown } | null;
    if (response.ok && reply?.has_key === true && typeof reply.masked_key === "string") {
      showApiKey(reply.masked_key, false);
      showLastUse(reply.last_used_at);
    } else showGenerateView();
  } catch (error) {
    console.error("Error loading API key:", error);
    showGenerateView();
  }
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
  try {
    const response = await apiPost("/profile/api-key", {});
    const reply = (await response.json()) as { api_key?: unknown; error?: unknown } | null;
    if (typeof reply?.api_key === "string" && reply.api_key !== "") {
      showApiKey(reply.api_key, true);
      showLastUse(null);
      element("copy-api-key").focus();
    } else if (!response.ok) {
      alert(replyText(reply?.error, "❌ Failed to generate API key."));
    }
  } catch (error) {
    console.error("Error generating API key:", error);
    alert("❌ Failed to generate API key.");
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
  try {
    const response = await apiDelete("/profile/api-key", {});
    const reply = (await response.json().catch(() => null)) as { success?: unknown; error?: unknown } | null;
    if (!response.ok || reply?.success === false) {
      alert(replyText(reply?.error, "❌ Failed to revoke API key."));
      return;
    }
  } catch (error) {
    console.error("Error revoking API key:", error);
    alert("❌ Failed to revoke API key.");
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
