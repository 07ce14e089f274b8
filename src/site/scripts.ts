/**
 * Client bundles written to public/scripts/{name}.js, each a classic script built from one entry module.
 * Shared scripts and page scripts alike; a page lists the ones it loads.
 */
export const SCRIPT_ENTRIES: Record<string, string> = {
  "theme-toggle": "src/client/shell/theme-toggle.ts",
  "mobile-menu": "src/client/shell/mobile-menu.ts",
  "api-client": "src/client/core/api-client.ts",
  notifications: "src/client/shell/notifications/bell.ts",
  "skills-data": "src/client/core/skill-pickers.ts",
  app: "src/client/pages/browse/app.ts",
  profile: "src/client/pages/profile/profile.ts",
  bookmarks: "src/client/pages/bookmarks/bookmarks.ts",
  admin: "src/client/pages/admin/admin.ts",
  "collapsible-card": "src/client/pages/browse/collapsible-card.ts",
  dashboard: "src/client/pages/dashboard/dashboard.ts",
  account: "src/client/pages/account/account.ts",
  community: "src/client/pages/community/community.ts",
  "community-topic": "src/client/pages/community-topic/community-topic.ts",
  swaps: "src/client/pages/swaps/swaps.ts",
  messages: "src/client/pages/messages/messages.ts",
  "register-worker": "src/client/shell/register-worker.ts",
};

/** Bundles written to the site root instead: the offline worker must sit there for its scope to be the whole site. */
export const ROOT_SCRIPTS: Record<string, string> = {
  sw: "src/client/shell/sw.ts",
};
