/**
 * Texts from devices and users that are not what a helper expects must never make it throw:
 * every line break, NUL, lone surrogates, direction marks, a 100,000-character text, and the
 * values a JSON field may hold instead of a text.
 */
import { describe, expect, it } from "vitest";
import { compare_versions, version_at_least } from "./versions";
import { encode_command, RAW_COMMAND_VERSION } from "./commands";
import {
  as_text,
  escapeString,
  normalize_text,
  parse_command,
  sanitize_class_name,
  strip_html,
  text_to_class_name,
  uri_component,
  well_formed_text,
} from "../../lib/text";
import {
  device_family_from_serialno,
  device_serial_from_serialno,
  is_device_serialno,
  rssi_db_to_quality,
  rssi_db_to_quality_sim,
  serialno_expression_expansion,
} from "../../lib/serials";
import {
  fixed_half_away,
  format_duration,
  format_seconds,
  format_timestamp,
  format_timestamp_relative,
} from "../../lib/units";
import { server_switch_value, unique_field_name } from "../../def/settings/setting_factories";
import { relative_time } from "../../platform/date_locales";
import { mask_secret_text } from "../../lib/secrets";

/**
 * The first half of each pair is handed to `expect` as its message, so that a failure names the
 * value that threw. The second half is `unknown` because several rows hold no text at all, which
 * is also why the helpers below take `any`.
 */
const ODD: [string, unknown][] = [
  ["a line feed", "1.0.27\nbeta"],
  ["a carriage return", "1.0.27\rbeta"],
  ["CR LF", "1.0.27\r\nbeta"],
  ["U+2028", "1.0.27\u2028beta"],
  ["U+2029", "1.0.27\u2029beta"],
  ["NUL", "1.0.\u000027"],
  ["a lone high surrogate", 'SET "sID","Hall \uD83D"'],
  ["a lone low surrogate", "\uDE00 1.0.27"],
  ["direction marks", "\u202E1.0.27\u200F\u202C"],
  ["100,000 characters", "1.".repeat(50_000)],
  ["100,000 digits", "9".repeat(100_000)],
  ["a number", 1.5],
  ["NaN", NaN],
  ["null", null],
  ["undefined", undefined],
  ["a list", ["1", 0, 27]],
  ["an object", { version: "1.0.27" }],
  ["an empty text", ""],
];

/** [helper, call with the odd value]: each must give its answer without throwing. */
const HELPERS: [string, (v: any) => unknown][] = [
  ["compare_versions", (v) => compare_versions(v, "1.0.27")],
  ["compare_versions, second", (v) => compare_versions("1.0.27", v)],
  ["version_at_least", (v) => version_at_least(v, RAW_COMMAND_VERSION)],
  ["encode_command text", (v) => encode_command(v, "1.0.26")],
  ["encode_command version", (v) => encode_command('SET "sID","a"', v)],
  ["well_formed_text", (v) => well_formed_text(v)],
  ["uri_component", (v) => uri_component(v)],
  ["as_text", (v) => as_text(v)],
  ["normalize_text", (v) => normalize_text(v)],
  ["strip_html", (v) => strip_html(v)],
  ["escapeString", (v) => escapeString(v)],
  ["text_to_class_name", (v) => text_to_class_name(v)],
  ["sanitize_class_name", (v) => sanitize_class_name(v)],
  ["parse_command", (v) => parse_command(v)],
  ["mask_secret_text", (v) => mask_secret_text(v)],
  ["device_family_from_serialno", (v) => device_family_from_serialno(v)],
  ["device_serial_from_serialno", (v) => device_serial_from_serialno(v)],
  ["is_device_serialno", (v) => is_device_serialno(v)],
  ["serialno_expression_expansion", (v) => serialno_expression_expansion(v)],
  ["rssi_db_to_quality", (v) => rssi_db_to_quality(v)],
  ["rssi_db_to_quality_sim", (v) => rssi_db_to_quality_sim(v)],
  ["fixed_half_away", (v) => fixed_half_away(v, 2)],
  ["fixed_half_away decimals", (v) => fixed_half_away(1.25, v)],
  ["format_duration", (v) => format_duration(v)],
  ["format_seconds", (v) => format_seconds(v)],
  ["format_timestamp", (v) => format_timestamp(v)],
  ["format_timestamp_relative", (v) => format_timestamp_relative(v)],
  ["relative_time", (v) => relative_time(v)],
  ["server_switch_value", (v) => server_switch_value(v, false)],
  ["unique_field_name", (v) => unique_field_name(v)],
];

describe("odd texts", () => {
  it.each(HELPERS)("%s throws for none of them", (_name, call) => {
    // One test covers every value for its helper. The call is wrapped in a function so that the
    // matcher catches a throw. Answers are not compared here; the groups below do that for
    // versions and commands.
    for (const [what, value] of ODD) expect(() => call(value), what).not.toThrow();
  });
});

describe("versions with odd texts", () => {
  // What follows the numbers, a line break included, does not change the answer: "1.0.26\nbeta"
  // stays below 1.0.27 and "1.0.27\r" reaches it. Spaces around a version are tolerated, but a
  // direction mark before it makes the answer false. The number 1.1 counts as a version and
  // passes, since its second part 1 exceeds 0. An object gives false even though its `toString`
  // would return a high enough version.
  it.each([
    ["1.0.27\nbeta", true],
    ["1.0.27\r", true],
    ["1.0.27\u2028rc", true],
    ["1.0.26\nbeta", false],
    ["\u202E1.0.30", false],
    [" 1.0.30 ", true],
    [1.1, true],
    [null, false],
    [{ toString: () => "1.0.30" }, false],
  ])("%j is at least 1.0.27: %s", (version, at_least) => {
    expect(version_at_least(version, RAW_COMMAND_VERSION)).toBe(at_least);
  });

  it("orders by the numeric parts whatever follows them", () => {
    // Parts compare as numbers: 9 is below 27, although "9" sorts after "27" as text.
    expect(compare_versions("1.0.9\nx", "1.0.27")).toBeLessThan(0);
    expect(compare_versions("1.0.100", "1.0.27\n")).toBeGreaterThan(0);
    // A part of 100,000 digits exceeds what a number can hold and converts to Infinity; it must
    // still order above 1.
    expect(compare_versions("9".repeat(100_000), "1")).toBeGreaterThan(0);
  });
});

describe("commands with odd texts", () => {
  it("replace a lone surrogate by U+FFFD in both encodings and keep whole characters", () => {
    // Version 1.0.26 gets the percent-encoded form and 1.0.27 the raw one. `encodeURIComponent`
    // throws a URIError on a lone surrogate, so the replacement has to come before the encoding.
    expect(encode_command('SET "sID","a\uD83D"', "1.0.26")).toBe(encodeURIComponent('SET "sID","a\uFFFD"'));
    expect(encode_command('SET "sID","a\uDE00"', "1.0.27")).toBe('SET "sID","a\uFFFD"');
    // A high surrogate followed by its low one is a single character. Replacing surrogates one by
    // one would turn it into two U+FFFD.
    expect(encode_command('SET "sID","\uD83D\uDE00"', "1.0.26")).toBe(
      encodeURIComponent('SET "sID","\uD83D\uDE00"'),
    );
  });
});
