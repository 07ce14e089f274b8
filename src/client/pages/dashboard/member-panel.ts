/* The side panel: who is signed in, with their picture. The bar's member look comes from the session check. */
import type { UserRecord } from "../../../shared/records/user";
import { html } from "../../../shared/html";
import { uploadUrl } from "../../core/safe-url";
import { element } from "./state";

export function fillMemberPanel(user: UserRecord): void {
  element("user-name").textContent = user.username || "User";
  element("user-handle").textContent = `@${user.username}`;
  const picture = uploadUrl(API_BASE, user.profile_image);
  if (picture !== "") element("user-avatar").innerHTML = html`<img src="${picture}" alt="" width="96" height="96">`.toString();
}
