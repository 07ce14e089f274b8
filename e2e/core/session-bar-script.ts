/*
 * Script of the bar-check pages, which exist only in the browser tests (see session-bar-page.ts): the full
 * bar with its session check, until the member pages carry them. `?variant=open` runs the open-page check,
 * anything else the members-only one.
 */
import { checkSession } from "../../src/client/core/session";

const params = new URLSearchParams(location.search);
const open = params.get("variant") === "open";
const looks = { hideCommunity: params.has("hideCommunity"), hideMemberLinks: params.has("hideMemberLinks") };

void checkSession(open ? { noSession: "visitor", onFailure: "failure", visitorLook: looks, failureLook: looks } : "member").then((user) => {
  document.body.dataset.sessionUser = user ? user.username : "";
  document.body.dataset.sessionDone = "true";
});
