/* Registration page: creates the account, signs the member in and moves on to the dashboard. */
import { hideMessage, replyText, showMessage, showMessageMarkup } from "../../core/message-line";
import { safeHttpUrl } from "../../core/safe-url";
import { storeUser } from "../../core/stored-user";
import { html } from "../../../shared/html";

const REDIRECT_DELAY_MS = 3000;

const registerForm = document.getElementById("register-form") as HTMLFormElement;
// The handler reports its own failures on the page; the listener only starts it.
registerForm.addEventListener("submit", (event) => void handleRegister(event));

async function handleRegister(event: SubmitEvent): Promise<void> {
  event.preventDefault();
  hideMessage("error-message");
  const field = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
  // Sent exactly as typed; optional fields left blank go as empty text.
  const record = {
    username: field("username"),
    email: field("email"),
    password: field("password"),
    full_name: field("full_name"),
    location: field("location"),
  };
  try {
    const { data } = await apiRegister(record);
    if (data && data.user) {
      storeUser(data.user);
      showSuccess(data.verify_link);
      setTimeout(() => {
        location.href = "dashboard";
      }, REDIRECT_DELAY_MS);
    } else {
      showMessage("error-message", replyText(data?.error, "Registration failed"));
    }
  } catch (error) {
    console.error("Registration error:", error);
    showMessage("error-message", "Connection error. Please try again.");
  }
}

/** Without mail delivery the service hands back the verification link, which is offered right here. */
function showSuccess(verifyLink: unknown): void {
  if (verifyLink === undefined || verifyLink === null || verifyLink === "") {
    showMessage("success-message", "Registration successful! Redirecting...");
    return;
  }
  const link = safeHttpUrl(verifyLink);
  const linkMarkup = link && html`<br><a href="${link}">Click here to verify (dev mode)</a>`;
  showMessageMarkup("success-message", html`Registration successful! Please verify your email.${linkMarkup}`);
}
