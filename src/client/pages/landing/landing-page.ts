/*
 * The landing page's script: one session check, which picks the bar's look and the hero's button. The
 * page keeps no member state and loads nothing else.
 */
import { checkSession } from "../../core/session";

async function checkAuth(): Promise<void> {
  const user = await checkSession({
    noSession: "visitor",
    onFailure: "failure",
    visitorLook: { hideCommunity: true },
    failureLook: { hideMemberLinks: true },
  });
  showHeroButton(user !== null);
}

/** Members go on to the listings; everyone else is invited to register. One button shows at a time. */
function showHeroButton(signedIn: boolean): void {
  const browse = document.getElementById("hero-browse");
  const register = document.getElementById("hero-register");
  if (browse) browse.hidden = !signedIn;
  if (register) register.hidden = signedIn;
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => void checkAuth());
else void checkAuth();
