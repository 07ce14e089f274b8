/*
 * The narrow-screen menu: the menu button opens and closes the navigation list. Following a link or
 * clicking anywhere outside closes it; other controls inside the list (theme, bell) leave it as it is.
 */

function wireMenu(): void {
  const button = document.getElementById("mobile-menu-toggle");
  const menu = document.getElementById("nav-menu");
  if (!button || !menu) return;

  const setOpen = (open: boolean) => {
    button.classList.toggle("active", open);
    menu.classList.toggle("active", open);
    button.setAttribute("aria-expanded", String(open));
    button.setAttribute("aria-label", open ? "Close menu" : "Open menu");
  };
  const isOpen = () => menu.classList.contains("active");

  button.addEventListener("click", () => setOpen(!isOpen()));
  menu.addEventListener("click", (event) => {
    if (event.target instanceof Element && event.target.closest(".nav-link")) setOpen(false);
  });
  document.addEventListener("click", (event) => {
    if (!isOpen() || !(event.target instanceof Node)) return;
    if (!menu.contains(event.target) && !button.contains(event.target)) setOpen(false);
  });
  document.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && isOpen()) {
      setOpen(false);
      button.focus();
    }
  });
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", wireMenu);
else wireMenu();
