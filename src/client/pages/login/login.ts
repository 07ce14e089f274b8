/* Login page: signs a member in and moves on to the dashboard. */
import { hideMessage, replyText, showMessage } from "../../core/message-line";
import { storeUser } from "../../core/stored-user";

const REDIRECT_DELAY_MS = 1000;

const loginForm = document.getElementById("login-form") as HTMLFormElement;
// The handler reports its own failures on the page; the listener only starts it.
loginForm.addEventListener("submit", (event) => void handleLogin(event));

async function handleLogin(event: SubmitEvent): Promise<void> {
  event.preventDefault();
  hideMessage("error-message");
  // Sent exactly as typed: the service decides what a valid name is.
  const username = (document.getElementById("username") as HTMLInputElement).value;
  const password = (document.getElementById("password") as HTMLInputElement).value;
  try {
    const { data } = await apiLogin(username, password);
    if (data && data.user) {
      storeUser(data.user);
      showMessage("success-message", "Login successful! Redirecting...");
      setTimeout(() => {
        location.href = "dashboard";
      }, REDIRECT_DELAY_MS);
    } else {
      showMessage("error-message", replyText(data?.error, "Login failed"));
    }
  } catch (error) {
    console.error("Login error:", error);
    showMessage("error-message", "Connection error. Please try again.");
  }
}
