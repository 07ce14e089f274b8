/** Rules for the account fields a visitor types at registration. Each answers with the text to show, or undefined. */

import { TEXT_LIMITS } from "../../shared/posting";

const USERNAME_MIN = TEXT_LIMITS.usernameMin;
const USERNAME_MAX = TEXT_LIMITS.usernameMax;
const PASSWORD_MIN = TEXT_LIMITS.passwordMin;
const PASSWORD_MAX = TEXT_LIMITS.passwordMax;
const EMAIL_MAX = TEXT_LIMITS.email;
const FULL_NAME_MAX = TEXT_LIMITS.fullName;
const LOCATION_MAX = TEXT_LIMITS.location;

// Names appear in page addresses and in "@name", so they keep to characters that need no encoding.
const USERNAME_CHARACTERS = /^[A-Za-z0-9_.-]+$/;
// Names that are also fixed addresses under /profile/: a member called so could never be found there.
const RESERVED_USERNAMES = new Set(["api-key", "email-preferences"]);
// One "@", no spaces, and a dot in the domain part: enough to catch typing slips without refusing real addresses.
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function usernameProblem(username: string): string | undefined {
  if (username.trim() !== username) return "Username cannot begin or end with a space";
  if (username.length < USERNAME_MIN || username.length > USERNAME_MAX) {
    return `Username must be ${USERNAME_MIN} to ${USERNAME_MAX} characters long`;
  }
  if (!USERNAME_CHARACTERS.test(username)) {
    return 'Username may contain only letters, digits, "_", "-" and "."';
  }
  if (RESERVED_USERNAMES.has(username.toLowerCase())) return "That username is reserved. Please choose another one";
  return undefined;
}

export function emailProblem(email: string): string | undefined {
  if (email.length > EMAIL_MAX || !EMAIL_FORM.test(email)) return "Please enter a valid email address";
  return undefined;
}

export function passwordProblem(password: string): string | undefined {
  if (password.length < PASSWORD_MIN) return `Password must be at least ${PASSWORD_MIN} characters`;
  if (password.length > PASSWORD_MAX) return `Password must be at most ${PASSWORD_MAX} characters`;
  return undefined;
}

export interface RegistrationInput {
  username: string;
  email: string;
  password: string;
  full_name?: string;
  location?: string;
}

export interface NewAccount {
  username: string;
  email: string;
  password: string;
  full_name: string;
  location: string;
}

/**
 * The account to create, or the first problem with the input. The optional texts are trimmed, so a name
 * of only spaces counts as none and pages fall back to the user name; everything else is kept as typed.
 */
export function checkRegistration(input: RegistrationInput): { account: NewAccount } | { problem: string } {
  const full_name = (input.full_name ?? "").trim();
  const location = (input.location ?? "").trim();
  const problem =
    usernameProblem(input.username) ??
    emailProblem(input.email) ??
    passwordProblem(input.password) ??
    (full_name.length > FULL_NAME_MAX ? `Full name must be at most ${FULL_NAME_MAX} characters` : undefined) ??
    (location.length > LOCATION_MAX ? `Location must be at most ${LOCATION_MAX} characters` : undefined);
  if (problem) return { problem };
  return { account: { username: input.username, email: input.email, password: input.password, full_name, location } };
}
