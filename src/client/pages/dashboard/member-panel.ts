/* The side panel: who is signed in, with their picture. The bar's member look comes from the session check. */
import type { UserRecord } from "../../../shared/records/user";
import { html } from "../../../shared/html";
import { element, setClippedText, setMarkup } from "../../core/elements";
import { uploadUrl } from "../../core/safe-url";

export function fillMemberPanel(user: UserRecord): void {
  setClippedText(element("user-name"), user.username || "User");
  setClippedText(element("user-handle"), `@${user.username}`);
  const picture = uploadUrl(API_BASE, user.profile_image);
  if (picture !== "") setMarkup(element("user-avatar"), html`<img src="${picture}" alt="" width="96" height="96">`);
}
