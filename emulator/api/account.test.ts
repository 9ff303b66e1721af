// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { EmulatorState } from "../state";
import { route_reply } from "./test_support";
import { hash_password, verify_password } from "../accounts";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../demo";
import "./account";

let state: EmulatorState;

/**
 * Gives the body of the reply, or the whole reply when it has none, so the tests can read fields
 * directly.
 */
async function call(path: string, fields: Record<string, unknown>): Promise<any> {
  const reply = await route_reply(state, path, fields);
  return reply.body ?? reply;
}

/**
 * Keeps the error texts in their order and drops other levels, so the "info" hint that a failed
 * sign-in sends first does not enter the comparisons.
 */
const errors = (r: any) => r.messages.filter((m: any) => m.level === "error").map((m: any) => m.message);

// Each test gets its own state, because sign-ins, new accounts and a spent one-time token all
// change it.
beforeEach(() => {
  state = new EmulatorState({ test_mode: true });
});

describe("passwords", () => {
  it("verifies its own hashes and refuses everything else", () => {
    const h = hash_password("secret-1");
    expect(verify_password("secret-1", h)).toBe(true);
    // The pairs fail at different steps: "secret-2" gets as far as the hash comparison,
    // "scrypt$00$00" decodes to 1 byte where 32 are needed, "plain" lacks the scrypt prefix, and
    // the last two hold a value that is not a string.
    for (const [pw, stored] of [
      ["secret-2", h],
      ["secret-1", "scrypt$00$00"],
      ["secret-1", "plain"],
      [undefined, h],
      ["secret-1", 5],
    ]) {
      expect(verify_password(pw, stored)).toBe(false);
    }
  });
});

describe("account API", () => {
  it("signs the demo user in, checks the token and ends it at sign-out", async () => {
    const r = await call("/login.php", {
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
      timezone: "180",
      ajax: "true",
    });
    // 24 random bytes written in hex give 48 characters.
    expect(r.access_token).toMatch(/^[0-9a-f]{48}$/);
    expect(r.user).toMatchObject({ id: 1001, email: DEMO_EMAIL, is_admin: 0 });
    // public_user copies only the id and the keys of USER_DEFAULTS, so the hash must not appear.
    expect(r.user).not.toHaveProperty("password_hash");
    const check = await call("/check_login.php", { access_token: r.access_token, timezone: "180" });
    expect(check.user.id).toBe(1001);
    expect(await call("/logout.php", { access_token: r.access_token, ajax: "true" })).toMatchObject({
      must_recaptcha: false,
    });
    // Signing out deleted the token's record, so the same token now finds no user.
    expect((await call("/check_login.php", { access_token: r.access_token })).user).toBeUndefined();
  });

  // An unknown address and a wrong password get the same answer. An array or object in a field is
  // read as empty text and so counts as missing. The captcha row shows that the robot question
  // comes before the password is looked at.
  it.each([
    [{ email: DEMO_EMAIL, password: "wrong" }, ["Wrong email or password"]],
    [{ email: "nobody@vek.test", password: "x" }, ["Wrong email or password"]],
    [{}, ["Please enter your email and password"]],
    [{ email: ["a"], password: { x: 1 } }, ["Please enter your email and password"]],
    [
      { email: "captcha@vek.test", password: "captcha-password-1" },
      ["Please confirm that you are not a robot"],
    ],
  ])("refuses a sign-in with %j", async (fields, expected) => {
    const r = await call("/login.php", fields);
    expect(r.access_token).toBeUndefined();
    expect(errors(r)).toEqual(expected);
  });

  it("answers the demo token with user id 0 and unknown tokens with no user", async () => {
    expect((await call("/check_login.php", { access_token: "demo-user-zero-token" })).user.id).toBe(0);
    // The empty text, undefined and 7 are turned away before the lookup; "nope" is looked up and
    // not found.
    for (const t of ["", "nope", undefined, 7])
      expect((await call("/check_login.php", { access_token: t })).user).toBeUndefined();
  });

  it("signs up, refusing bad fields with every error", async () => {
    const bad = await call("/register.php", { email: "x", password: "abc", password_confirm: "abd" });
    // One reply carries all three faults: "x" is no address, "abc" has 3 of the 5 characters
    // needed, and "abd" differs from it.
    expect(errors(bad)).toHaveLength(3);
    const good = await call("/register.php", {
      email: "new@vek.test",
      password: "abcde",
      password_confirm: "abcde",
    });
    expect(good.access_token).toBeTruthy();
    expect((await call("/check_login.php", { access_token: good.access_token })).user.email).toBe(
      "new@vek.test",
    );
    expect(
      errors(
        await call("/register.php", { email: "new@vek.test", password: "abcde", password_confirm: "abcde" }),
      ),
    ).toEqual(["An account with this email already exists"]);
  });

  it("answers password resets by whether the account exists", async () => {
    expect((await call("/forgot_password.php", { email: DEMO_EMAIL })).messages[0].level).toBe("success");
    expect(errors(await call("/forgot_password.php", { email: "nobody@vek.test" }))).toHaveLength(1);
  });

  it("signs in with Apple, Facebook and a one-time token that works once", async () => {
    const apple = await call("/apple_login.php", {
      credential: JSON.stringify({ user: "apple-user-demo", identity_token: "t" }),
    });
    expect(apple.user.id).toBe(1001);
    expect(errors(await call("/apple_login.php", { credential: "{not json" }))).toHaveLength(1);
    expect((await call("/facebook_login.php", { fb_token: "fb-token-demo" })).user.id).toBe(1001);
    expect(errors(await call("/facebook_login.php", { fb_token: "other" }))).toHaveLength(1);
    expect((await call("/login_token.php", { token: "one-time-token-demo" })).user.id).toBe(1001);
    // The first use removed the token, so the second finds nothing.
    expect(errors(await call("/login_token.php", { token: "one-time-token-demo" }))).toHaveLength(1);
  });

  it("starts over from the fixture at reset", async () => {
    const r = await call("/login.php", { email: DEMO_EMAIL, password: DEMO_PASSWORD });
    // A reset builds the accounts again from the fixture, which drops tokens issued since.
    state.reset();
    expect((await call("/check_login.php", { access_token: r.access_token })).user).toBeUndefined();
  });
});
