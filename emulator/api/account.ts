/**
 * The account calls: token check, sign-in (password, Apple, Facebook, one-time token),
 * sign-up, password reset and sign-out, plus the captcha and terms pages. Wrong or missing
 * fields are answered with "error" messages, never a crash.
 */
import { fail, message, ok, register_api, type ApiContext } from "./registry";
import {
  accounts,
  create_account,
  find_user,
  find_user_by_email,
  issue_token,
  public_user,
  revoke_token,
  user_for_token,
  verify_password,
  type Account,
} from "../accounts";
import type { EmulatorState } from "../state";
import { validate_email } from "../../src/lib/text";

export const MIN_PASSWORD_LENGTH = 5;
/** The app's own address rule: what it lets a user send, the cloud takes. */
const EMAIL = { test: validate_email };

/**
 * Reads a field as text, turning a missing value, array, object or number into "", so the handlers
 * need only one check for empty.
 */
function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

function remember_timezone(user: Account, tz: unknown): void {
  const minutes = Number(tz);
  // The empty text is ruled out by itself because Number("") is 0 and would be kept as an offset.
  // "180" is stored as 180; "900" is beyond 840 minutes and is ignored without an error, leaving
  // the earlier value.
  if (typeof tz === "string" && tz !== "" && Number.isInteger(minutes) && Math.abs(minutes) <= 14 * 60) {
    user.timezone = minutes;
  }
}

/** A successful sign-in: a new token and the user record. */
function signed_in(state: EmulatorState, user: Account, messages = [message("Welcome back", "success")]) {
  return ok(
    { access_token: issue_token(state, user.id), user: public_user(state, user), must_recaptcha: false },
    messages,
  );
}

function check_login({ state, fields }: ApiContext) {
  const user = user_for_token(state, fields.access_token);
  if (!user) return ok({ must_recaptcha: false }, [message("Invalid access token", "error")]);
  // The demo user is a bare { id: 0 } with no account behind it, so there is nowhere to keep a
  // time zone.
  if (user.id !== 0) remember_timezone(user as Account, fields.timezone);
  return ok({ user: public_user(state, user), must_recaptcha: false });
}

function login({ state, fields }: ApiContext) {
  const email = text(fields.email).trim();
  const password = text(fields.password);
  if (!email || !password) return fail("Please enter your email and password", { must_recaptcha: false });
  const user = find_user_by_email(state, email);
  // Comes before the password check, so a flagged account gets this answer whether or not its
  // password is right. Any non-empty response text lets the sign-in go on.
  if (user?.must_recaptcha && !text(fields["g-recaptcha-response"])) {
    return ok({ must_recaptcha: true }, [message("Please confirm that you are not a robot", "error")]);
  }
  // An unknown address and a wrong password share one reply, with the hint placed before the
  // error.
  if (!user || !verify_password(password, user.password_hash)) {
    return ok({ must_recaptcha: false }, [
      message("You can reset a forgotten password from the sign-in page", "info"),
      message("Wrong email or password", "error"),
    ]);
  }
  remember_timezone(user, fields.timezone);
  return signed_in(state, user);
}

function apple_login({ state, fields }: ApiContext) {
  let credential: any;
  try {
    // A missing credential becomes "", which JSON.parse rejects, so it ends in the same refusal as
    // broken JSON.
    credential = JSON.parse(text(fields.credential));
  } catch {
    return fail("Apple sign-in failed");
  }
  // The text "null" parses without an error, hence the optional access. Both spellings of the
  // token's name are accepted.
  const token = credential?.identity_token ?? credential?.identityToken;
  if (!credential || typeof token !== "string" || !token) return fail("Apple sign-in failed");
  // The first test skips accounts with no linked id; without it, a credential lacking "user" would
  // match the first such account, as undefined equals undefined.
  const user = accounts(state).users.find((u) => u.apple_user && u.apple_user === credential.user);
  if (!user) return fail("No account is linked to this Apple ID");
  return signed_in(state, user);
}

function facebook_login({ state, fields }: ApiContext) {
  const token = text(fields.fb_token);
  if (!token) return fail("Facebook sign-in failed");
  const user = accounts(state).users.find((u) => u.fb_token && u.fb_token === token);
  if (!user) return fail("No account is linked to this Facebook account");
  return signed_in(state, user);
}

function register({ state, fields }: ApiContext) {
  const email = text(fields.email).trim();
  const password = text(fields.password);
  // Faults are gathered rather than returned one at a time, so a form with several gets them all
  // in one reply.
  const errors = [];
  // The duplicate lookup runs only for a valid address, so the email adds at most one error. It
  // ignores letter case, so the same address in capitals is also taken.
  if (!EMAIL.test(email)) errors.push(message("Please enter a valid email address", "error"));
  else if (find_user_by_email(state, email))
    errors.push(message("An account with this email already exists", "error"));
  if (password.length < MIN_PASSWORD_LENGTH) {
    errors.push(message(`The password must have at least ${MIN_PASSWORD_LENGTH} characters`, "error"));
  }
  if (password !== text(fields.password_confirm)) errors.push(message("Passwords don't match", "error"));
  if (errors.length) return ok({}, errors);
  const user = create_account(state, email, password);
  // Unlike signed_in, this sends the token without the user record, which /check_login.php returns
  // for that token.
  return ok({ access_token: issue_token(state, user.id) }, [
    message("Your account has been created", "success"),
    message("Please check your email to validate your address", "info"),
  ]);
}

/**
 * Changes nothing in the state; the reply depends only on the address and on whether an account
 * has it.
 */
function forgot_password({ state, fields }: ApiContext) {
  const email = text(fields.email).trim();
  if (!EMAIL.test(email)) return fail("Please enter a valid email address");
  if (!find_user_by_email(state, email)) return fail("No account with this email address");
  return ok({}, [
    message("An email has been sent with instructions on how to reset your password", "success"),
  ]);
}

function logout({ state, fields }: ApiContext) {
  // False means the token was missing, unknown or already revoked. That is answered as "info", so
  // signing out twice is no error.
  if (!revoke_token(state, fields.access_token)) {
    return ok({ must_recaptcha: false }, [message("You were not signed in", "info")]);
  }
  return ok({ must_recaptcha: false }, [message("You have signed out", "success")]);
}

function login_token({ state, fields }: ApiContext) {
  const token = text(fields.token);
  const mem = accounts(state);
  // The own-property test keeps inherited names such as "constructor" from being taken for tokens.
  const user_id = token && Object.hasOwn(mem.one_time_tokens, token) ? mem.one_time_tokens[token] : undefined;
  const user = user_id === undefined ? undefined : find_user(state, user_id);
  if (!user) return fail("This sign-in link is not valid any more");
  // Removed only once the account is found and before the session is made, so each link signs in
  // once.
  delete mem.one_time_tokens[token];
  return signed_in(state, user);
}

/**
 * Builds a reply sent as HTML. Title and body are inserted unescaped, so they must be ready-made
 * markup.
 */
const page = (title: string, body: string) => ({
  raw: `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`,
  content_type: "text/html; charset=utf-8",
});

// The captcha page only tells its parent its size; this emulator asks no puzzle.
const CAPTCHA_PAGE = page(
  "Captcha",
  `<p>Captcha</p><script>parent.postMessage(JSON.stringify({resize:{height:"78px",width:"304px"}}),"*")</script>`,
);

const TERMS_PAGE = page(
  "Terms of service",
  "<h1>Terms of service</h1><p>These are the terms of service of the emulated cloud platform. " +
    "They exist so that the sign-in page has something to open.</p>",
);

// Registration happens as the module loads, so importing it for its effect alone, as the tests do,
// makes the calls available.
register_api("/check_login.php", check_login);
register_api("/login.php", login);
register_api("/apple_login.php", apple_login);
register_api("/facebook_login.php", facebook_login);
register_api("/register.php", register);
register_api("/forgot_password.php", forgot_password);
register_api("/logout.php", logout);
register_api("/login_token.php", login_token);
register_api("/recaptcha.php", () => CAPTCHA_PAGE);
register_api("/terms", () => TERMS_PAGE);
