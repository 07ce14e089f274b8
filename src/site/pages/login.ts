import type { PageDefinition } from "../page";
import { footer } from "../page";

export const loginPage: PageDefinition = {
  route: "login",
  title: "Login - tesselo",
  description: "Log in to Tesselo to trade skills with other members.",
  gate: "guest",
  bar: { kind: "static", links: ["pricing", "login", "register"], active: "login" },
  bodyClass: "auth-body",
  body: `<main id="main" class="auth-page">
  <div class="auth-box">
    <h1>Welcome Back</h1>
    <p class="auth-subtitle">Login to access your skill trading dashboard</p>
    <div id="error-message" class="error-message" role="alert" hidden></div>
    <div id="success-message" class="success-message" role="status" hidden></div>
    <form id="login-form">
      <div class="form-group">
        <label for="username" class="sr-only">Username</label>
        <input type="text" id="username" name="username" placeholder="Username" autocomplete="username" required>
      </div>
      <div class="form-group">
        <label for="password" class="sr-only">Password</label>
        <input type="password" id="password" name="password" placeholder="Password" autocomplete="current-password" required>
      </div>
      <button type="submit" class="btn btn-primary">Login</button>
    </form>
    <div class="auth-links">
      <p>Don't have an account? <a href="register">Register here</a></p>
      <p><a href="forgot-password">Forgot your password?</a></p>
      <p><a href="/">Browse skills without login</a></p>
    </div>
  </div>
</main>
${footer()}`,
  scripts: ["api-client"],
  inlineScript: "src/client/pages/login/login.ts",
};
