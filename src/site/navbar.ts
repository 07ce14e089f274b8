import { html, type SafeHtml } from "../shared/html";
import { joinMarkup } from "./html";

/** Links of the full bar that a page can mark as its own. */
export type BarLinkKey = "browse" | "messages" | "bookmarks" | "community" | "pricing" | "login" | "register" | "home";

/**
 * How one page's full navigation bar differs from the common one.
 * - browse: "member" is the hidden member item `browse-link`; "shown" is `browse-link` visible from the start;
 *   "plain" is a link without id that is always visible.
 * - shown: member items that are visible from the start on this page.
 */
export interface FullBarOptions {
  kind: "full";
  browse: "member" | "shown" | "plain";
  dashboard?: boolean;
  shown?: Array<"messages" | "bookmarks" | "community">;
  active?: BarLinkKey;
  menuButton?: boolean;
  register?: boolean;
}

/** A short bar with fixed links and no script acting on it (sign-in pages, legal pages). */
export interface StaticBarOptions {
  kind: "static";
  links: BarLinkKey[];
  active?: BarLinkKey;
  menuButton?: boolean;
}

export type BarOptions = FullBarOptions | StaticBarOptions;

const LINKS: Record<BarLinkKey, { label: string; href: string }> = {
  home: { label: "Home", href: "/" },
  browse: { label: "Browse Skills", href: "browse" },
  messages: { label: "Messages", href: "messages" },
  bookmarks: { label: "Bookmarks", href: "bookmarks" },
  community: { label: "Community", href: "community" },
  pricing: { label: "Pricing", href: "pricing" },
  login: { label: "Login", href: "login" },
  register: { label: "Register", href: "register" },
};

interface ItemSpec {
  key?: BarLinkKey;
  id?: string;
  label: string;
  href: string;
  hidden: boolean;
  active: boolean;
  /** Shown only to members: the session check hides it again in the visitor look. */
  memberOnly?: boolean;
}

function linkItem(item: ItemSpec): SafeHtml {
  const classes = item.active ? "nav-link active" : "nav-link";
  return html`<li${item.memberOnly && html` data-member-only`}${item.hidden && html` hidden`}><a href="${item.href}" class="${classes}"${
    !!item.id && html` id="${item.id}"`
  }${item.active && html` aria-current="page"`}>${item.label}</a></li>`;
}

const LOGO: SafeHtml = html`<a href="/" class="nav-logo" aria-label="Tesselo home"><img src="icons/logo.svg" alt="" width="32" height="32" class="nav-logo-icon"><span class="nav-logo-text">Tesselo</span></a>`;

const MENU_BUTTON: SafeHtml = html`<button type="button" class="mobile-menu-toggle" id="mobile-menu-toggle" aria-label="Open menu" aria-controls="nav-menu" aria-expanded="false"><span class="bar"></span><span class="bar"></span><span class="bar"></span></button>`;

const THEME_BUTTON: SafeHtml = html`<li><button type="button" class="theme-toggle" aria-label="Toggle theme">🌙</button></li>`;

const BELL: SafeHtml = html`<li id="notif-bell-nav" class="notif-bell-nav" hidden>
  <button type="button" id="notif-bell" class="notif-bell" aria-label="Notifications" aria-haspopup="true" aria-expanded="false">🔔<span id="notif-badge" class="notif-badge" hidden>0</span></button>
  <div id="notif-dropdown" class="notif-dropdown" hidden>
    <div class="notif-header"><span class="notif-title">Notifications</span><button type="button" id="notif-mark-all" class="notif-mark-all">Mark all read</button></div>
    <ul id="notif-list" class="notif-list"><li class="notif-empty">No notifications</li></ul>
  </div>
</li>`;

const USER_ITEM: SafeHtml = html`<li id="user-display-nav" class="user-display-nav" hidden><a href="profile" class="nav-link user-link"><span id="user-name-nav" class="user-name-nav">User</span> <span id="user-tier-badge" class="tier-badge tier-free">FREE</span></a></li>`;

/** A bar without menu button keeps its items in view on a phone: they wrap onto rows of their own instead of folding away. */
function wrap(items: SafeHtml[], menuButton: boolean): SafeHtml {
  return html`<nav class="navbar" aria-label="Main">
  <div class="${menuButton ? "nav-container" : "nav-container nav-container-inline"}">
    ${LOGO}${menuButton && html`\n    ${MENU_BUTTON}`}
    <ul class="${menuButton ? "nav-menu" : "nav-menu nav-menu-inline"}" id="nav-menu">
      ${joinMarkup(items, "\n      ")}
    </ul>
  </div>
</nav>`;
}

function fullBar(o: FullBarOptions): SafeHtml {
  const shown = new Set(o.shown ?? []);
  const member = (key: "messages" | "bookmarks" | "community"): ItemSpec => ({
    key,
    id: `${key}-link`,
    ...LINKS[key],
    hidden: !shown.has(key),
    active: o.active === key,
  });
  const items: SafeHtml[] = [];
  items.push(
    linkItem({
      ...LINKS.browse,
      id: o.browse === "plain" ? undefined : "browse-link",
      hidden: o.browse === "member",
      memberOnly: o.browse === "member",
      active: o.active === "browse",
    }),
  );
  if (o.dashboard)
    items.push(linkItem({ id: "dashboard-link", label: "Dashboard", href: "dashboard", hidden: true, active: false, memberOnly: true }));
  items.push(linkItem(member("messages")), linkItem(member("bookmarks")), linkItem(member("community")));
  items.push(linkItem({ ...LINKS.pricing, hidden: false, active: o.active === "pricing" }));
  items.push(BELL, USER_ITEM);
  items.push(linkItem({ ...LINKS.login, id: "login-link", hidden: false, active: o.active === "login" }));
  if (o.register !== false) items.push(linkItem({ ...LINKS.register, id: "register-link", hidden: false, active: o.active === "register" }));
  items.push(html`<li id="logout-item" hidden><a href="login" class="nav-link" id="logout-link">Logout</a></li>`);
  items.push(THEME_BUTTON);
  return wrap(items, o.menuButton !== false);
}

function staticBar(o: StaticBarOptions): SafeHtml {
  const items = o.links.map((key) => linkItem({ ...LINKS[key], hidden: false, active: o.active === key }));
  items.push(THEME_BUTTON);
  return wrap(items, o.menuButton !== false);
}

export function renderNavbar(options: BarOptions): SafeHtml {
  return options.kind === "full" ? fullBar(options) : staticBar(options);
}
