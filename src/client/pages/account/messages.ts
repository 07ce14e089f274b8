/* The page's two message boxes: one success or error at a time; a success hides itself after a while. */
import { element } from "../../core/elements";

export const SUCCESS_HIDE_MS = 4000;

let hideTimer: ReturnType<typeof setTimeout> | undefined;

export function showMessage(type: "success" | "error", text: string): void {
  const success = element("success-msg");
  const error = element("error-msg");
  clearTimeout(hideTimer);
  success.hidden = true;
  error.hidden = true;
  const box = type === "success" ? success : error;
  box.textContent = text;
  box.hidden = false;
  box.scrollIntoView({ behavior: "smooth", block: "nearest" });
  if (type === "success") {
    hideTimer = setTimeout(() => {
      box.hidden = true;
    }, SUCCESS_HIDE_MS);
  }
}
