/*
 * Checks that a snapshot of cookies and local storage withholds credentials both by key and by
 * value, while listed settings come through readable. Made-up secrets are planted in the input and
 * then searched for in the result.
 */
import { describe, expect, it } from "vitest";
import { diagnostic_snapshot, is_diagnostic_key, without_values } from "./diagnostic_snapshot";

const TOKEN = "tok-1234567890";
const API_KEY = "api-key-98765";
const WIFI = "wifi-pass-4242";
const PUSH = "push-token-4343";
const COOKIE_TOKEN = "cookie-token-4444";

describe("diagnostic snapshot", () => {
  // The token sits under its own key and again inside a device's note, so dropping `access_token`
  // alone would still leave it in `user_devices_data`.
  const local = {
    access_token: TOKEN,
    "last-setup-wifi-password": WIFI,
    push_notifications_token: PUSH,
    logged_user: JSON.stringify({ id: 7, email: "a@b.c", api_key: API_KEY, settings: { x: 1 } }),
    lang: "el_GR.utf8",
    vek_server: "api.example.test",
    "dashboard-section": "list",
    min_height_8_1: "120",
    user_devices_data: JSON.stringify({
      devices: [{ serialno: "8:1", pin_code: "9911", note: `t=${TOKEN}` }],
    }),
    last_login_history_of_somebody: "unlisted",
    some_new_key: "anything",
  };
  const cookies = { "access-token": COOKIE_TOKEN, access_token: TOKEN, theme: "dark", _fbc: "tracker" };

  it("keeps only the listed keys, without any credential key or value", () => {
    const snap = diagnostic_snapshot(cookies, local);
    expect(Object.keys(snap.localStorage).sort()).toEqual(
      [
        "dashboard-section",
        "lang",
        "logged_user",
        "min_height_8_1",
        "user_devices_data",
        "vek_server",
      ].sort(),
    );
    expect(Object.keys(snap.cookies)).toEqual(["theme"]);
    // Searching the serialised whole finds a secret at any depth, including inside values that are
    // themselves JSON text.
    const text = JSON.stringify(snap);
    for (const secret of [TOKEN, API_KEY, WIFI, PUSH, COOKIE_TOKEN, "9911"])
      expect(text).not.toContain(secret);
    expect(JSON.parse(snap.localStorage.logged_user!)).toEqual({ id: 7, email: "a@b.c", settings: { x: 1 } });
    expect(snap.localStorage.lang).toBe("el_GR.utf8");
  });

  it("blots out values held in memory only, in every form they take", () => {
    // The third argument passes a value that neither store holds as such: history has it
    // percent-encoded, as m%20e%2Fm%2B1, so a search for the raw text would miss it.
    const snap = diagnostic_snapshot({}, { history_stack: `["/x?a=${encodeURIComponent("m e/m+1")}"]` }, [
      "m e/m+1",
    ]);
    expect(snap.localStorage.history_stack).not.toContain("m%20e");
    // JSON escapes the inner quote with a backslash, so here too the raw value is not found
    // literally.
    expect(without_values(`a "${JSON.stringify('q"uote-1')}"`, ['q"uote-1'])).not.toContain("uote-1");
  });

  it.each([
    ["access_token", false],
    ["access-token", false],
    ["push_notifications_token", false],
    ["lang", true],
    ["min_height_8:1", true],
    ["unknown", false],
  ])("%s is diagnostic: %s", (key, yes) => expect(is_diagnostic_key(key)).toBe(yes));

  // A value as short as "on" turns up in ordinary text, where blotting it would spoil harmless
  // content.
  it("leaves short values and empty texts alone", () => {
    expect(without_values("on off", ["on", ""])).toBe("on off");
    expect(without_values("", [TOKEN])).toBe("");
  });
});
