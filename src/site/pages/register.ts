import type { PageDefinition } from "../page";
import { footer } from "../page";

export const registerPage: PageDefinition = {
  route: "register",
  title: "Register - tesselo",
  description: "Create a Tesselo account and start trading skills.",
  gate: "guest",
  bar: { kind: "static", links: ["pricing", "login", "register"], active: "register" },
  bodyClass: "auth-body",
  body: `<main id="main" class="auth-page">
  <div class="auth-box">
    <h1>Create Account</h1>
    <p class="auth-subtitle">Join our community and start trading skills today</p>
    <div id="error-message" class="error-message" role="alert" hidden></div>
    <div id="success-message" class="success-message" role="status" hidden></div>
    <form id="register-form">
      <div class="form-group">
        <label for="username" class="sr-only">Username</label>
        <input type="text" id="username" name="username" placeholder="Username *" autocomplete="username" required>
      </div>
      <div class="form-group">
        <label for="email" class="sr-only">Email</label>
        <input type="email" id="email" name="email" placeholder="Email *" autocomplete="email" required>
      </div>
      <div class="form-group">
        <label for="password" class="sr-only">Password (at least 6 characters)</label>
        <input type="password" id="password" name="password" placeholder="Password *" autocomplete="new-password" minlength="6" required>
      </div>
      <div class="form-group">
        <label for="full_name" class="sr-only">Full Name</label>
        <input type="text" id="full_name" name="full_name" placeholder="Full Name" autocomplete="name">
      </div>
      <div class="form-group">
        <label for="location" class="sr-only">Location</label>
        <input type="text" id="location" name="location" placeholder="Location (e.g., New York, USA)" autocomplete="address-level2">
      </div>
      <button type="submit" class="btn btn-primary">Register</button>
    </form>
    <div class="auth-links">
      <p>Already have an account? <a href="login">Login here</a></p>
    </div>
  </div>
</main>
${footer()}`,
  scripts: ["api-client"],
  inlineScript: "src/client/pages/register/register.ts",
};
