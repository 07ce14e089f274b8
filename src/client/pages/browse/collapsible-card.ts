/* Folds and unfolds the posting card: a press anywhere on its header toggles it. */
const header = document.getElementById("collapsible-header");
const content = document.getElementById("collapsible-content");
const toggle = document.getElementById("collapsible-toggle");
const sign = document.getElementById("fold-sign");

if (header && content) {
  header.addEventListener("click", () => {
    const opening = content.hidden;
    content.hidden = !opening;
    if (sign) sign.textContent = opening ? "−" : "+";
    toggle?.setAttribute("aria-expanded", String(opening));
  });
}
