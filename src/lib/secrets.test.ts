/*
 * Checks that secret values disappear from log lines, frames, form bodies and records while
 * everything around them stays readable. Most cases are tables of input and expected output, fed
 * row by row to one assertion. Name classification comes first, because the text and record
 * maskers decide by it. The Wi-Fi command tests share one list of typed forms and run it plain,
 * nested in JSON and percent-encoded.
 */
import { describe, expect, it } from "vitest";
import {
  MASK,
  is_chosen_secret_name,
  is_secret_name,
  mask_secret_text,
  mask_secrets,
  mask_wifi_commands,
  wifi_command_head,
  without_secrets,
} from "./secrets";

describe("secret names", () => {
  // Columns are the name, whether it is secret, and whether a person chose it. Words match
  // anywhere in a name, but device variables must match whole: "show_power" contains "w_p" when
  // case is ignored and still has to come out as not secret.
  it.each([
    ["password", true, true],
    ["password_confirm", true, true],
    ["old_password", true, true],
    ["wifi_pass", true, true],
    ["last-setup-wifi-password", true, true],
    ["W_P", true, true],
    ["client_secret", true, true],
    ["access_token", true, false],
    ["accessToken", true, false],
    ["api_key", true, false],
    ["authorizationCode", true, false],
    ["email", false, false],
    ["W_S", false, false],
    ["show_power", false, false],
    ["", false, false],
    [undefined, false, false],
  ])("%j: secret %j, chosen by a person %j", (name, secret, chosen) => {
    expect(is_secret_name(name)).toBe(secret);
    expect(is_chosen_secret_name(name)).toBe(chosen);
  });
});

/** A text as it reads once written inside another JSON text. */
const nested = (text: string) => JSON.stringify({ frame: text });

describe("mask_secret_text", () => {
  // Masking goes by field name, so "password" as a value stays, and an empty value stays empty.
  // The number 98765 becomes a quoted mask, which keeps the JSON parseable.
  it.each([
    // form bodies and queries
    ["email=a%40b&password=hunter2&x=1", `email=a%40b&password=${MASK}&x=1`],
    [
      "email=n%40v.test&password=abcde&password_confirm=abcde&ajax=true",
      `email=n%40v.test&password=${MASK}&password_confirm=${MASK}&ajax=true`,
    ],
    ["ssid=Home&wifi_pass=wpa-1", `ssid=Home&wifi_pass=${MASK}`],
    ["/x.php?api_key=k1&id=3", `/x.php?api_key=${MASK}&id=3`],
    ["password=&email=a", "password=&email=a"],
    // JSON
    ['{"access_token":"tok-123","id":1}', `{"access_token":"${MASK}","id":1}`],
    ['{"S":{"W_S":"home","W_P":"wpa-2"}}', `{"S":{"W_S":"home","W_P":"${MASK}"}}`],
    ['{"api_key": 98765, "n": 1}', `{"api_key": "${MASK}", "n": 1}`],
    ['{"password":""}', '{"password":""}'],
    ['{"note":"password"}', '{"note":"password"}'],
    [nested('{"access_token":"tok-4","id":1}'), nested(`{"access_token":"${MASK}","id":1}`)],
    // the Wi-Fi credentials command, as typed and inside a frame
    ['SET "W_P","home net","pa\\"ss"', `SET "W_P","home net","${MASK}"`],
    [nested('SET "W_P","net","pa\\"s,s"'), nested(`SET "W_P","net","${MASK}"`)],
    ['SET "W_S","home"', 'SET "W_S","home"'],
    // free text
    ["login access_token: tok-123, ok", `login access_token: ${MASK}, ok`],
    ["Passwords don't match", "Passwords don't match"],
    ["at 12:30 the key was kept", "at 12:30 the key was kept"],
    ["plain text", "plain text"],
  ])("%s", (text, masked) => {
    expect(mask_secret_text(text)).toBe(masked);
  });

  it("reads a long text without a closing quote in time", () => {
    // The word "password" gets the text past the quick test that would otherwise return it at
    // once. Then come 50,000 escaped quotes and no closing one, about 200,000 characters. Without
    // the 200-character bound on field names, the search would run on to the end from each quote,
    // and the time would grow with the square of the length.
    const text = '\\"password' + ' \\"x'.repeat(50_000);
    const start = Date.now();
    mask_secret_text(text);
    expect(Date.now() - start).toBeLessThan(1000);
  });
});

describe("mask_secrets", () => {
  // A secret field holding a record is replaced whole, not walked. The command under "c" is masked
  // as text although its key is not secret.
  it.each<[unknown, unknown]>([
    [
      [0, { access_token: "tok-1", id: 5 }],
      [0, { access_token: MASK, id: 5 }],
    ],
    [{ user: { api_key: "k-1", email: "a@b.c" } }, { user: { api_key: MASK, email: "a@b.c" } }],
    [
      { S: { W_P: "wpa", W_S: "home" }, c: 'SET "W_P","home","wpa"' },
      { S: { W_P: MASK, W_S: "home" }, c: `SET "W_P","home","${MASK}"` },
    ],
    [{ token: { nested: 1 } }, { token: MASK }],
    [{ access_token: "" }, { access_token: "" }],
    [42, 42],
  ])("%j", (value, masked) => {
    expect(mask_secrets(value)).toEqual(masked);
  });

  it("masks a form body by its field names", () => {
    const body = new URLSearchParams({ email: "a@b.c", password: "p1", password_confirm: "p1" });
    // Both encoders leave "*" as it is, so the expected string matches. A mask containing a space
    // would break this, since one writes "+" and the other "%20".
    expect(mask_secrets(body).toString()).toBe(
      `email=a%40b.c&password=${encodeURIComponent(MASK)}&password_confirm=${encodeURIComponent(MASK)}`,
    );
  });

  it("keeps a __proto__ field of outside data as a field, masked within", () => {
    // JSON.parse makes "__proto__" an own field, whereas an object literal would set the prototype
    // instead.
    const masked = mask_secrets(JSON.parse('{"__proto__": {"password": "p2"}}') as object);
    expect(Object.getPrototypeOf(masked)).toBe(Object.prototype);
    expect(JSON.stringify(masked)).toBe(`{"__proto__":{"password":"${MASK}"}}`);
  });

  it("leaves the original untouched and survives cycles", () => {
    const frame: Record<string, unknown> = { access_token: "tok" };
    frame.self = frame;
    const masked = mask_secrets(frame);
    expect(frame.access_token).toBe("tok");
    expect(masked.access_token).toBe(MASK);
    // The copy's cycle must lead back to the copy, not to the unmasked original. This works
    // because the copy is registered before its fields are walked.
    expect(masked.self).toBe(masked);
  });
});

describe("without_secrets", () => {
  it("leaves every secret field out, at any depth", () => {
    const user = { id: 7, api_key: "k", email: "a@b.c", fb_token: "t", settings: { x: 1, secret: "s" } };
    expect(without_secrets(user)).toEqual({ id: 7, email: "a@b.c", settings: { x: 1 } });
    expect(user.api_key).toBe("k");
  });
});

describe("Wi-Fi password commands, however typed", () => {
  // Each holds the secret "pw-secret"; the console's echo, the log and every upload mask it.
  const forms: Array<[string, string]> = [
    ['SET "W_P","net",pw-secret', 'SET "W_P"***'],
    ['SET "W_P","net","pw-secret', 'SET "W_P"***'],
    ["SET \"W_P\",'net','pw-secret'", 'SET "W_P"***'],
    ['SET "W_P""net""pw-secret"', 'SET "W_P"***'],
    ['SET"W_P","net","pw-secret"', `SET"W_P","net","${MASK}"`],
    ['  set  "w_p" , "net" , "pw-secret" ', `  set  "w_p" , "net" , "${MASK}" `],
    ["SET 'W_P','net','pw-secret'", "SET 'W_P'***"],
    ["SET W_P,net,pw-secret", "SET W_P***"],
    ['SET "W_P","my \\"net\\"","pw-secret"', `SET "W_P","my \\"net\\"","${MASK}"`],
    ['SET "W_P","net","pw","-secret"', `SET "W_P","net","${MASK}"`],
  ];

  // The network name survives only when both arguments are in double quotes; otherwise everything
  // after the variable goes. In the last form the network ends at the first quote-comma-quote, so
  // "pw" and "-secret" vanish under one mask.
  it.each(forms)("%s as typed", (typed, masked) => {
    expect(mask_secret_text(typed)).toBe(masked);
    expect(mask_wifi_commands(typed)).toBe(masked);
  });

  it.each(forms)("%s inside a frame, a logged frame and a log upload", (typed) => {
    const frame = JSON.stringify([9, { c: typed, serialno: "1:1" }]);
    const line = `Sending ${frame}`;
    const upload = JSON.stringify({ level: "debug", message: line }) + "\r\n";
    // Each JSON level turns n backslashes before a quote into 2n+1, so a double quote in the
    // command carries 1 in the frame and the line, 3 in the upload and 7 in the last text.
    for (const text of [frame, line, upload, JSON.stringify({ upload })]) {
      const out = mask_secret_text(text);
      expect(out).not.toContain("pw-secret");
      // Upper-casing lets the form typed as "w_p" pass too; the variable must stay visible.
      expect(out.toUpperCase()).toContain("W_P");
    }
    // A command quoted as the device reads it ends where its JSON string ends: the frame stays whole.
    if (/SET\s*"/i.test(typed)) {
      // The quote closing "c" has fewer backslashes than those in the command, which is where
      // masking stops. Single-quoted and bare variables give no such count, so masking runs to the
      // end of the line and these checks don't apply.
      expect(JSON.parse(mask_secret_text(frame))[1].serialno).toBe("1:1");
      expect(JSON.parse(mask_secret_text(upload)).message).toContain('"serialno":"1:1"');
    }
  });

  it.each(forms)("%s percent-encoded", (typed) => {
    for (const text of [encodeURIComponent(typed), `c=${encodeURIComponent(typed)}&serialno=1%3A1`]) {
      const out = mask_secret_text(text);
      expect(out).not.toContain("pw-secret");
      expect(out).not.toContain("pw%2Dsecret");
    }
    // Masking ends at the "&", so the next form field survives.
    expect(mask_secret_text(`c=${encodeURIComponent(typed)}&serialno=1%3A1`)).toContain("&serialno=1%3A1");
  });

  // Near misses: another variable, a longer name starting with W_P, SET without the variable, and
  // the variable without SET.
  it.each([
    'SET "W_S","home"',
    'SET "W_PX","a","b"',
    "RESET",
    "the W_P variable",
    'READ "W_P"',
  ])("leaves %s alone", (text) => {
    expect(mask_wifi_commands(text)).toBe(text);
  });

  // The head keeps leading blanks and ends with the variable's closing quote. A bare variable
  // needs a blank after SET, a quoted one does not.
  it.each([
    [' SET "W_P","a","b"', ' SET "W_P"'],
    ["set'W_P','a'", "set'W_P'"],
    ["SET W_P,a", "SET W_P"],
    ['SET "W_S","a"', undefined],
    ["SETW_P", undefined],
  ])("the head of %j is %j", (line, head) => {
    expect(wifi_command_head(line)).toBe(head);
  });
});
