/*
 * The dashboard: the signed-in member's home page. Their plan and how many listings it still allows,
 * statistics from their own listings, a posting form, their listings with deletion, suggested matches, the
 * banners of an impersonation and of an unverified address, and the tools of the higher tiers.
 */
import { checkSessionOutcome } from "../../core/session";
import { storeUser } from "../../core/stored-user";
import { publishFunctions, publishState } from "../../core/page-names";
import { showImpersonationBanner, showVerificationBanner } from "./banners";
import { loadMatches, renderMatches } from "./matches";
import { fillMemberPanel } from "./member-panel";
import { deleteSkill, loadMySkills, renderMySkills, updateStats, wireListingActions } from "./my-listings";
import { fillSkillPickers, handleSkillSubmit, wirePostingForm } from "./posting-form";
import { copyApiKey, generateApiKey, loadApiKey, revokeApiKey, showApiKey } from "./premium/api-key";
import { loadEmailPrefs, saveEmailPrefs } from "./premium/email-preferences";
import { initPremiumSections } from "./premium/premium-sections";
import { createTeam, inviteMember, loadTeam, removeMember, renderTeam } from "./premium/team";
import { element } from "../../core/elements";
import { dashboard } from "./state";

publishNames();
// The form and the list answer from the start, so an early press never reaches the browser's own submit.
wirePostingForm();
wireListingActions();
void checkAuth();
if (document.readyState === "complete") fillSkillPickers();
else window.addEventListener("load", fillSkillPickers);

async function checkAuth(): Promise<void> {
  const outcome = await checkSessionOutcome("member");
  if (outcome.kind !== "member") return;
  dashboard.currentUser = outcome.user;
  dashboard.isImpersonating = outcome.isImpersonating;
  storeUser(outcome.user);
  displayUserInfo();
  // The column waits unseen for the session check, whose banners go on top of it and would push it down.
  element("dashboard-main").classList.remove("reserved");
  void loadMySkills();
  initPremiumSections(outcome.user);
}

function displayUserInfo(): void {
  const user = dashboard.currentUser;
  if (!user) return;
  fillMemberPanel(user);
  showImpersonationBanner(dashboard.isImpersonating);
  showVerificationBanner(user);
}

/** The page's functions and state under their own names on the page, as a classic page script has them. */
function publishNames(): void {
  publishFunctions({
    checkAuth,
    displayUserInfo,
    loadMySkills,
    updateStats,
    renderMySkills,
    loadMatches,
    renderMatches,
    deleteSkill,
    handleSkillSubmit,
    initPremiumSections,
    loadEmailPrefs,
    saveEmailPrefs,
    loadApiKey,
    showApiKey,
    generateApiKey,
    copyApiKey,
    revokeApiKey,
    loadTeam,
    renderTeam,
    createTeam,
    inviteMember,
    removeMember,
  });
  publishState({
    currentUser: () => dashboard.currentUser,
    isImpersonating: () => dashboard.isImpersonating,
    mySkills: () => dashboard.mySkills,
  });
}
