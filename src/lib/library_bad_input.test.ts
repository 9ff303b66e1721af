/** Every library function given a missing or malformed argument: the stated result, never a throw. */
import { describe, expect, it } from "vitest";
import { is_markup } from "./markup";
import * as units from "./units";
import * as objects from "./objects";
import * as text from "./text";
import * as serials from "./serials";

/**
 * Each table row runs once with every entry here. The callbacks in the table test `b && typeof b
 * === "object"` because null also has type "object"; that test singles out the last entry. Its one
 * key and value are what rows such as `object_keys` (["text"]) and `object_inverse` ({ x: "text"
 * }) expect, so changing it means changing those rows. The object is one shared instance: a
 * function that altered its argument would alter the input of later rows too.
 */
const BAD: [string, unknown][] = [
  ["undefined", undefined],
  ["null", null],
  ["NaN", NaN],
  ["an object", { text: "x" }],
];

/**
 * A symbol is equal to nothing but itself, so this marker cannot be mistaken for a value that a
 * function really returns. It demands identity: for the object entry, an equal copy does not
 * satisfy it.
 */
const SAME = Symbol("the argument itself");
/**
 * A row with this marker still checks that the call does not throw. A callback may return it for
 * part of the inputs: `format_memory_usage` must give "" for undefined, null and NaN, while its
 * result for the object is left open.
 */
const ANY = Symbol("no stated result");
/**
 * `unknown` absorbs the other members of the union, so the compiler sees plain `unknown` here and
 * the test has to narrow and cast before calling an expectation. A function in this position is
 * run with the bad value to obtain the expectation, so a row cannot state a function as the
 * literal result.
 */
type Expected = unknown | typeof SAME | typeof ANY | ((bad: unknown) => unknown);

/**
 * Both halves matter: a plain "" has the right text but is not a `Markup` instance, and markup
 * with any text fails the second test. The `format_cpus` row therefore expects `true` from this
 * helper, not the markup itself.
 */
const empty_markup = (m: unknown) => is_markup(m) && String(m) === "";

// [name, call with the bad value, expected result]
const table: [string, (x: any) => unknown, Expected][] = [
  // units
  ["si_unit_autoscale", (x) => units.si_unit_autoscale(x, "W"), ["", "W"]],
  ["si_unit_autoscale unit", (x) => units.si_unit_autoscale(5, x), ["5", ""]],
  ["length_unit_autoscale", (x) => units.length_unit_autoscale(x, "m"), ["", "m"]],
  ["ppm_unit_autoscale", (x) => units.ppm_unit_autoscale(x, "ppm"), ["", "ppm"]],
  ["weight_unit_autoscale", (x) => units.weight_unit_autoscale(x, "kg"), ["", "kg"]],
  ["no_autoscale", (x) => units.no_autoscale(x, "€"), ["", "€"]],
  ["prefix_unit_autoscale scales", (x) => units.prefix_unit_autoscale(x, 5, "W"), ["5", "W"]],
  ["inverse_transform record", (x) => units.inverse_transform(x, 5), 5],
  ["inverse_transform value", (x) => units.inverse_transform({}, x), SAME],
  ["rounding(2)", (x) => units.rounding(2)(x), ""],
  ["rounding(0)", (x) => typeof units.rounding(0)(x), "number"],
  ["quantize quantum", (x) => units.quantize(5, x), 5],
  ["pad_number_string", (x) => units.pad_number_string(x, 100), SAME],
  ["zeropad", (x) => units.zeropad(x, 3), ""],
  ["numberToHex", (x) => units.numberToHex(x), ""],
  ["dec2bin", (x) => units.dec2bin(x), ""],
  ["buf2hex", (x) => units.buf2hex(x), ""],
  ["is_numeric", (x) => units.is_numeric(x), false],
  ["is_nan_or_null", (x) => units.is_nan_or_null(x), true],
  ["random_int", (x) => units.random_int(x, 3), ANY],
  ["linear_interpolation", (x) => units.linear_interpolation(x, 1, 2, 3, 4), ANY],
  ["celsius_to_fahrenheit", (x) => units.celsius_to_fahrenheit(x), ANY],
  ["format_duration", (x) => units.format_duration(x), ""],
  ["format_duration translator", (x) => units.format_duration(61, x), "1 minutes, 1 seconds"],
  ["format_duration_unit", (x) => units.format_duration_unit(x), ""],
  ["format_seconds_unit", (x) => units.format_seconds_unit(x), "minutes"],
  ["format_seconds_count", (x) => units.format_seconds_count(x), 0],
  ["format_seconds", (x) => units.format_seconds(x), "0 minutes"],
  ["format_timestamp", (x) => units.format_timestamp(x), ""],
  ["format_timestamp_relative", (x) => units.format_timestamp_relative(x), ""],
  ["mysql_datetime_to_date", (x) => units.mysql_datetime_to_date(x), undefined],
  ["date_to_mysql_datetime", (x) => units.date_to_mysql_datetime(x), ""],
  ["format_bytes", (x) => units.format_bytes(x), ""],
  [
    "format_memory_usage",
    (x) => units.format_memory_usage(x),
    (b: unknown) => (b && typeof b === "object" ? ANY : ""),
  ],
  ["format_cpus", (x) => empty_markup(units.format_cpus(x)), true],
  ["format_load_avg", (x) => units.format_load_avg(x), ""],
  [
    "format_system_info",
    (x) => units.format_system_info(x),
    (b: unknown) => (b && typeof b === "object" ? ANY : ""),
  ],
  ["format_network_interfaces", (x) => is_markup(units.format_network_interfaces(x)), true],
  // objects
  [
    "merge_objects",
    (x) => objects.merge_objects(x, x),
    (b: unknown) => (b && typeof b === "object" ? b : {}),
  ],
  ["clone", (x) => objects.clone(x), (b: unknown) => (b && typeof b === "object" ? b : SAME)],
  ["objects_are_equal", (x) => objects.objects_are_equal(x, { a: 1 }), false],
  ["deepEquals", (x) => objects.deepEquals(x, { a: 1 }), false],
  ["shallowEquals", (x) => objects.shallowEquals(x, { a: 1 }), false],
  ["is_equal", (x) => objects.is_equal(x, { a: 1 }), false],
  ["object_difference", (x) => objects.object_difference(x, x), {}],
  ["array_compare", (x) => objects.array_compare(x, [1]), false],
  ["array_remove_item_by_id", (x) => objects.array_remove_item_by_id(x, 1), SAME],
  ["array_get_item_by_id", (x) => objects.array_get_item_by_id(x, 1), false],
  ["array_set_item_by_id", (x) => objects.array_set_item_by_id(x, 1, 2), false],
  ["unique", (x) => objects.unique(x), []],
  [
    "object_first_entry",
    (x) => objects.object_first_entry(x),
    (b: unknown) => (b && typeof b === "object" ? "x" : SAME),
  ],
  [
    "object_inverse",
    (x) => objects.object_inverse(x),
    (b: unknown) => (b && typeof b === "object" ? { x: "text" } : {}),
  ],
  [
    "object_to_array",
    (x) => objects.object_to_array(x),
    (b: unknown) => (b && typeof b === "object" ? ["x"] : []),
  ],
  [
    "object_keys",
    (x) => objects.object_keys(x),
    (b: unknown) => (b && typeof b === "object" ? ["text"] : []),
  ],
  [
    "set_to_array",
    (x) => objects.set_to_array(x),
    (b: unknown) => (b && typeof b === "object" ? ["text"] : []),
  ],
  ["object_size", (x) => objects.object_size(x), (b: unknown) => (b && typeof b === "object" ? 1 : 0)],
  ["isempty", (x) => objects.isempty(x), (b: unknown) => !(b && typeof b === "object")],
  ["filter_out_object", (x) => objects.filter_out_object(x, { a: 1 }), SAME],
  ["scrub_state_fields", (x) => objects.scrub_state_fields(x, { R: ["T"] }), SAME],
  ["transpose", (x) => objects.transpose(x), []],
  ["map_of_arrays_to_array_of_maps", (x) => objects.map_of_arrays_to_array_of_maps(x), []],
  ["report_data_events_with_normal_state", (x) => objects.report_data_events_with_normal_state(x, x), []],
  ["get_global", (x) => objects.get_global(x), undefined],
  // text
  ["normalize_text", (x) => text.normalize_text(x), ""],
  ["string_match", (x) => text.string_match(x, "abc"), false],
  ["string_filter_match", (x) => text.string_filter_match(x, "abc"), false],
  ["escapeHtml", (x) => text.escapeHtml(x), SAME],
  ["escapeRegExp", (x) => text.escapeRegExp(x), ""],
  ["escapeString", (x) => text.escapeString(x), ""],
  ["replaceAll", (x) => text.replaceAll(x, "a", "b"), ""],
  ["replaceAll find", (x) => text.replaceAll("abc", x, "b"), "abc"],
  ["strip_html", (x) => text.strip_html(x), ""],
  ["text_to_class_name", (x) => text.text_to_class_name(x), ""],
  ["sanitize_class_name", (x) => text.sanitize_class_name(x), ""],
  [
    "text_to_filename_part",
    (x) => text.text_to_filename_part(x),
    (b: unknown) => (b === null || b === undefined ? SAME : ""),
  ],
  ["random_string", (x) => text.random_string(x), ""],
  ["clean_jsonp", (x) => text.clean_jsonp(x), ""],
  ["validate_email", (x) => text.validate_email(x), false],
  ["extract_parameter", (x) => text.extract_parameter(x, "a"), ""],
  ["extract_parameter name", (x) => text.extract_parameter("https://a/?a=1", x), ""],
  ["findGetParameter", (x) => text.findGetParameter(x), null],
  ["add_query_parameter", (x) => text.add_query_parameter("https://a/b", "q", x), "https://a/b?q="],
  ["get_tawk_to_kb_localized_link", (x) => text.get_tawk_to_kb_localized_link(x, "s", "en_US.utf8"), ""],
  ["parse_command", (x) => text.parse_command(x), []],
  ["base64_to_bytes", (x) => text.base64_to_bytes(x).length, 0],
  // serial numbers and addresses
  ["device_serialno", (x) => serials.device_serialno(x, 1), ":1"],
  ["device_family_from_serialno", (x) => serials.device_family_from_serialno(x), ""],
  ["device_serial_from_serialno", (x) => serials.device_serial_from_serialno(x), ""],
  ["datalog_structure_from_serialno", (x) => serials.datalog_structure_from_serialno(x), ["", ""]],
  ["is_device_serialno", (x) => serials.is_device_serialno(x), false],
  ["device_family_from_sensor_id", (x) => serials.device_family_from_sensor_id(x), ""],
  ["device_secret_from_sensor_id", (x) => serials.device_secret_from_sensor_id(x), ""],
  ["is_device_ap_ssid", (x) => serials.is_device_ap_ssid(x), false],
  ["device_serialno_from_ssid", (x) => serials.device_serialno_from_ssid(x), ""],
  [
    "serialno_expression_expansion",
    (x) => serials.serialno_expression_expansion(x),
    { error: "Invalid parameters" },
  ],
  ["serialno_expression_part_expansion", (x) => serials.serialno_expression_part_expansion(x), false],
  ["rssi_db_to_quality", (x) => serials.rssi_db_to_quality(x), -1],
  ["rssi_db_to_quality_sim", (x) => serials.rssi_db_to_quality_sim(x), -1],
  ["ipv6_get_network_part", (x) => serials.ipv6_get_network_part(x), ""],
  ["is_ipv6_address", (x) => serials.is_ipv6_address(x), false],
  ["is_under_same_network", (x) => serials.is_under_same_network(x, x), false],
  ["is_localhost", (x) => serials.is_localhost(x), false],
  ["pseudo_ip", (x) => serials.pseudo_ip(x), SAME],
];

describe("bad input", () => {
  // Crosses rows with bad values, so one row yields four separately reported cases. Name and label
  // come first because the title below takes its two placeholders from the front of the tuple; `as
  // const` keeps each position's own type for the callback's parameters.
  const cases = table.flatMap(([name, call, expected]) =>
    BAD.map(([label, bad]) => [name, label, bad, call, expected] as const),
  );
  // The two `%s` consume the name and the label, giving titles such as "clone of null". The
  // underscored parameters exist to reach the later positions of the tuple.
  it.each(cases)("%s of %s", (_name, _label, bad, call, expected) => {
    // Declared outside the closure so that a single call serves both the no-throw check and the
    // comparison. Calling again for the second check could give another answer for a function such
    // as `random_int`.
    let result: unknown;
    // The call has to happen inside the arrow function, where `expect` can catch what it throws;
    // made outside, an exception would end the test before the assertion. When this assertion
    // fails the test stops here, so `result` is not compared while unset.
    expect(() => (result = call(bad))).not.toThrow();
    // A callback may itself return one of the markers, so it is resolved before they are tested.
    // For `clone`, null gives SAME and is then compared by identity, while the object gives the
    // object itself and is then compared by structure.
    const want = typeof expected === "function" ? (expected as (b: unknown) => unknown)(bad) : expected;
    // Leaves before any comparison, since the symbol would otherwise be compared with the real
    // result and fail.
    if (want === ANY) return;
    // `Object.is` counts NaN as identical to NaN, which `===` does not, so the NaN entry can pass
    // a SAME row. The other branch compares by structure: `["", "W"]` matches a fresh array with
    // the same items, and a `clone` result passes whether or not it is a new object.
    if (want === SAME) expect(Object.is(result, bad)).toBe(true);
    else expect(result).toEqual(want);
  });
});
