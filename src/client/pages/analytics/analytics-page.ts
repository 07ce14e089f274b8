/*
 * The analytics page: for members from the basic tier, their counters, their swaps of the last 30 days
 * and the top traders; free members get the upgrade notice and nothing is asked of the service.
 */
import { checkSession } from "../../core/session";
import { failed } from "../../core/service-call";
import { fetchLeaderboard, fetchReport } from "./analytics-calls";
import { markMainFilled } from "../../core/main-filled";
import { publishFunctions } from "../../core/page-names";
import { mayOpenAnalytics } from "./report-rules";
import { drawFailure, drawLoading, drawReport, drawTierGate, renderLeaderboard, renderSwapActivity } from "./report-view";

const content = document.getElementById("analytics-content") as HTMLElement;

function start(): void {
  wireReloadingLogout();
  void checkAuth();
}

async function checkAuth(): Promise<void> {
  const user = await checkSession({ noSession: "login", onFailure: "login", logPrefix: "Auth failed:" });
  if (!user) return;
  if (!mayOpenAnalytics(user.tier)) showTierGate();
  else await loadAnalytics();
  markMainFilled();
}

function showTierGate(): void {
  drawTierGate(content);
}

async function loadAnalytics(): Promise<void> {
  drawLoading(content);
  const [report, board] = await Promise.all([fetchReport(), fetchLeaderboard()]);
  try {
    if (failed(report)) throw report.error;
    if (failed(board)) throw board.error;
    const analytics = report.reply;
    // A refusal (as for a tier below basic) comes without stats.
    if (!analytics || typeof analytics.stats !== "object" || analytics.stats === null) throw new Error("the reply has no stats");
    drawReport(content, analytics.stats, analytics.recent_swaps ?? [], board.reply?.leaderboard ?? []);
  } catch (error) {
    console.error("Analytics load failed:", error);
    drawFailure(content);
  }
}

/**
 * Logout here forgets the token and reloads the page, whose early gate then sends the visitor to login.
 * Marked as wired, so the shared bar wiring leaves this link alone.
 */
function wireReloadingLogout(): void {
  const link = document.getElementById("logout-link");
  if (!link) return;
  link.dataset.wired = "true";
  link.addEventListener("click", (event) => {
    event.preventDefault();
    // The service ends the session too; the reload does not wait for it.
    if (getToken()) void apiFetch("/auth/logout", { method: "POST", keepalive: true }).catch(() => undefined);
    clearToken();
    location.reload();
  });
}

publishFunctions({ checkAuth, showTierGate, loadAnalytics, renderSwapActivity, renderLeaderboard });

if (document.readyState === "complete") start();
else window.addEventListener("load", start);
