/*
 * Pins the settings catalogue to tables of expected values written out by hand, so that a change
 * in an entry, a family's list or a conversion shows up as a failing row. The checks go from the
 * catalogue as a whole, through the settings each family shows, to single entries and the map
 * styles. Values take the path the page gives them: stored device data goes into `form_values`,
 * the shown or typed text goes into `submit_values`, and the resulting commands, post fields or
 * refusal text are compared. The tests share no changing state and can run in any order. `./forms`
 * is imported for its side effects only, as no name is taken from it.
 */
import { describe, expect, it } from "vitest";
import { def } from "../def";
import { family_info_map } from "../index";
import { family_ids_in_order, family_info_for } from "../family";
import { toggle_output } from "../output_types";
import type { family_settings } from "../types";
import {
  allow_lan_commands_setting,
  atmel90e26_calibration_setting,
  atmel90e36_calibration_setting,
  default_output_setting,
  local_temperature_offset_setting,
  adc_ref_setting,
  pin_code_setting,
  pulses_per_kwh_setting,
  rgbw_order_setting,
  settings_catalogue,
  summary_include_setting,
  temperature_on_off_setting,
  fixed_cost_setting,
  solar_efficiency_setting,
} from "./settings_catalogue";
import { calibration_points, find_setting, setting_id_entries, shown_settings } from "./setting_groups";
import { device_settings_defaults } from "../settings_tables";
import { base_map_url, map_style_of, map_styles, style_json_url } from "./map_styles";
import type { setting_submission, setting_type } from "./setting_kind";
import "./forms";

/**
 * Folds both outcomes of a submission into one value: the command list when it is accepted, the
 * error text when it is refused. A table row can therefore expect either an array or a string in
 * the same column.
 */
const commands = (r: setting_submission) => (r.ok ? r.commands : r.error);
/**
 * Looks a control's name up by position, so the tests need not spell the names out. The position
 * must exist: the `!` only silences the type check, and reading `.name` past the last field
 * throws.
 */
const field = (s: setting_type, i = 0) => s.fields()[i]!.name;

/** Families, then the ids of `standard`, `advanced`, `server_side` and `server_side_advanced`. */
const GROUPS: [string[], string, string, string, string][] = [
  [["0", "g", "f", "s"], "", "", "", ""],
  [
    ["8", "14"],
    "",
    "allow-lan-commands disable-manual-control atmel90e26_calibration_setting",
    "cost_per_kwh cost_per_kwh2 summary_include_setting",
    "no_datalogging",
  ],
  [
    ["10", "e8"],
    "w1-setup w2-setup",
    "allow-lan-commands disable-manual-control",
    "summary_include_setting",
    "no_datalogging",
  ],
  [
    ["12"],
    "pulses_per_kwh",
    "allow-lan-commands disable-manual-control",
    "cost_per_kwh cost_per_kwh2 fixed_cost_setting billing_setting summary_include_setting",
    "no_datalogging",
  ],
  [
    ["15"],
    "",
    "gi_alarm rtd_3w rtd_r0 rtd_rr loff allow-lan-commands tcal",
    "summary_include_setting device_description",
    "no_datalogging",
  ],
  [
    ["16"],
    "toggle-switch-mode output-exclusive-mode",
    "allow-lan-commands disable-manual-control",
    "summary_include_setting",
    "no_datalogging",
  ],
  [["17"], "button-mode", "allow-lan-commands", "rgbw_order summary_include_setting", "no_datalogging"],
  [
    ["18"],
    "pulses_per_kwh temperature_on_off",
    "allow-lan-commands disable-manual-control",
    "cost_per_kwh cost_per_kwh2 fixed_cost_setting billing_setting summary_include_setting",
    "no_datalogging",
  ],
  [["20"], "ir_setting", "ac_thermostat_mode allow-lan-commands", "summary_include_setting", ""],
  [["21"], "gi_i2c", "", "summary_include_setting gi_gauge", ""],
  [["22"], "", "allow-lan-commands disable-manual-control", "summary_include_setting", "no_datalogging"],
  [["24"], "gom0 gom1", "allow-lan-commands", "", "no_datalogging"],
  [
    ["25"],
    "",
    "gi_alarm allow-lan-commands tcal hcal",
    "summary_include_setting device_description",
    "no_datalogging",
  ],
  [
    ["27"],
    "",
    "gi_alarm allow-lan-commands tcal",
    "volume_dimensions_setting dead_distance_setting device_description",
    "no_datalogging",
  ],
  [["28", "e28"], "pulses_per_litre", "gi_alarm allow-lan-commands", "device_description", "no_datalogging"],
  [
    ["29"],
    "",
    "gi_alarm allow-lan-commands tcal t2cal",
    "summary_include_setting device_description",
    "no_datalogging",
  ],
  [["30"], "", "gi_alarm allow-lan-commands", "summary_include_setting device_description", "no_datalogging"],
  [["31", "e33"], "", "allow-lan-commands", "summary_include_setting device_description", "no_datalogging"],
  [
    ["32", "e9"],
    "",
    "allow-lan-commands disable-manual-control atmel90e36_calibration_setting",
    "cost_per_kwh cost_per_kwh2 summary_include_setting",
    "no_datalogging",
  ],
  [
    ["33"],
    "",
    "local_temperature_offset_setting altitude_setting allow-lan-commands tcal hcal co2cal",
    "summary_include_setting device_description",
    "no_datalogging",
  ],
  [
    ["34"],
    "",
    "allow-lan-commands adc_ref adc_avg tcal t2cal adccal",
    "adc_reading_setting summary_include_setting device_description",
    "no_datalogging",
  ],
  [["35"], "", "allow-lan-commands", "device_description gi_gauge", "no_datalogging"],
  [["36", "42"], "", "allow-lan-commands", "device_description", "no_datalogging"],
  [["37"], "pressure_sensor_range", "allow-lan-commands", "device_description", "no_datalogging"],
  [["38"], "pulses_per_litre", "allow-lan-commands", "device_description", "no_datalogging"],
  [
    ["39", "e39"],
    "",
    "allow-lan-commands",
    "cost_per_kwh cost_per_kwh2 summary_include_setting",
    "no_datalogging",
  ],
  [
    ["40"],
    "",
    "gi_alarm allow-lan-commands tcal",
    "summary_include_setting device_description",
    "no_datalogging",
  ],
  [
    ["41"],
    "",
    "adc_rref adc_avg gi_alarm allow-lan-commands",
    "ma420_reading_setting summary_include_setting device_description",
    "no_datalogging",
  ],
  [
    ["e2"],
    "waterheater_automode pulses_per_kwh",
    "ct-ratio allow-lan-commands disable-manual-control atmel90e26_calibration_setting manual_control_double_click",
    "cost_per_kwh cost_per_kwh2 summary_include_setting",
    "no_datalogging",
  ],
  [
    ["e3"],
    "pulses_per_litre tds_factor",
    "rtd_3w rtd_r0 rtd_rr allow-lan-commands eccal tcal",
    "summary_include_setting",
    "no_datalogging",
  ],
  [
    ["e4"],
    "",
    "allow-lan-commands tcal t2cal hcal",
    "summary_include_setting device_description",
    "no_datalogging",
  ],
  [["e5"], "", "allow-lan-commands tcal phcal orpcal", "summary_include_setting", "no_datalogging"],
  [["e7"], "", "", "efficiency solar_panel_area summary_include_setting", "no_datalogging"],
  [
    ["e10"],
    "",
    "gi_alarm buzzer_alarm allow-lan-commands tcal",
    "volume_dimensions_setting dead_distance_setting device_description",
    "no_datalogging",
  ],
  [
    ["e11"],
    "",
    "gi_alarm buzzer_alarm allow-lan-commands tcal",
    "summary_include_setting device_description",
    "no_datalogging",
  ],
  [
    ["e12"],
    "",
    "gi_alarm buzzer_alarm allow-lan-commands tcal tcal2",
    "summary_include_setting device_description",
    "no_datalogging",
  ],
  [
    ["e13"],
    "",
    "gi_alarm buzzer_alarm allow-lan-commands tcal hcal",
    "summary_include_setting device_description",
    "no_datalogging",
  ],
  [
    ["e14", "e17", "e18"],
    "",
    "gi_alarm buzzer_alarm allow-lan-commands",
    "summary_include_setting device_description",
    "no_datalogging",
  ],
  [
    ["e15"],
    "",
    "gi_alarm buzzer_alarm allow-lan-commands gcal",
    "summary_include_setting device_description",
    "no_datalogging",
  ],
  [
    ["e16"],
    "",
    "gi_alarm buzzer_alarm allow-lan-commands sdbcal",
    "summary_include_setting device_description",
    "no_datalogging",
  ],
  [["e20"], "ir_setting ac_thermostat_mode", "allow-lan-commands", "summary_include_setting", ""],
  [
    ["e31"],
    "",
    "allow-lan-commands tcal ecdcal hcal salcal",
    "summary_include_setting device_description",
    "no_datalogging",
  ],
  [["e32"], "", "allow-lan-commands parcal", "summary_include_setting device_description", "no_datalogging"],
  [
    ["b1", "b2", "b3", "b4", "b5", "b6", "b7", "t1", "t2", "t3", "t4"],
    "",
    "",
    "summary_include_setting device_description",
    "",
  ],
  [["nuki4", "na_therm1", "na_plug"], "", "", "", "no_datalogging"],
  [["v"], "", "", "summary_include_setting", ""],
  [["default"], "", "allow-lan-commands disable-manual-control", "", "no_datalogging"],
];

/**
 * Joins the setting ids of one group in the order their keys were added, so a comparison with a
 * table string checks order as well as membership. A family without settings, or without that
 * group, gives "".
 */
const ids = (fi: { settings?: family_settings }, group: keyof family_settings) =>
  Object.keys(fi.settings?.[group] ?? {}).join(" ");

describe("settings catalogue", () => {
  // The kinds counted here add up to 13 + 11 + 10 + 4 = 38 of the 49 entries; the other 11 are of
  // kinds that are not counted by name. Adding an entry means raising the total and, for a counted
  // kind, that kind's number too.
  it("holds 13 device numbers, 11 device switches and 12 server-side factory entries", () => {
    const entries = Object.values(settings_catalogue);
    const count = (kind: string) => entries.filter((s) => s.kind === kind).length;
    expect(count("number_setting")).toBe(13);
    expect(count("checkbox_setting")).toBe(11);
    expect(count("number_server_setting") + count("checkbox_server_setting")).toBe(10);
    // The text entries of the table, besides the hand-written RGBW order and the gauge readings.
    expect(count("text_server_setting")).toBe(4);
    expect(entries).toHaveLength(49);
    // An entry carries its own catalogue key in `entry`. The binding test further down relies on
    // this when it compares entries by that name.
    for (const [name, s] of Object.entries(settings_catalogue)) expect(s.entry, name).toBe(name);
  });

  // Spreads each row of `GROUPS` into one test per family, repeating the four expected strings:
  // the row for "8" and "14" becomes two cases. A failure thus names a single family.
  it.each(GROUPS.flatMap(([families, ...groups]) => families.map((f) => [f, ...groups] as const)))(
    "family %s shows %j, %j under Advanced, server-side %j and %j",
    (id, standard, advanced, server_side, server_side_advanced) => {
      const fi = family_info_map[id]!;
      // Has to come before the `ids` calls: they read `fi.settings`, which would throw a bare
      // TypeError for an unknown id instead of a message naming the family.
      expect(fi, id).toBeDefined();
      expect(ids(fi, "standard")).toBe(standard);
      expect(ids(fi, "advanced")).toBe(advanced);
      expect(ids(fi, "server_side")).toBe(server_side);
      expect(ids(fi, "server_side_advanced")).toBe(server_side_advanced);
      // The joined string is empty only when both groups are, so one assertion covers `local` and
      // `local_advanced`.
      expect(ids(fi, "local") + ids(fi, "local_advanced")).toBe("");
    },
  );

  // A family added to the ordered list fails here until it gets a row in `GROUPS` or a place among
  // `aliases`. The reverse, a row for an id that is not in the family map, is caught by the
  // per-family test above.
  it("covers every family of the catalogue", () => {
    const listed = new Set(GROUPS.flatMap(([families]) => families));
    const aliases = ["1", "2", "3", "4", "5", "6", "7", "9", "11", "13"];
    expect(family_ids_in_order().filter((id) => !listed.has(id) && !aliases.includes(id))).toEqual([]);
  });

  // Walks family, group and setting id, and compares the entry found there with what
  // `setting_id_entries` says about the id. Three cases follow: a calibration reading, an entry
  // built with arguments, and a plain catalogue entry.
  it("binds every setting id of the families to the entry the id stands for", () => {
    for (const id of family_ids_in_order()) {
      for (const group of Object.values(family_info_map[id]!.settings ?? {})) {
        for (const [setting_id, entry] of Object.entries<setting_type>(group ?? {})) {
          const named = setting_id_entries[setting_id];
          expect(named, `${id} ${setting_id}`).toBeDefined();
          expect(entry.entry, `${id} ${setting_id}`).toBe(named!.entry);
          if (named!.reading) {
            // A calibration entry is built from its reading and that family's calibration points.
            // The points are worked out again with the family id, so binding the points of another
            // family fails wherever the two sets differ.
            expect(entry.args, `${id} ${setting_id}`).toEqual([
              named!.reading,
              calibration_points(named!.reading, id),
            ]);
          } else if (named!.args) {
            // Only the leading arguments are compared, so an entry may carry more after the ones
            // its id fixes. An entry with no `args` gives undefined here and fails.
            expect(entry.args?.slice(0, named!.args.length), `${id} ${setting_id}`).toEqual(named!.args);
          } else {
            // `toBe` asks for the very same object: a plain setting is shared between families,
            // and a copy with equal content would fail.
            expect(entry, `${id} ${setting_id}`).toBe(settings_catalogue[named!.entry]);
          }
        }
      }
    }
  });

  // Converts a stored value to its shown form and back, and expects exactly one `SET` with the
  // starting number. For the local temperature offset, whose scale is 100, 4251 has to be shown as
  // 42.51 and return as 4251.
  it("round-trips every device number and switch through its form", () => {
    for (const s of Object.values(settings_catalogue)) {
      if (s.kind !== "number_setting" && s.kind !== "checkbox_setting") continue;
      // 4251 is not a multiple of 10, so an entry with a scale of 10 or more must show decimals
      // and cannot pass by dropping them. With scale 1000000 the shown value is 0.004251. Switches
      // start from 1, the ticked state.
      const raw = s.kind === "number_setting" ? 4251 : 1;
      const shown = s.form_values({ [s.variable!]: raw });
      expect(commands(s.submit_values(shown)), s.entry).toEqual([`SET "${s.variable}",${raw}`]);
    }
  });

  it("posts every server-side switch, number and text back as stored", () => {
    for (const s of Object.values(settings_catalogue)) {
      // Secure entries are left out because they are not prefilled: the PIN form comes back empty,
      // so the stored text could not return. Entries whose control is a whole form are passed over
      // too, since the loop stores a single value under one variable.
      if (s.side !== "server" || s.control === "form" || s.secure) continue;
      // The samples fit the limits listed in the tables below. 7.5 lies within 0 to 20 for the
      // dead distance and 0 to 100 for the efficiency, and "Attic" has five characters, which is
      // the smallest text limit there.
      const stored = s.control === "checkbox" ? "1" : s.control === "number" ? "7.5" : "Attic";
      const r = s.submit_values(s.form_values({ [s.variable!]: stored }));
      // A refusal makes `r.ok && r.post` false, which does not equal the expected object, so the
      // test fails with the entry's name. The check on `ok` is also what lets TypeScript read
      // `post`.
      expect(r.ok && r.post, s.entry).toEqual({ [s.variable!]: stored });
    }
  });

  // Fixes the display order: standard device settings, standard server-side ones, advanced device
  // settings, then advanced server-side ones. The two flags of each row tell which of the four
  // groups it came from.
  it("shows family 10's relays and summary switch, then LAN, manual control and no data under Advanced", () => {
    expect(shown_settings(family_info_for("10:1")).map((s) => [s.id, s.server_side, s.advanced])).toEqual([
      ["w1-setup", false, false],
      ["w2-setup", false, false],
      ["summary_include_setting", true, false],
      ["allow-lan-commands", false, true],
      ["disable-manual-control", false, true],
      ["no_datalogging", true, true],
    ]);
    expect(find_setting("10:1", "no_datalogging")?.label).toBe("Do not keep track of data");
    // An id whose family is not known still finds the shared LAN switch, the same object as the
    // exported entry. The `default` row of `GROUPS` lists that id as well.
    expect(find_setting("unknown:1", "allow-lan-commands")).toBe(allow_lan_commands_setting);
    // Two ids can lead to one entry: family 15 calls the offset `loff`, while family 33 uses the
    // entry's own name. The lookup also takes a bare family id, without the ":1" part used above.
    expect(find_setting("33", "local_temperature_offset_setting")).toBe(find_setting("15", "loff"));
  });

  // The first row has nothing stored and shows the default, 0.5, which is therefore kept in shown
  // units and not in device units; read as a raw value it would appear as 0.005. Sending
  // multiplies by the scale: 0.5 × 100 gives 50, 1.25 × 100 gives 125, and 3.3 × 1000000 gives
  // 3300000.
  it.each([
    [local_temperature_offset_setting, {}, "0.5", "0.5", 'SET "iTS_LO",50'],
    [local_temperature_offset_setting, { iTS_LO: 40 }, "0.4", "1.25", 'SET "iTS_LO",125'],
    [adc_ref_setting, { iADC_REF: 3000000 }, "3", "3.3", 'SET "iADC_REF",3300000'],
  ])("%#: shows %j as %s; %s sends %s", (s, data, shown, typed, command) => {
    expect(s.form_values(data)[field(s)]).toBe(shown);
    expect(commands(s.submit_values({ [field(s)]: typed }))).toEqual([command]);
  });

  // With nothing stored, the form offers 0.2 as the fixed cost and 15 as the efficiency, while the
  // table of stored defaults holds 0 and 1. Feeding one from the other would change either what
  // the form suggests or what unset devices are given.
  it("keeps the form defaults apart from the stored defaults where the two tables differ", () => {
    expect(fixed_cost_setting.form_values({})).toEqual({ fixed_cost: "0.2" });
    expect(device_settings_defaults["fixed_cost"]).toBe(0);
    expect(solar_efficiency_setting.form_values({})).toEqual({ efficiency: "15" });
    expect(device_settings_defaults["efficiency"]).toBe(1);
  });

  // The stored text "default" is not a tick or a blank but defers to the family's
  // `summary_include_default`. An absent value counts as ticked even without a family, and an
  // explicit 0 stays unticked.
  it("summary switch: a stored default follows the family", () => {
    // Picks any family with the flag set, and below one without it, so the test keeps working when
    // the flag moves from one family to another, as long as both kinds exist.
    const with_default = Object.keys(family_info_map).find(
      (id) => family_info_map[id]!.summary_include_default,
    );
    const without = Object.keys(family_info_map).find((id) => !family_info_map[id]!.summary_include_default);
    const shown = (id: string | undefined) =>
      summary_include_setting.form_values({ summary_include: "default" }, { family_id: id })[
        "summary_include"
      ];
    expect(shown(with_default)).toBe(true);
    expect(shown(without)).toBe(false);
    expect(summary_include_setting.form_values({})).toEqual({ summary_include: true });
    expect(summary_include_setting.form_values({ summary_include: 0 })).toEqual({ summary_include: false });
  });

  it("PIN code is masked and never prefilled", () => {
    expect(pin_code_setting.fields()[0]).toMatchObject({ name: "pin_code", secure: true, max_length: 16 });
    // Even with a PIN stored, the form starts blank, so the stored code never reaches the control.
    expect(pin_code_setting.form_values({ pin_code: "9876" })).toEqual({ pin_code: "" });
    // An empty update leaves the control alone, so fresh device data cannot overwrite what is
    // being typed.
    expect(pin_code_setting.update_values({ pin_code: "9876" })).toEqual({});
  });
});

describe("hand-written entries", () => {
  const e26 = atmel90e26_calibration_setting;
  const e36 = atmel90e36_calibration_setting;

  // Voltage is sent times 100 and current times 1000: "230.5" and "5" become 23050 and 5000, and
  // "0.333" becomes 333. A blank current beside a voltage counts as 0, while two blanks send
  // nothing at all. A decimal comma is refused, and so is "2,3" as a phase, which would put an
  // extra argument into the command.
  it.each([
    [e26, ["230.5", "5"], ["EMCAL 23050,5000"]],
    [e26, ["230.1", "0.333"], ["EMCAL 23010,333"]],
    [e26, ["230", ""], ["EMCAL 23000,0"]],
    [e26, ["", ""], []],
    [e26, ["230,5", "5"], "Energy meter calibration: Invalid value"],
    [e36, ["2", "230.5", "5"], ["EMCAL 2,23050,5000"]],
    [e36, ["2,3", "230.5", "5"], "Energy meter calibration: Invalid value"],
  ])("%#: meter calibration %j sends %j", (s, typed, expected) => {
    // Pairs the typed texts with the controls by position, so each row must follow the order of
    // `fields()`: voltage then current, with the phase in front for the three-phase form.
    const values = Object.fromEntries(s.fields().map((f, i) => [f.name, typed[i]]));
    expect(commands(s.submit_values(values))).toEqual(expected);
  });

  it("meter calibration starts empty, phase 1, and is never refreshed", () => {
    // The order here is that of the keys in the `form_values` object, where the phase comes last;
    // `fields()` puts it first, as the next assertion shows. Code that pairs the two must go by
    // name, not by position.
    expect(Object.values(e36.form_values({}))).toEqual(["", "", "1"]);
    expect(e36.fields().map((f) => f.label)).toEqual(["Phase", "Reference Voltage", "Reference Current"]);
    expect(e26.update_values({ anything: 1 })).toEqual({});
  });

  const t = temperature_on_off_setting;
  // The names are taken from the form itself, in the fixed order turn-on then turn-off. The cast
  // only tells the compiler that there are two of them.
  const [on, off] = t.fields().map((f) => f.name) as [string, string];

  // Temperatures are sent in hundredths, so 20.1 becomes 2010. -27300 is the field's minimum of
  // -273 times 100 and marks an unset limit. The limits work as a pair: if either is blank, "-" or
  // below the minimum, both are sent as -27300. Other text, such as "warm", is refused and sends
  // nothing.
  it.each([
    ["21.5", "", ['SET "iTON",-27300', 'SET "iTOFF",-27300']],
    ["20.1", "22", ['SET "iTON",2010', 'SET "iTOFF",2200']],
    ["-", "22", ['SET "iTON",-27300', 'SET "iTOFF",-27300']],
    ["-300", "22", ['SET "iTON",-27300', 'SET "iTOFF",-27300']],
    ["20", "warm", "Temperature: Invalid value"],
  ])("on %j off %j sends %j", (typed_on, typed_off, expected) => {
    expect(commands(t.submit_values({ [on]: typed_on, [off]: typed_off }))).toEqual(expected);
  });

  // The way back: -27300 or anything lower, like -30000, shows as a blank, and so does a missing
  // value. 2150 shows as 21.5, and 2300 as "23" without trailing zeros.
  it.each([
    [{ iTON: 2150, iTOFF: 2300 }, "21.5", "23"],
    [{ iTON: -27300, iTOFF: -30000 }, "", ""],
    [{}, "", ""],
  ])("temperatures %j show %s and %s", (data, shown_on, shown_off) => {
    expect(t.form_values(data)).toEqual({ [on]: shown_on, [off]: shown_off });
    expect(t.fields()[0]).toMatchObject({ min: -273, label: "Auto turn-on Temperature (°C)" });
  });

  const p = pulses_per_kwh_setting;
  // The first control picks the mode and the second holds the pulse count, which matters only in
  // "energy" mode.
  const [mode, pulses] = p.fields().map((f) => f.name) as [string, string];

  // One variable carries both the mode and the count: 0 is a general input, -1 a toggle switch,
  // and a positive number is the pulses per kWh. With nothing stored the form shows energy mode
  // with 1000 pulses.
  it.each([
    [{ iPKW: 0 }, "general-input", ""],
    [{ iPKW: -1 }, "toggle-switch", ""],
    [{ iPKW: 800 }, "energy", "800"],
    [{}, "energy", "1000"],
  ])("pulse input %j is %s %s", (data, m, n) => {
    expect(p.form_values(data)).toEqual({ [mode]: m, [pulses]: n });
    // The pulse control appears only while the mode control holds "energy", matching the blank
    // text in the other two modes.
    expect(p.fields()[1]!.shown_when).toEqual({ field: mode, value: "energy" });
  });

  // In energy mode a count of "0" must be refused, because a stored 0 would read back as
  // "general-input". A blank or "800,1" is refused as well, but a blank count does no harm in the
  // other modes, which ignore it.
  it.each([
    ["general-input", "", ['SET "iPKW",0']],
    ["toggle-switch", "", ['SET "iPKW",-1']],
    ["energy", "800", ['SET "iPKW",800']],
    ["energy", "800,1", "Pulses per kWh: Invalid value"],
    ["energy", "0", "Pulses per kWh: Invalid value"],
    ["energy", "", "Pulses per kWh: Invalid value"],
  ])("pulse input %s %j sends %j", (m, n, expected) => {
    expect(commands(p.submit_values({ [mode]: m, [pulses]: n }))).toEqual(expected);
  });

  // The output number forms the variable name, so output 1 uses `OD1`, and the given name appears
  // in the label, the hint and the refusal. An output with nothing stored shows "0". For this
  // output type 255 is the highest value accepted and 256 is refused.
  it("power-on value: label, stored value, SET", () => {
    const s = default_output_setting(toggle_output, 1, "Heater");
    expect(s.label).toBe("Power on value (Heater)");
    expect(s.hint).toBe("The power-on value for output `Heater`");
    expect(s.form_values({})).toEqual({ "then-set-value": "0" });
    expect(s.form_values({ OD1: 255 })).toEqual({ "then-set-value": "255" });
    expect(commands(s.submit_values({ "then-set-value": "255" }))).toEqual(['SET "OD1",255']);
    expect(commands(s.submit_values({ "then-set-value": "256" }))).toBe(
      "Power on value (Heater): Invalid value",
    );
  });

  it("RGBW order: five characters at most, empty when none", () => {
    expect(rgbw_order_setting.form_values({})).toEqual({ rgbw_order: "" });
    expect(rgbw_order_setting.fields()[0]).toMatchObject({ name: "rgbw_order", max_length: 5 });
  });
});

describe("map styles", () => {
  it("are members of def, dark by default", () => {
    expect(def.map_styles).toBe(map_styles);
    expect(Object.keys(map_styles)).toEqual(["dark", "light", "satellite"]);
    expect(map_style_of({})).toBe(map_styles.dark);
    expect(map_style_of({ map_style: "satellite" })).toBe(map_styles.satellite);
    // "toString" exists on every plain object through its prototype, so a bare lookup by key would
    // return a function instead of a style. Names that are not the table's own must fall back to
    // dark.
    expect(map_style_of({ map_style: "toString" })).toBe(map_styles.dark);
  });

  it("fill in the API host and the tile key", () => {
    const light = map_styles.light!;
    expect(style_json_url(light, "https://api.test")).toBe(
      "https://api.test/res/js/alidade_smooth.map_style.json",
    );
    // The key is percent-encoded, "k&1" becoming "k%261", since a raw "&" would end the query
    // parameter early. The braces around z, x, y and r must survive unchanged, because they are
    // placeholders to be filled in for each tile.
    expect(base_map_url(light, "k&1")).toMatch(
      /\/tiles\/alidade_smooth\/\{z\}\/\{x\}\/\{y\}\{r\}\.png\?api_key=k%261$/,
    );
    // `String` turns an absent attribution into "undefined", which fails the check as a normal
    // mismatch.
    expect(String(map_styles.dark!.attribution)).toContain("OpenStreetMap");
  });
});

describe("the catalogue's tables, entry by entry", () => {
  // The current transformer ratio and the UV sensitivity share this hint, so a change of wording
  // affects both rows.
  const CT = "Set according to your current transformer";
  // entry, variable, label, unit, default, factor, min, hint
  it.each([
    [
      "door_cycle_setting",
      "iDCT",
      "Door cycle Time",
      "s",
      0,
      1,
      undefined,
      "The time it takes for a full door cycle (from completely closed to completely open). Used to calculate the door position.",
    ],
    ["ct_ratio_setting", "iCT", "CT Ratio", "", 1000, 1, 1, CT],
    ["uv_per_watt_setting", "iUVW", "Sensitivity", "μV/(W/cm²)", 100, 1, 1, CT],
    [
      "pulses_per_litre_setting",
      "iPKL",
      "Pulses per Litre",
      "",
      1000,
      1,
      1,
      "Set according to your water metering device",
    ],
    ["rtd_r0_setting", "iTS_R0", "Res. at Ref. Temperature (R0)", "Ω", 1000, 1, undefined, ""],
    ["local_temperature_offset_setting", "iTS_LO", "Local temperature offset", "°C", 0.5, 100, undefined, ""],
    ["rtd_rr_setting", "iTS_RR", "Internal Ref. Res. (RR)", "Ω", 412, 10, undefined, ""],
    ["adc_ref_setting", "iADC_REF", "ADC Reference", "V", 3, 1000000, undefined, ""],
    ["adc_rref_setting", "iADC_RREF", "ADC Ref. Resistance", "Ω", 120, 100, undefined, ""],
    ["adc_avg_setting", "iADCS", "ADC Averaging Samples", "", 100, 1, undefined, ""],
    [
      "pressure_sensor_range_setting",
      "iPRER",
      "Pressure Sensor Range",
      "MPa",
      1,
      1000,
      undefined,
      "Set according to your sensors maximum range",
    ],
    ["altitude_setting", "iALT", "Altitude", "m", 0, 1, undefined, ""],
    [
      "tds_factor_setting",
      "iTDSF",
      "TDS Factor",
      "",
      500,
      1,
      undefined,
      "Conversion factor from EC to TDS. Usually 500 640 or 700",
    ],
  ])("device number %s", (entry, variable, label, unit, dflt, factor, min, hint) => {
    const s = settings_catalogue[entry]!;
    // Gathers the properties into one array, so a failing row shows all its differences at once.
    // No device number here has a maximum or a step, and a missing unit or hint is compared as "".
    // `"reset" in s` demands that the key be absent altogether: even `reset: undefined` would
    // fail.
    expect([
      s.side,
      s.variable,
      s.label,
      s.unit ?? "",
      s.default,
      s.scale,
      s.min,
      s.max,
      s.step,
      s.hint ?? "",
      "reset" in s,
    ]).toEqual(["device", variable, label, unit, dflt, factor, min, undefined, undefined, hint, false]);
  });

  it.each([
    ["toggle_switch_mode_setting", "iST", "Push Button Mode", false, ""],
    ["output_exclusive_mode_setting", "iOEM", "Only one output active at the time", false, ""],
    [
      "allow_lan_commands_setting",
      "iALC",
      "Allow LAN commands",
      false,
      "With this setting enabled, the device will also accept commands from the local IP network.",
    ],
    [
      "waterheater_automode_setting",
      "iAUTOM",
      "Waterheater automatic off",
      false,
      "With this setting enabled, the output will be turned-off automatically when no current is detected. The CT must measure the waterheater line.",
    ],
    [
      "disable_manual_control_setting",
      "iDMC",
      "Disable manual control",
      false,
      "With this setting enabled, local control will be disabled (buttons, temperature control, etc).",
    ],
    [
      "manual_control_double_press_setting",
      "iMCDP",
      "Manual control is double press",
      false,
      "With this setting enabled, local control with button required two presses instead of one",
    ],
    ["rtd_3wire_setting", "iTS_3W", "3-wire probe", true, ""],
    [
      "ac_thermostat_mode_setting",
      "iIRTM",
      "Thermostat mode",
      false,
      "If this setting is enabled, the device will use the tempeature reading to turn on/off the Air Conditioner.",
    ],
    [
      "i2c_general_inputs_setting",
      "iI2CGI",
      "Bus is general inputs",
      false,
      "If this setting is enabled, the device bus terminals are general inputs",
    ],
    [
      "general_input_alarm_output_setting",
      "iGIALR",
      "General input is alarm output",
      false,
      "If this setting is enabled, the last device general input is alarm output",
    ],
    [
      "buzzer_alarm_output_setting",
      "iBUZM",
      "Alarm buzzer mode",
      true,
      "If this setting is enabled, when an alarm is active, the local will sound",
    ],
  ])("device switch %s", (entry, variable, label, on, hint) => {
    const s = settings_catalogue[entry]!;
    // `Boolean` lets a default be written as 0 or 1 as well as false or true. Two of the switches
    // start out on: the 3-wire probe and the alarm buzzer.
    expect([s.side, s.variable, s.label, Boolean(s.default), s.hint ?? "", "reset" in s]).toEqual([
      "device",
      variable,
      label,
      on,
      hint,
      false,
    ]);
  });

  // entry, key, label, unit, default, min, max, step, max length
  it.each([
    ["cost_per_kwh_setting", "cost_per_kwh", "Cost per kWh", "", 0.2, 0, undefined, 0.0001, undefined],
    [
      "cost_per_kwh2_setting",
      "cost_per_kwh2",
      "Cost per kWh (alternate metering)",
      "",
      0.2,
      0,
      undefined,
      0.0001,
      undefined,
    ],
    ["fixed_cost_setting", "fixed_cost", "Fixed costs", "", 0.2, 0, undefined, 0.0001, undefined],
    ["solar_efficiency_setting", "efficiency", "Efficiency", "%", 15, 0, 100, 0.1, undefined],
    ["solar_panel_area_setting", "area", "Panel Area", "m²", 1, 0, undefined, 0.01, undefined],
    ["dead_distance_setting", "dead_distance", "Dead distance", "m", 0, 0, 20, 0.001, undefined],
    [
      "no_datalogging_setting",
      "no_datalogging",
      "Do not keep track of data",
      "",
      false,
      undefined,
      undefined,
      undefined,
      undefined,
    ],
    [
      "summary_include_setting",
      "summary_include",
      "Include in summary views",
      "",
      true,
      undefined,
      undefined,
      undefined,
      undefined,
    ],
    [
      "springy_outputs_setting",
      "springy_outputs",
      "Outputs are on while held down, off when released",
      "",
      false,
      undefined,
      undefined,
      undefined,
      undefined,
    ],
    [
      "safe_outputs_setting",
      "safe_outputs",
      "Confirm output changes",
      "",
      false,
      undefined,
      undefined,
      undefined,
      undefined,
    ],
    [
      "device_description_setting",
      "device_description",
      "Device Description",
      "",
      "",
      undefined,
      undefined,
      undefined,
      128,
    ],
    ["pin_code_setting", "pin_code", "PIN Code", "", "", undefined, undefined, undefined, 16],
    ["rgbw_order_setting", "rgbw_order", "RGBW Order", "", "", undefined, undefined, undefined, 5],
  ])("server-side %s", (entry, key, label, unit, dflt, min, max, step, max_length) => {
    const s = settings_catalogue[entry]!;
    // Only a row that expects a boolean has its default converted. Numbers and texts are compared
    // as they are, so an undefined default cannot pass for "" or 0.
    const d = typeof dflt === "boolean" ? Boolean(s.default) : s.default;
    // Unlike the device entries, server-side ones must carry `reset` with the value false, so
    // leaving the key out fails here.
    expect([
      s.side,
      s.variable,
      s.label,
      s.unit ?? "",
      d,
      s.min,
      s.max,
      s.step,
      s.max_length,
      s.reset,
    ]).toEqual(["server", key, label, unit, dflt, min, max, step, max_length, false]);
  });

  it.each([
    ["atmel90e26_calibration_setting", "Energy meter calibration", false],
    ["atmel90e36_calibration_setting", "Energy meter calibration", false],
    ["temperature_on_off_setting", "", false],
    ["pulses_per_kwh_setting", "Pulses per kWh", false],
    ["rgbw_order_setting", "RGBW Order", false],
  ])("hand-written %s: label %j, reset %j", (entry, label, reset) => {
    const s = settings_catalogue[entry]!;
    // The temperature form has an empty label of its own, although its refusals begin with
    // "Temperature". That prefix therefore does not come from `label`, and filling the label in
    // would change this row but not the refusal text expected above.
    expect([s.label, s.reset]).toEqual([label, reset]);
  });
});
