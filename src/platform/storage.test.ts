/*
 * Checks reading and writing of values kept in local storage, in cookies, or for the session when
 * neither will do. Pure text functions come first, then the fallback between the stores, then the
 * snapshot that exports and restores them. Both stores are emptied before each test. Tests that
 * need a failing local storage replace the global with a stub and then call storage_reset_probe,
 * and the clean-up afterwards puts the real one back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as s from "./storage";
import { set_logger, silent_logger, type LibraryLogger } from "../lib/library_logger";

function clear_cookies() {
  for (const name of Object.keys(s.parse_cookies(document.cookie))) {
    // A cookie is removed by writing it again with an expiry in the past. The path has to match
    // the one it was set with, or the browser treats it as a different cookie.
    document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
}

beforeEach(() => {
  localStorage.clear();
  clear_cookies();
  s.storage_reset_probe();
});
afterEach(() => {
  // The stub must go before the next test begins, as its clear throws and would fail the set-up.
  vi.unstubAllGlobals();
  s.storage_reset_probe();
});

/** A web view whose local storage refuses every write. */
function break_local_storage() {
  const refuse = () => {
    throw new Error("quota");
  };
  // Writes, removals and clearing throw, while reads answer null as they do for a key that was not
  // stored.
  vi.stubGlobal("localStorage", {
    setItem: refuse,
    getItem: () => null,
    removeItem: refuse,
    clear: refuse,
    length: 0,
  });
  s.storage_reset_probe();
}

describe("cookie text", () => {
  // A fixed time is passed in, so the expected expiry can be compared to the second.
  const now = Date.UTC(2027, 0, 1);
  // Lifetimes are in seconds and the clock in milliseconds: 60 gives now plus 60000. Zero gets the
  // same long default as no lifetime, and -1 gives a moment one second in the past, which removes
  // the cookie.
  it.each([
    ["default lifetime", undefined, now + 999999999 * 1000],
    ["zero means the default", 0, now + 999999999 * 1000],
    ["given lifetime", 60, now + 60 * 1000],
    ["negative removes", -1, now - 1000],
  ])("%s", (_n, seconds, expires) => {
    const text = s.cookie_text("k", "v", seconds, now, ".vek.example");
    expect(text).toBe(`k=v; expires=${new Date(expires).toUTCString()}; path=/; domain=.vek.example; Secure`);
  });
  it("encodes the value as a URI component", () => {
    // A bare semicolon would end the value at a, so it has to be written as %3B. The pattern also
    // requires the separator right after the encoded text.
    expect(s.cookie_text("k", "a;b=c d", 1, now, undefined)).toMatch(/^k=a%3Bb%3Dc%20d; /);
  });
  // The port is dropped and a dot put in front, so vek.example:8443 gives .vek.example. A host
  // without a dot and a numeric address get no domain.
  it.each([
    ["vek.example", ".vek.example"],
    ["vek.example:8443", ".vek.example"],
    ["localhost:8443", undefined],
    ["127.0.0.1", undefined],
  ])("domain of %s", (host, domain) => expect(s.cookie_domain(host)).toBe(domain));
});

describe("cookie parser", () => {
  // Only the first equals sign splits name from value, a comma separates like a semicolon, and the
  // last of two equal names wins. A value that cannot be decoded is kept as written. Text that
  // begins with $Version follows other rules: quotes and backslashes are resolved, percent signs
  // stay as they are, and $Version itself is not returned.
  it.each<[string, Record<string, string | undefined>]>([
    ["a=1; b", { a: "1", b: undefined }],
    ["x=y=z", { x: "y=z" }],
    [" a=%20sp%3B ;b=2,c=3", { a: " sp;", b: "2", c: "3" }],
    ["a=1; a=2", { a: "2" }],
    ["bad=%E0%A4%A", { bad: "%E0%A4%A" }],
    ['$Version=1; q="a\\"b"; t=tok', { q: 'a"b', t: "tok" }],
    ['$Version="1"; p="x%20y", r=1', { p: "x%20y", r: "1" }],
  ])("%j", (text, expected) => expect(s.parse_cookies(text)).toEqual(expected));
});

describe("local storage with cookie fallback", () => {
  it("an empty local value falls back to the cookie, then the default", () => {
    localStorage.setItem("k", "");
    document.cookie = "k=from-cookie; path=/";
    s.storage_reset_probe();
    expect(s.get_local_or_cookie("k")).toBe("from-cookie");
    expect(s.get_local_or_cookie("missing", "d")).toBe("d");
    expect(s.get_local_or_cookie("missing")).toBeUndefined();
  });

  it("values read back as text", () => {
    s.set_local_or_cookie("f", false);
    s.set_local_or_cookie("z", 0);
    // Both values are falsy, so a plain truth test when storing or reading would lose them.
    expect([s.get_local_or_cookie("f"), s.get_local_or_cookie("z")]).toEqual(["false", "0"]);
  });

  it("a cookie write drops the cache", () => {
    s.set_cookie("c", "one;=two");
    // This read between the two writes matters: a copy remembered from it would make the last
    // check return the old text.
    expect(s.get_cookie("c")).toBe("one;=two");
    s.set_cookie("c", "three");
    expect(s.get_cookie("c")).toBe("three");
  });

  it("falls back to cookies when local storage throws", () => {
    break_local_storage();
    expect(s.is_local_storage_supported()).toBe(false);
    s.set_local_or_cookie("lang", "el_GR.utf8");
    expect(document.cookie).toContain("lang=el_GR.utf8");
    expect(s.get_local_or_cookie("lang")).toBe("el_GR.utf8");
    // A refused write is reported as false rather than thrown, so callers can go on without a try
    // block.
    expect(s.set_local_storage("x", "1")).toBe(false);
    expect(s.get_local_storage("x")).toBeUndefined();
  });

  it("never writes a credential to a cookie, with or without local storage", () => {
    s.set_local_and_cookie("access_token", "secret-token");
    // The token reaches local storage, so it is only the cookie half of the call that is left out.
    expect(localStorage.getItem("access_token")).toBe("secret-token");
    expect(document.cookie).not.toContain("secret-token");
    // The hyphenated spelling has to be recognised as a credential just like the one with an
    // underscore.
    s.set_cookie("access-token", "secret-2");
    expect(document.cookie).not.toContain("secret-2");

    break_local_storage();
    s.set_local_or_cookie("last-setup-wifi-password", "wifi-secret");
    expect(document.cookie).not.toContain("wifi-secret");
    // Kept for this session only.
    expect(s.get_local_or_cookie("last-setup-wifi-password")).toBe("wifi-secret");
  });

  // These names exist on every ordinary object, so a lookup in a plain object literal would find
  // inherited members for keys nobody stored.
  it.each(["toString", "constructor", "__proto__", "hasOwnProperty"])(
    "a key named %s that was never stored is nothing",
    (name) => {
      expect(s.get_cookie(name)).toBeUndefined();
      expect(s.get_local_or_cookie(name)).toBeUndefined();
      expect(s.get_local_or_cookie(name, "d")).toBe("d");
    },
  );

  it("a cookie named __proto__ is an entry of the cookie map, not its prototype", () => {
    // On an ordinary object, assigning a string to this name is ignored and the entry would be
    // lost.
    expect(s.parse_cookies("__proto__=x; a=1")["__proto__"]).toBe("x");
    expect(Object.keys(s.parse_cookies("__proto__=x; a=1"))).toEqual(["__proto__", "a"]);
  });

  it.each([
    ["the sign-up form's second password", "password_confirm"],
    ["a Wi-Fi password", "wifi_pass"],
    ["an API key", "api_key"],
    ["a push token", "push_notifications_token"],
  ])("never writes %s to a cookie", (_what, name) => {
    break_local_storage();
    s.set_local_or_cookie(name, "secret-value");
    // The direct cookie write is tried as well as the fallback, since the rule has to hold on both
    // paths.
    s.set_cookie(name, "secret-value");
    expect(document.cookie).not.toContain("secret-value");
    expect(s.get_local_or_cookie(name)).toBe("secret-value");
  });

  describe("a value too large for a cookie", () => {
    let warned: unknown[][];
    beforeEach(() => {
      warned = [];
      set_logger({ ...silent_logger, warn: (...args: unknown[]) => warned.push(args) } as LibraryLogger);
    });
    afterEach(() => set_logger(silent_logger));
    // The 5000 characters alone exceed the roughly 4 KB that browsers accept for one cookie.
    const big = JSON.stringify({ id: 7, devices: "x".repeat(5000) });

    it("is reported and kept for the session, and the older cookie goes", () => {
      break_local_storage();
      // This small value does fit in a cookie. It is there so that the large write has an older
      // cookie to remove; left in place, it could later be read as the current value.
      s.set_local_or_cookie("logged_user", '{"id":6}');
      expect(s.get_cookie("logged_user")).toBe('{"id":6}');
      s.set_local_or_cookie("logged_user", big);
      expect(warned.map((a) => String(a[0]))).toEqual([expect.stringContaining('"logged_user"')]);
      expect(s.get_local_or_cookie("logged_user")).toBe(big);
      expect(document.cookie).not.toContain("logged_user");
      // Clearing has to drop the copy kept for the session too, not just the stored ones.
      s.clear_local_or_cookie("logged_user");
      expect(s.get_local_or_cookie("logged_user")).toBeUndefined();
    });

    it("is reported once stored locally beside its cookie", () => {
      // Local storage works here and takes the whole value, so the single warning is about the
      // cookie alone.
      s.set_local_and_cookie("history_stack", big);
      expect(localStorage.getItem("history_stack")).toBe(big);
      expect(warned).toHaveLength(1);
    });

    it("is not reported when it fits", () => {
      break_local_storage();
      s.set_local_or_cookie("history_stack", '["a"]');
      expect(warned).toEqual([]);
    });
  });

  it("a corrupt structured value reads as absent", () => {
    // Text that does not parse and a parsed null both give the caller's default, so a damaged
    // entry does not throw.
    localStorage.setItem("logged_user", "{not json");
    localStorage.setItem("history_stack", "null");
    expect(s.get_local_json("logged_user", false)).toBe(false);
    expect(s.get_local_json("history_stack", [])).toEqual([]);
  });
});

describe("snapshot", () => {
  it("leaves credentials out and round-trips the rest", () => {
    localStorage.setItem("access_token", "tok");
    localStorage.setItem("last-setup-wifi-password", "pw");
    // The value is itself JSON with credentials inside it. The export has to remove api_key and
    // fb_token from within and keep the other fields, not drop the whole entry.
    localStorage.setItem(
      "logged_user",
      JSON.stringify({ id: 7, email: "a@b.c", api_key: "KEY", fb_token: "FBT", settings: { x: 1 } }),
    );
    localStorage.setItem("dashboard-section", "list");
    s.set_cookie("theme", "dark");
    const snap = s.export_local_and_cookies();
    const text = JSON.stringify(snap);
    // The quotes in the pattern tie it to whole values: the key name access_token would not match,
    // but a value ending in tok would.
    expect(text).not.toMatch(/tok"|KEY|"pw"|FBT/);
    expect(JSON.parse(snap.localStorage.logged_user!)).toEqual({ id: 7, email: "a@b.c", settings: { x: 1 } });
    expect(snap.localStorage["dashboard-section"]).toBe("list");
    expect(snap.cookies.theme).toBe("dark");

    // Both stores are emptied first, so whatever is found after the import came from the snapshot.
    s.clear_local_and_cookies();
    expect(localStorage.length).toBe(0);
    s.import_local_and_cookies(snap);
    expect(localStorage.getItem("dashboard-section")).toBe("list");
    expect(JSON.parse(localStorage.getItem("logged_user")!)).toEqual({
      id: 7,
      email: "a@b.c",
      settings: { x: 1 },
    });
    expect(s.get_cookie("theme")).toBe("dark");
    // The token was left out of the snapshot, so importing does not bring it back.
    expect(localStorage.getItem("access_token")).toBeNull();
  });

  it("import ignores a malformed snapshot", () => {
    // A snapshot may be absent altogether or lack its parts, and neither case may throw.
    expect(() => s.import_local_and_cookies(null)).not.toThrow();
    expect(() => s.import_local_and_cookies({ cookies: undefined } as never)).not.toThrow();
  });
});
