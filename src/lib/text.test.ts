/*
 * Pins the text helpers to tables of sample inputs and exact results, where the last element of a
 * row is what the call must return. Most cases are independent and pass everything as arguments;
 * the page-path case instead sets the window's address first, so the run needs a browser-like
 * environment. Quoting and command parsing are also checked as a pair, since what one writes the
 * other must read back unchanged.
 */
import { describe, expect, it } from "vitest";
import {
  normalize_text,
  string_match,
  string_filter_match,
  escapeHtml,
  escapeRegExp,
  escapeString,
  well_formed_text,
  replaceAll,
  strip_html,
  text_to_class_name,
  sanitize_class_name,
  text_to_filename_part,
  random_string,
  clean_jsonp,
  validate_email,
  extract_parameter,
  findGetParameter,
  add_query_parameter,
  get_tawk_to_kb_localized_link,
  parse_command,
  base64_to_bytes,
} from "./text";

describe("search", () => {
  // Lower-casing comes before the letter table, which holds lower-case keys only; ϊ and ϋ have no
  // entry and pass through.
  it.each([
    ["Σαλόνι", "saloni"],
    ["ΚΟΥΖΙΝΑ", "kouzina"],
    ["Ψυχή θερμοστάτης", "psuxi thermostatis"],
    ["Ώρα", "wra"],
    ["Ϊ-ϋ Living", "ϊ-ϋ living"],
    ["", ""],
  ])("normalize_text(%j)", (text, out) => expect(normalize_text(text)).toBe(out));

  // The match is fuzzy: a score above 60 is enough, so "livng" still finds "Living".
  it.each([
    ["Κουζίνα φως", "kouzina", true],
    ["Living room lamp", "livng", true],
    ["Living room lamp", "garage", false],
    ["Boiler", "BOILER", true],
  ])("string_match(%j, %j)", (h, n, out) => expect(string_match(h, n)).toBe(out));

  // No fuzziness here: "heatpump" is found because the haystack is also searched with its
  // punctuation and blanks removed, as "heatpump1".
  it.each([
    ["Heat-pump 1", "heatpump", true],
    ["Heat pump", "pump", true],
    ["Heat pump", "cool", false],
  ])("string_filter_match(%j, %j)", (h, n, out) => expect(string_filter_match(h, n)).toBe(out));
});

describe("escapes", () => {
  it.each([
    [`<a href="x">&amp;'</a>`, "&lt;a href=&quot;x&quot;&gt;&amp;amp;&#039;&lt;/a&gt;"],
    ["Tom & Jerry", "Tom &amp; Jerry"],
    ["it's", "it&#039;s"],
  ])("escapeHtml(%j)", (t, out) => expect(escapeHtml(t)).toBe(out));
  it("escapeHtml of a number returns the number", () => expect(escapeHtml(5)).toBe(5));

  // In the third row the backslash is doubled before the quote gets its own; in the other order
  // the quote's new backslash would be doubled too, leaving the quote bare.
  it.each([
    ['say "hi"', 'say \\"hi\\"'],
    ["ends with \\", "ends with \\\\"],
    ['a\\",1', 'a\\\\\\",1'],
    ["half \uD83D of a face", "half \uFFFD of a face"],
  ])("escapeString(%j)", (t, out) => expect(escapeString(t)).toBe(out));

  // A proper pair must survive whole, while the reversed pair counts as two lone halves and gives
  // two replacements.
  it.each([
    ["plain", "plain"],
    ["\uD83D\uDE00 whole", "\uD83D\uDE00 whole"],
    ["lead \uD83D", "lead \uFFFD"],
    ["\uDE00 trail", "\uFFFD trail"],
    ["\uDE00\uD83D", "\uFFFD\uFFFD"],
  ])("well_formed_text(%j)", (t, out) => expect(well_formed_text(t)).toBe(out));

  it("escapeRegExp and replaceAll", () => {
    expect(new RegExp(escapeRegExp("a.b*c(1)/[x]")).test("za.b*c(1)/[x]")).toBe(true);
    expect(replaceAll("a.b.c", ".", "-")).toBe("a-b-c");
    // An empty search text returns the input; splitting on it would give "a-b-c".
    expect(replaceAll("abc", "", "-")).toBe("abc");
  });

  // The removal is greedy within a line, from the first opening tag to the last closing one, so
  // the " b " between two elements goes too.
  it.each([
    ["before <b>bold</b> after", "before  after"],
    ["a <i>x</i> b <u>y</u> c\nplain", "a  c\nplain"],
    ["no tags < here", "no tags < here"],
    ["1 < 2 <b>x</b>", "1 < 2 "],
    ["a <3 <i>y</i> b", "a <3  b"],
    ["x < y > z", "x < y > z"],
  ])("strip_html(%j)", (t, out) => expect(strip_html(t)).toBe(out));

  it("class and file names", () => {
    expect(text_to_class_name("Heat / Cool")).toBe("heat---cool");
    expect(text_to_class_name(`a"<b>';`)).toBe("ab");
    expect(sanitize_class_name("Heat / Cool;")).toBe("Heat - Cool");
    // The dot is replaced as well, so an extension has to be joined on afterwards.
    expect(text_to_filename_part("Report: a/b (1).csv")).toBe("Report--a-b--1--csv");
    expect(text_to_filename_part("")).toBe("");
  });

  it("random_string", () => {
    const s = random_string(40);
    expect(s).toMatch(/^[A-Za-z]{40}$/);
  });

  it("clean_jsonp", () => expect(clean_jsonp(" f({''a'':1});")).toBe('{""a"":1}'));

  it.each([
    ["user@example.com", true],
    ["First.Last@Sub.Example.ORG", true],
    ['"odd name"@example.com', true],
    ["user@[10.0.0.1]", true],
    ["user@example", false],
    ["us er@example.com", false],
    ["user@@example.com", false],
    ["", false],
    ["josé@vek.test", true],
    ["a".repeat(245) + "@vek.test", true],
    ["a".repeat(246) + "@vek.test", false],
    ["a".repeat(100_000) + "@vek.test", false],
    ["evil\u202Etset@vek.test", false],
    ["a\u200B@vek.test", false],
    ["a\u0000@vek.test", false],
    ["a\uD800@vek.test", false],
  ])("validate_email(%j)", (t, out) => expect(validate_email(t)).toBe(out));
});

describe("addresses", () => {
  // The last duplicate wins, a second "=" ends the value, and without "?" the text after the last
  // slash is read as the query.
  it.each([
    ["https://app/x?redirect=device%2F14%3A7&email=a%40b.c", "redirect", "device/14:7"],
    ["https://app/x?redirect=device%2F14%3A7&email=a%40b.c", "email", "a@b.c"],
    ["https://app/x?a=1&a=2", "a", "2"],
    ["https://app/x?flag&b=1", "flag", ""],
    ["https://app/x?b=1", "missing", ""],
    ["https://app/path/a=5&b=6", "a", "5"],
    ["https://app/x?v=a=b", "v", "a"],
    ["https://app/x?bad=%E0%A4%A", "bad", "%E0%A4%A"],
  ])("extract_parameter(%j, %j)", (a, n, out) => expect(extract_parameter(a, n)).toBe(out));

  it("findGetParameter reads the page path", () => {
    window.history.replaceState(null, "", "/device/14:7");
    expect(findGetParameter(0)).toBe("device");
    expect(findGetParameter(1)).toBe("14:7");
    expect(findGetParameter(2)).toBe(null);
    expect(findGetParameter(-1)).toBe(null);
  });

  it("add_query_parameter", () => {
    expect(add_query_parameter("https://a/b", "q", "x y")).toBe("https://a/b?q=x%20y");
    expect(add_query_parameter("https://a/b?z=1", "q", "x")).toBe("https://a/b?z=1&q=x");
  });

  it.each([
    ["en_US.utf8", "https://kb/en-us/article/wifi-en"],
    ["el_GR.utf8", "https://kb/article/wifi-el"],
    ["de_DE.utf8", "https://kb/de-de/article/wifi-de"],
  ])("get_tawk_to_kb_localized_link %s", (lang, out) =>
    expect(get_tawk_to_kb_localized_link("https://kb", "wifi", lang)).toBe(out),
  );
});

describe("parse_command", () => {
  // Arguments that are empty or not numeric are dropped without a placeholder, so later ones move
  // down: "1.5,,2" gives 1 and 2.
  it.each([
    ["READ", ["READ"]],
    ['SET "W_P","home net","secret"', ["SET", "W_P", "home net", "secret"]],
    ["c=" + encodeURIComponent("WRITE 0,255"), ["WRITE", 0, 255]],
    ["WRITE 0,abc", ["WRITE", 0]],
    ["WRITE 1.5,,2", ["WRITE", 1, 2]],
    ['SET "W_P","net","pa,ss"', ["SET", "W_P", "net", "pa,ss"]],
    ['SET "a\\\\b","c\\"d"', ["SET", "a\\b", 'c"d']],
    ['SET "x\\y"', ["SET", "x\\y"]],
    ["c=%E0%A4%A", ["%E0%A4%A"]],
  ])("%j", (text, out) => expect(parse_command(text)).toEqual(out));

  // The plain command is percent-decoded too; in "100%" the sign is followed by a quote, a
  // malformed escape, so the whole text stays as it was.
  it.each(["pass,word", "ends\\", 'q"uo"te', 'a\\",1', "100%"])(
    "round-trips %j through escapeString",
    (value) => {
      const command = `SET "W_P","net","${escapeString(value)}"`;
      expect(parse_command(command)).toEqual(["SET", "W_P", "net", value]);
      expect(parse_command("c=" + encodeURIComponent(command))).toEqual(["SET", "W_P", "net", value]);
    },
  );
});

describe("base64_to_bytes", () => {
  // Characters outside the alphabet, padding included, are skipped; "/w==" leaves two digits, 12
  // bits, hence one byte with 4 bits dropped.
  it.each([
    ["AAEC", [0, 1, 2]],
    ["/w==", [255]],
    ["AAE=", [0, 1]],
    ["SGVs\nbG8=", [72, 101, 108, 108, 111]],
    ["SG*Vs", [72, 101, 108]],
    ["", []],
  ])("%j", (text, bytes) => expect(Array.from(base64_to_bytes(text))).toEqual(bytes));

  // The result spans the whole given buffer, not just the decoded bytes: spare places keep their
  // contents, and bytes beyond its end are discarded.
  it("writes into a given buffer", () => {
    const buffer = new ArrayBuffer(5);
    const view = base64_to_bytes("AAEC", buffer);
    expect(Array.from(view)).toEqual([0, 1, 2, 0, 0]);
    expect(view.buffer).toBe(buffer);
    expect(Array.from(base64_to_bytes("AAECAwQF", new ArrayBuffer(2)))).toEqual([0, 1]);
  });
});
