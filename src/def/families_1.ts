/**
 * The family table, first part: the numeric family ids. Also the builders the three parts of
 * the table write their records with, and the voice-assistant records defined beside it.
 */
import { _ } from "../lib/translate";
import { helpers } from "../lib/helpers";
import {
  ir_google_home_attributes,
  ir_google_home_traits,
  ir_google_home_type,
  ir_output,
  long_press_event,
  pwm_color_output,
  pwm_program_output,
  pwm_range_output,
  target_temperature_output,
  thermostat_mode_output,
  toggle_output,
  toggle_output_door,
} from "./output_types";
import {
  adc_avg_setting,
  adc_reading_setting,
  adc_ref_setting,
  adc_rref_setting,
  allow_lan_commands_setting,
  altitude_setting,
  atmel90e26_calibration_setting,
  atmel90e36_calibration_setting,
  billing_setting,
  ac_thermostat_mode_setting,
  cost_per_kwh2_setting,
  cost_per_kwh_setting,
  dead_distance_setting,
  device_description_setting,
  disable_manual_control_setting,
  fixed_cost_setting,
  general_input_alarm_output_setting,
  general_input_gauge_setting,
  i2c_general_inputs_setting,
  ir_setting,
  local_temperature_offset_setting,
  ma420_reading_setting,
  no_datalogging_setting,
  output_exclusive_mode_setting,
  output_general_input_mapping_timeout_setting,
  pressure_sensor_range_setting,
  pulses_per_kwh_setting,
  pulses_per_litre_setting,
  pwm_button_mode_setting,
  reading_calibration_setting,
  rgbw_order_setting,
  rtd_3wire_setting,
  rtd_r0_setting,
  rtd_rr_setting,
  summary_include_setting,
  temperature_on_off_setting,
  thermostat_output_setting,
  toggle_switch_mode_setting,
  volume_dimensions_setting,
} from "./setting_types";
import { alarm_output_when_gialr, settings_group_of as group } from "./family";
import type {
  Calculator,
  extra_reading,
  family_info,
  family_settings,
  output_info,
  output_type,
  setting_type,
} from "./types";

// ---------------------------------------------------------------------------------------------
// Builders of the written table

/** An output as the table writes it; `untranslated_name` is the label before translation. */
export interface written_output extends output_info {
  /**
   * Carries the suffix too, so it equals the shown label in the source language. Unlike `name`, it
   * stays the same whatever language is loaded.
   */
  untranslated_name: string;
}

/**
 * Every option may be left out. `suffix` and `untranslated` are used up while `out` builds the two
 * names and do not reach the output record; `key` and `presetable` are copied onto it.
 */
interface output_options {
  /** Appended to the label after translation ("Out" + " 2"). */
  suffix?: string;
  /** The label is shown as written, in every language. */
  untranslated?: boolean;
  /**
   * Reaches the output only when true; passing false leaves the same record as leaving it out.
   */
  presetable?: boolean;
  /**
   * Copied whenever it is not undefined, so an empty string would be kept as a key.
   */
  key?: string;
}

/** One entry of `outputs`: the label is translated now, at load, unless marked untranslated. */
export function out(name: string, type: output_type, options: output_options = {}): written_output {
  // Without the default, an output given no suffix would get the text "undefined" joined to its
  // label.
  const suffix = options.suffix ?? "";
  // Only the bare name goes through translation, so numbered outputs can share one translated
  // label. With name "Out" and suffix " 2", `untranslated_name` is "Out 2" and `name` is the
  // translation of "Out" followed by " 2". With `untranslated` set, as for "R" in family 17, both
  // fields hold the same text.
  const o: written_output = {
    name: (options.untranslated ? name : _(name)) + suffix,
    type,
    untranslated_name: name + suffix,
  };
  // The optional properties are added only when they have something to say. Otherwise they stay
  // absent instead of being present with the value undefined, which would show up in `Object.keys`
  // and in spreads.
  if (options.key !== undefined) o.key = options.key;
  if (options.presetable) o.presetable = true;
  return o;
}

// Which member of the library made each extra reading's calculator, and from which arguments.
const calculator_sources = new WeakMap<Calculator, { name: string; args: unknown[] }>();

/** The name of the library member that made an extra reading's calculator. */
export function calculator_name(calculator: Calculator): string | undefined {
  // The lookup goes by the identity of the function, so it answers only for the very function that
  // `calc` put into an extra reading. A wrapper around it, or a calculator made elsewhere, gives
  // undefined.
  return calculator_sources.get(calculator)?.name;
}

/** The arguments a factory of the library made an extra reading's calculator from. */
export function calculator_args(calculator: Calculator): unknown[] | undefined {
  // An empty array means the library member is itself the calculator; undefined means the function
  // did not come from `calc`. The array is the stored one, not a copy, so a caller that changes it
  // changes what later callers see.
  return calculator_sources.get(calculator)?.args;
}

/**
 * Serves as a marker inside `calc`: it stands for "no calculator found" until the end of the
 * lookup, where it is swapped for a function of the reading's own. It is therefore never the value
 * of a finished extra reading.
 */
const missing_calculator: Calculator = () => "---";

/**
 * The name is a plain string, so the compiler does not check it against the library. A misspelt
 * name still loads, and its reading then shows "---".
 */
function library_member(name: string): unknown {
  // The cast goes through `unknown` to allow indexing by any string. A name the library lacks
  // gives undefined instead of throwing, and `calc` relies on that.
  return (helpers as unknown as Record<string, unknown>)[name];
}

/**
 * An extra reading bound to the library's calculator `name`; with arguments, `name` is a
 * factory and the calculator is what it makes of them.
 */
export function calc(key: string, name: string, ...args: unknown[]): extra_reading {
  // The member is fetched once, when the record is built. Replacing it in the library afterwards
  // does not change the readings already made.
  const member = library_member(name);
  let value: Calculator = missing_calculator;
  // A name that is absent, or that belongs to something other than a function, skips this block
  // and keeps the marker, so the reading remains in the list with a placeholder value.
  if (typeof member === "function") {
    // The number of arguments decides, not their value: `calc("Mb", "cost_billing_prediction",
    // false)` passes one argument and so calls the factory, although that argument is false. With
    // no arguments the member itself becomes the calculator and is not called here. A factory that
    // returns null or undefined falls back to the marker.
    value = args.length
      ? ((member as (...a: unknown[]) => Calculator)(...args) ?? missing_calculator)
      : (member as Calculator);
  }
  // Each unresolved reading needs a function of its own, because the map below is keyed by
  // function. If two of them shared `missing_calculator`, the second `set` would overwrite the
  // first, and both readings would report the second name.
  if (value === missing_calculator) value = () => "---";
  // Must come after the swap above, so that the function recorded is the one returned. A library
  // member used directly in several families is one shared key; each call writes the same name and
  // an empty argument list again, so the answer does not change.
  calculator_sources.set(value, { name, args });
  return { key, value };
}

/**
 * The order here is the order in which the tier variants appear in each list of extra readings.
 * Each letter is both the ending of the reading's key and the argument given to the factory, so
 * changing one renames readings as well.
 */
const TIERS = ["d", "w", "m", "u"] as const;

/** Ed/Ew/Em/Eu = `energy_since_previous` by tier (and likewise for the cost "M"). */
export function by_tier(key: string, name: "energy_since_previous" | "cost_since_previous"): extra_reading[] {
  // `by_tier("E", "energy_since_previous")` gives Ed, Ew, Em and Eu, with Ed made by
  // `energy_since_previous("d")`. The name is limited to these two factories because the tier is
  // the only argument passed; the accumulator factory also needs the key and has its own builder
  // below.
  return TIERS.map((tier) => calc(key + tier, name, tier));
}

/** GICd/GICw/GICm/GICu = `accumulator_since_previous` of GIC by tier. */
export function accumulated_by_tier(key: string): extra_reading[] {
  // The key is used twice, as the start of the new key and as the factory's first argument. For
  // "WL" in family 28, the first entry is WLd, made by `accumulator_since_previous("WL", "d")`.
  return TIERS.map((tier) => calc(key + tier, "accumulator_since_previous", key, tier));
}

/** The cost and emission readings of every energy meter, M before its tier variants. */
export function energy_extras(): extra_reading[] {
  // Ten entries: M and CO2E, then four energy tiers, then four cost tiers. The array is new on
  // each call, so a family can spread it among its own entries, as family 8 does after "pf",
  // without touching the list of another family.
  return [
    calc("M", "cost_calculation"),
    calc("CO2E", "co2_emissions_calculation"),
    ...by_tier("E", "energy_since_previous"),
    ...by_tier("M", "cost_since_previous"),
  ];
}

/** The settings of a family, with the two local groups that every record holds empty. */
export function settings(groups: Omit<family_settings, "local" | "local_advanced">): family_settings {
  // The two empty groups are new objects on each call, so filling them for one family does not
  // fill them for the others. The parameter type leaves both names out, because anything passed
  // under them would be overwritten here.
  return { ...groups, local: {}, local_advanced: {} };
}

// ---------------------------------------------------------------------------------------------
// Server data: voice-assistant records and compliance marks

function alexa_interface(
  name: string,
  properties: string[],
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // Builds one capability in the shape of Alexa's smart home interface. The two flags tell Alexa
  // that it may ask for the state but will not be sent changes unprompted. `extra` is spread last,
  // so it can add a `configuration` block and would replace a default of the same name. For
  // "Alexa.TemperatureSensor", `supported` becomes a list holding one object, whose name is
  // "temperature".
  return {
    type: "AlexaInterface",
    interface: name,
    version: "3",
    properties: {
      supported: properties.map((p) => ({ name: p })),
      proactivelyReported: false,
      retrievable: true,
    },
    ...extra,
  };
}

/**
 * A single object, referred to by the switch, plug and light records alike. Changing it in place
 * at run time would change all of them.
 */
export const alexa_power_controller = alexa_interface("Alexa.PowerController", ["powerState"]);
/**
 * Listed in every voice record below. For `sensor_voice_keys` it is the sole Alexa capability, so
 * such a device reports whether it is reachable and nothing else.
 */
export const alexa_endpoint_health = alexa_interface("Alexa.EndpointHealth", ["connectivity"]);
/**
 * The mode list counts for `ir_voice_keys` as well as for the thermostats, since both refer to
 * this object. Google's modes are written separately, in the attributes of each record, so a
 * change of modes has to be made in both places.
 */
export const alexa_thermostat_controller = alexa_interface(
  "Alexa.ThermostatController",
  ["targetSetpoint", "thermostatMode"],
  {
    configuration: { supportedModes: ["OFF", "COOL", "HEAT", "AUTO"], supportsScheduling: false },
  },
);
/**
 * The thermostat records need this beside the controller, because the controller's properties
 * cover the setpoint and the mode but not the measured temperature.
 */
export const alexa_temperature_sensor = alexa_interface("Alexa.TemperatureSensor", ["temperature"]);
export const alexa_color_controller = alexa_interface("Alexa.ColorController", ["color"], {
  configuration: { supportsScheduling: false },
});

/**
 * Picked from `family_info` so that names and value types follow the record type: renaming one of
 * these keys there stops this from compiling. The constants of this type are spread whole into the
 * family records, which keeps the Alexa and Google sides of a device together.
 */
type voice_keys = Pick<
  family_info,
  | "alexa_capabilities"
  | "alexa_display_categories"
  | "google_home_type"
  | "google_home_traits"
  | "google_home_attributes"
  | "google_home_supported_commands"
>;

/**
 * Switches and plugs differ only in the category shown by Alexa and the device type given to
 * Google. Both assistants can do the same with either: turn it on or off and ask for its state.
 */
function switch_voice(alexa_category: string, google_type: string): voice_keys {
  // Each call makes new arrays and maps, but the two Alexa capability objects inside are the
  // shared constants. The trait and the command belong together: the OnOff command is the one that
  // Google's OnOff trait defines.
  return {
    alexa_capabilities: [alexa_power_controller, alexa_endpoint_health],
    alexa_display_categories: [alexa_category],
    google_home_type: google_type,
    google_home_traits: ["action.devices.traits.OnOff"],
    google_home_attributes: {},
    google_home_supported_commands: { "action.devices.commands.OnOff": 1 },
  };
}

/**
 * Spreading this into a record copies only the top level. The arrays and maps below it stay shared
 * by every family that spreads it, so a change made for one family at run time would reach the
 * others.
 */
export const switch_voice_keys = switch_voice("SWITCH", "action.devices.types.SWITCH");
export const plug_voice_keys = switch_voice("SMARTPLUG", "action.devices.types.OUTLET");

/**
 * Color has to be declared in several places that agree: the Alexa color controller, Google's
 * ColorSetting trait, the color model that trait needs, and the ColorAbsolute command. Removing
 * one of them leaves the two assistants with different ideas of what the lamp can do.
 */
export const light_voice_keys: voice_keys = {
  alexa_capabilities: [alexa_power_controller, alexa_color_controller, alexa_endpoint_health],
  alexa_display_categories: ["LIGHT"],
  google_home_type: "action.devices.types.LIGHT",
  google_home_traits: ["action.devices.traits.OnOff", "action.devices.traits.ColorSetting"],
  google_home_attributes: { colorModel: "rgb" },
  google_home_supported_commands: {
    "action.devices.commands.OnOff": 1,
    "action.devices.commands.ColorAbsolute": 1,
  },
};

/**
 * One object used by both the thermostat and the infrared records, so a command added here is
 * declared for both.
 */
const thermostat_commands = {
  "action.devices.commands.ThermostatTemperatureSetpoint": 1,
  "action.devices.commands.ThermostatSetMode": 1,
};

/**
 * The mode names are Google's and are joined by commas without spaces, while the Alexa controller
 * above lists its own names in capitals. The unit is Celsius.
 */
export const thermostat_voice_keys: voice_keys = {
  alexa_capabilities: [alexa_thermostat_controller, alexa_temperature_sensor, alexa_endpoint_health],
  alexa_display_categories: ["THERMOSTAT"],
  google_home_type: "action.devices.types.THERMOSTAT",
  google_home_traits: ["action.devices.traits.TemperatureSetting"],
  google_home_attributes: {
    availableThermostatModes: "off,heat,cool,heatcool",
    thermostatTemperatureUnit: "C",
  },
  google_home_supported_commands: thermostat_commands,
};

/**
 * On the Alexa side this differs from the thermostat record only in its category. The Google type,
 * traits and attributes come from `output_types`, where the infrared output is defined too, so
 * changes to them belong there, while the commands are shared with the thermostats.
 */
export const ir_voice_keys: voice_keys = {
  alexa_capabilities: [alexa_thermostat_controller, alexa_temperature_sensor, alexa_endpoint_health],
  alexa_display_categories: ["AIR_CONDITIONER"],
  google_home_type: ir_google_home_type,
  google_home_traits: ir_google_home_traits,
  google_home_attributes: ir_google_home_attributes,
  google_home_supported_commands: thermostat_commands,
};

/**
 * The temperature can be asked for but not set: `queryOnlyTemperatureControl` tells Google so, and
 * the command map is empty to match. A command added here without changing that attribute would
 * contradict it.
 */
export const temperature_sensor_voice_keys: voice_keys = {
  alexa_capabilities: [alexa_temperature_sensor, alexa_endpoint_health],
  alexa_display_categories: [],
  google_home_type: "action.devices.types.SENSOR",
  google_home_traits: ["action.devices.traits.TemperatureControl"],
  google_home_attributes: { queryOnlyTemperatureControl: true, temperatureUnitForUX: "C" },
  google_home_supported_commands: {},
};

/**
 * For devices whose readings are not offered to the assistants: with no traits and no commands,
 * Google learns only that a sensor exists.
 */
export const sensor_voice_keys: voice_keys = {
  alexa_capabilities: [alexa_endpoint_health],
  alexa_display_categories: [],
  google_home_type: "action.devices.types.SENSOR",
  google_home_traits: [],
  google_home_attributes: {},
  google_home_supported_commands: {},
};

/**
 * The keys name the marks and the 1 says that the mark applies. This set adds double insulation to
 * the marks used for sensors. The object is shared by reference among the records that use it, so
 * a family with different marks needs its own literal, as family 21 has.
 */
export const mains_marks = { ce: 1, "double-insulation": 1, weee: 1, rohs: 1 };
export const sensor_marks = { ce: 1, weee: 1, rohs: 1 };

/** Keys every VEK device record carries for the server. */
export const server_keys = { version: "1.0", group_write: true } as const;

// ---------------------------------------------------------------------------------------------
// The records

const energy_meter_settings = () =>
  settings({
    server_side: group(cost_per_kwh_setting, cost_per_kwh2_setting, summary_include_setting),
    advanced: group(
      allow_lan_commands_setting,
      disable_manual_control_setting,
      atmel90e26_calibration_setting,
    ),
    server_side_advanced: group(no_datalogging_setting),
  });

/**
 * The arguments are further standard settings, placed after the pulse constant: family 12 passes
 * none, and family 18 adds `temperature_on_off_setting`. It is a function so that each family gets
 * a settings object of its own. Compared with `energy_meter_settings`, it adds the fixed cost and
 * billing settings and has no calibration setting.
 */
const pulse_meter_settings = (...standard: setting_type[]) =>
  settings({
    standard: group(pulses_per_kwh_setting, ...standard),
    server_side: group(
      cost_per_kwh_setting,
      cost_per_kwh2_setting,
      fixed_cost_setting,
      billing_setting,
      summary_include_setting,
    ),
    advanced: group(allow_lan_commands_setting, disable_manual_control_setting),
    server_side_advanced: group(no_datalogging_setting),
  });

/**
 * Twelve entries: the ten common ones and two made by the same factory with opposite flags. The
 * flag is kept with each calculator, so `calculator_args` gives [false] for Mb and [true] for
 * Mpred, while `calculator_name` gives the same name for both.
 */
const pulse_meter_extras = (): extra_reading[] => [
  ...energy_extras(),
  calc("Mb", "cost_billing_prediction", false),
  calc("Mpred", "cost_billing_prediction", true),
];

/**
 * A function, so that each family gets its own array. Families 25 and 33 write the same entry
 * inline, because they list it together with other readings; a change to the key or the calculator
 * name has to be made there too.
 */
const heat_stress_extras = (): extra_reading[] => [calc("WBGTI", "wet_bulb_globe_temperature_indoor")];

/**
 * Built once, while the module loads. It calls functions declared further down, which works
 * because function declarations are hoisted; turned into `const` arrows they would throw here.
 * Within a record, later keys win: families 10 and 21 write `group_write: false` after
 * `...server_keys`, and moving it before the spread would make it true. The numbers in
 * `output_order` are positions in `outputs`: in family 17, 5 is Program and 6 is Color, so
 * reordering outputs means renumbering these and `pwm_program_output_index`.
 */
export const family_catalogue_1: Record<string, family_info> = {
  "0": {
    name: _("VEK Server"),
    icon: "server",
    readings: [],
    manufacturer: "VEK Systems",
    version: "1.0",
    group_write: false,
  },
  "8": {
    name: _("VEK WallToggle"),
    icon: "light-switch",
    readings: ["P", "E", "E2", "V", "I", "Q"],
    hidden_readings: ["I", "Q", "T"],
    simple_readings: ["P"],
    summary_include_default: true,
    extra_readings: [calc("pf", "power_factor_calculation"), ...energy_extras()],
    outputs: [out("Out", toggle_output)],
    output_order: { top: [0] },
    events: [long_press_event],
    settings: energy_meter_settings(),
    ping_period: 240,
    timed_count: 6,
    accumulator_limit_count: 1,
    local_rules_count: 2,
    alternate_accumulator_count: 1,
    manufacturer: "VEK Systems",
    ...server_keys,
    ...switch_voice_keys,
    marks: mains_marks,
  },
  "10": {
    name: _("VEK ClimaDial"),
    icon: "thermostat",
    readings: ["T", "H", "W1", "W2", "L", "PR", "Tl"],
    hidden_readings: ["Tl"],
    simple_readings: ["T"],
    summary_include_default: true,
    extra_readings: heat_stress_extras(),
    outputs: [out("Target", target_temperature_output), out("Mode", thermostat_mode_output)],
    output_order: { top: [1], bottom: [0] },
    settings: settings({
      standard: group(thermostat_output_setting("W1"), thermostat_output_setting("W2")),
      server_side: group(summary_include_setting),
      advanced: group(allow_lan_commands_setting, disable_manual_control_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    timed_count: 6,
    local_rules_count: 2,
    manufacturer: "VEK Systems",
    ...server_keys,
    group_write: false,
    ...thermostat_voice_keys,
    marks: mains_marks,
  },
  "12": {
    name: _("VEK RailToggle"),
    icon: "light-switch",
    readings: ["E", "E2", "P_", "GI"],
    simple_readings: ["E"],
    summary_include_default: true,
    extra_readings: pulse_meter_extras(),
    outputs: [out("Out", toggle_output)],
    output_order: { top: [0] },
    events: [long_press_event],
    settings: pulse_meter_settings(),
    ping_period: 240,
    timed_count: 6,
    accumulator_limit_count: 1,
    local_rules_count: 2,
    alternate_accumulator_count: 1,
    section_order: ["settings", "access", "reports", "rules", "ai"],
    manufacturer: "VEK Systems",
    buy_url: "/railtoggle",
    ...server_keys,
    ...switch_voice_keys,
    marks: mains_marks,
    pinned_firmware_version: "0.9.98",
    datalog_filter: railtoggle_datalog_filter,
  },
  "14": {
    name: _("VEK PowerPort"),
    icon: "plug",
    readings: ["P", "E", "E2", "V", "I", "Q"],
    hidden_readings: ["I", "Q", "T"],
    simple_readings: ["P"],
    summary_include_default: true,
    extra_readings: [calc("pf", "power_factor_calculation"), ...energy_extras()],
    outputs: [out("Out", toggle_output)],
    output_order: { top: [0] },
    events: [long_press_event],
    settings: energy_meter_settings(),
    ping_period: 240,
    timed_count: 6,
    accumulator_limit_count: 1,
    local_rules_count: 2,
    alternate_accumulator_count: 1,
    section_order: ["settings", "access", "reports", "rules", "ai"],
    manufacturer: "VEK Systems",
    ...server_keys,
    ...plug_voice_keys,
    marks: mains_marks,
    calibration_options: ["init", "vi", "energy", "accuracy_check"],
  },
  "15": {
    name: _("VEK Tempprobe"),
    icon: "temperature",
    readings: ["T", "GI", "GI2", "GIC", "GI2C", "H", "Tl"],
    hidden_readings: ["Tl", "H"],
    simple_readings: ["T"],
    extra_readings: [...accumulated_by_tier("GIC"), ...accumulated_by_tier("GI2C")],
    events: [long_press_event],
    settings: settings({
      server_side: group(summary_include_setting, device_description_setting),
      advanced: group(
        general_input_alarm_output_setting,
        rtd_3wire_setting,
        rtd_r0_setting,
        rtd_rr_setting,
        local_temperature_offset_setting,
        allow_lan_commands_setting,
        reading_calibration_setting("T", 10),
      ),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    local_rules_count: 4,
    has_alarm_output: true,
    manufacturer: "VEK Systems",
    buy_url: "/tempprobe",
    ...server_keys,
    ...temperature_sensor_voice_keys,
    marks: sensor_marks,
  },
  "16": {
    name: _("VEK TwinToggle"),
    icon: "light-switch-double",
    readings: ["DL"],
    hidden_readings: ["DL"],
    summary_include_default: true,
    outputs: [out("Out Up", toggle_output_door), out("Out Down", toggle_output_door)],
    output_order: { top: [0, 1] },
    settings: settings({
      standard: group(toggle_switch_mode_setting, output_exclusive_mode_setting),
      server_side: group(summary_include_setting),
      advanced: group(allow_lan_commands_setting, disable_manual_control_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    timed_count: 6,
    local_rules_count: 2,
    manufacturer: "VEK Systems",
    ...server_keys,
    ...switch_voice_keys,
    marks: mains_marks,
    smart_home_outputs: [0, 1],
  },
  "17": {
    name: _("VEK LampFader"),
    icon: "lamp",
    readings: ["GI", "GI2", "GIC", "GI2C"],
    simple_readings: ["T"],
    outputs: [
      out("R", pwm_range_output, { untranslated: true, presetable: true }),
      out("G", pwm_range_output, { untranslated: true, presetable: true }),
      out("B", pwm_range_output, { untranslated: true, presetable: true }),
      out("W", pwm_range_output, { untranslated: true, presetable: true }),
      out("C", pwm_range_output, { untranslated: true, presetable: true }),
      out("Program", pwm_program_output, { untranslated: true }),
      out("Color", pwm_color_output, { untranslated: true }),
    ],
    output_order: { top: [5], bottom: [6, 0, 1, 2, 3, 4] },
    events: [long_press_event],
    settings: settings({
      standard: group(pwm_button_mode_setting),
      server_side: group(rgbw_order_setting, summary_include_setting),
      advanced: group(allow_lan_commands_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    timed_count: 15,
    local_rules_count: 2,
    preset_slots: 4,
    manufacturer: "VEK Systems",
    ...server_keys,
    ...light_voice_keys,
    marks: sensor_marks,
    pwm_program_output_index: 5,
  },
  "18": {
    name: _("VEK BoilerToggle"),
    icon: "waterheater",
    readings: ["E", "E2", "P_", "GI", "T"],
    simple_readings: ["E"],
    summary_include_default: true,
    extra_readings: pulse_meter_extras(),
    outputs: [out("Out", toggle_output)],
    output_order: { top: [0] },
    events: [long_press_event],
    settings: pulse_meter_settings(temperature_on_off_setting),
    ping_period: 240,
    timed_count: 6,
    accumulator_limit_count: 1,
    local_rules_count: 2,
    alternate_accumulator_count: 1,
    manufacturer: "VEK Systems",
    ...server_keys,
    ...switch_voice_keys,
    marks: mains_marks,
  },
  "20": {
    name: _("VEK AirCommander"),
    icon: "remote-control",
    readings: ["T", "H", "WOD"],
    hidden_readings: ["WOD"],
    simple_readings: ["T"],
    summary_include_default: true,
    extra_readings: heat_stress_extras(),
    outputs: [out("IR", ir_output)],
    output_order: { top: [0], bottom: [0] },
    settings: settings({
      standard: group(ir_setting),
      server_side: group(summary_include_setting),
      advanced: group(ac_thermostat_mode_setting, allow_lan_commands_setting),
    }),
    ping_period: 240,
    timed_count: 6,
    local_rules_count: 2,
    manufacturer: "VEK Systems",
    buy_url: "/aircommander",
    ...server_keys,
    ...ir_voice_keys,
    marks: sensor_marks,
    ir_device: true,
  },
  "21": {
    name: _("VEK Outpost"),
    icon: "chip",
    readings: ["GI", "GIC", "GI2", "GI2C"],
    summary_include_default: true,
    extra_readings: [calc("GIG", "general_input_gauge_calculation")],
    settings: settings({
      standard: group(i2c_general_inputs_setting),
      server_side: group(summary_include_setting, general_input_gauge_setting),
    }),
    ping_period: 240,
    user_defined_readings: 10,
    manufacturer: "Other",
    ...server_keys,
    group_write: false,
    ...sensor_voice_keys,
    marks: { ce: 1, weee: 1 },
  },
  "22": {
    name: _("VEK Contactor"),
    icon: "light-switch-double",
    readings: ["GI", "GIC", "GI2", "GI2C"],
    simple_readings: ["GI"],
    summary_include_default: true,
    outputs: [out("Out", toggle_output), out("Out2", toggle_output)],
    output_order: { top: [0, 1] },
    events: [long_press_event],
    settings: settings({
      server_side: group(summary_include_setting),
      advanced: group(allow_lan_commands_setting, disable_manual_control_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    timed_count: 6,
    local_rules_count: 4,
    manufacturer: "VEK Systems",
    ...server_keys,
    ...switch_voice_keys,
    marks: mains_marks,
    smart_home_outputs: [0, 1],
  },
  "24": {
    name: _("VEK 63"),
    icon: "waterheater",
    readings: ["GI", "GI2", "GI3", "GI4"],
    simple_readings: ["GI"],
    summary_include_default: true,
    outputs: [out("Out", toggle_output), out("Out2", toggle_output)],
    output_order: { top: [0, 1] },
    settings: settings({
      standard: group(
        output_general_input_mapping_timeout_setting(0, _("Out")),
        output_general_input_mapping_timeout_setting(1, _("Out2")),
      ),
      advanced: group(allow_lan_commands_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    timed_count: 6,
    local_rules_count: 2,
    manufacturer: "VEK Systems",
    ...server_keys,
    ...switch_voice_keys,
    marks: mains_marks,
  },
  "25": {
    name: _("VEK DampWatch"),
    icon: "temperature",
    readings: ["T", "H", "GI", "GI2", "GIC", "GI2C"],
    simple_readings: ["T", "H"],
    extra_readings: [
      calc("TDP", "dew_point_calculation"),
      ...accumulated_by_tier("GIC"),
      ...accumulated_by_tier("GI2C"),
      calc("WBGTI", "wet_bulb_globe_temperature_indoor"),
    ],
    events: [long_press_event],
    settings: settings({
      server_side: group(summary_include_setting, device_description_setting),
      advanced: group(
        general_input_alarm_output_setting,
        allow_lan_commands_setting,
        reading_calibration_setting("T", 6),
        reading_calibration_setting("H", 6),
      ),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    local_rules_count: 4,
    has_alarm_output: true,
    manufacturer: "VEK Systems",
    buy_url: "/dampwatch",
    ...server_keys,
    ...temperature_sensor_voice_keys,
    marks: sensor_marks,
  },
  "27": {
    name: _("VEK EchoRanger"),
    icon: "cube",
    readings: ["d", "vd", "GI", "GI2", "GIC", "GI2C", "T"],
    hidden_readings: ["d"],
    simple_readings: ["d_minus_dead"],
    extra_readings: tank_extras(),
    settings: settings({
      server_side: group(volume_dimensions_setting, dead_distance_setting, device_description_setting),
      advanced: group(
        general_input_alarm_output_setting,
        allow_lan_commands_setting,
        reading_calibration_setting("T", 6),
      ),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    has_alarm_output: alarm_output_when_gialr,
    manufacturer: "VEK Systems",
    buy_url: "/outpost",
    ...server_keys,
    ...sensor_voice_keys,
    marks: sensor_marks,
  },
  "28": {
    name: _("VEK StreamGauge"),
    icon: "cube",
    readings: ["WL", "WLR", "GI", "GI2", "GIC", "GI2C"],
    simple_readings: ["WL"],
    extra_readings: accumulated_by_tier("WL"),
    events: [long_press_event],
    settings: settings({
      standard: group(pulses_per_litre_setting),
      server_side: group(device_description_setting),
      advanced: group(general_input_alarm_output_setting, allow_lan_commands_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    has_alarm_output: alarm_output_when_gialr,
    manufacturer: "VEK Systems",
    buy_url: "/outpost",
    ...server_keys,
    ...sensor_voice_keys,
    marks: sensor_marks,
  },
  "29": {
    name: _("VEK Tempprobe Duo"),
    icon: "temperature",
    readings: ["T", "T2", "GI", "GI2", "GIC", "GI2C"],
    simple_readings: ["T", "T2"],
    events: [long_press_event],
    settings: settings({
      server_side: group(summary_include_setting, device_description_setting),
      advanced: group(
        general_input_alarm_output_setting,
        allow_lan_commands_setting,
        reading_calibration_setting("T", 6),
        reading_calibration_setting("T2", 6),
      ),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    local_rules_count: 4,
    has_alarm_output: true,
    manufacturer: "VEK Systems",
    buy_url: "/outpost",
    ...server_keys,
    ...temperature_sensor_voice_keys,
    marks: sensor_marks,
  },
  "30": {
    name: _("VEK TagReader"),
    icon: "chip",
    readings: ["GI", "GI2", "GIC", "GI2C", "UID", "URI"],
    simple_readings: ["URI"],
    events: [long_press_event],
    settings: settings({
      server_side: group(summary_include_setting, device_description_setting),
      advanced: group(general_input_alarm_output_setting, allow_lan_commands_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    local_rules_count: 4,
    has_alarm_output: alarm_output_when_gialr,
    manufacturer: "VEK Systems",
    buy_url: "/outpost",
    ...server_keys,
    ...sensor_voice_keys,
    marks: sensor_marks,
  },
  "31": {
    name: _("VEK EarthProbe"),
    icon: "houseplant",
    readings: ["T", "H"],
    simple_readings: ["T", "H"],
    events: [long_press_event],
    settings: settings({
      server_side: group(summary_include_setting, device_description_setting),
      advanced: group(allow_lan_commands_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    timed_count: 4,
    local_rules_count: 4,
    manufacturer: "VEK Systems",
    buy_url: "/outpost",
    ...server_keys,
    ...temperature_sensor_voice_keys,
    marks: sensor_marks,
  },
  "32": {
    name: _("VEK TriRail Toggle"),
    icon: "meter",
    readings: three_phase_readings_full(),
    simple_readings: ["P"],
    summary_include_default: true,
    extra_readings: energy_extras(),
    outputs: [out("Out", toggle_output)],
    output_order: { top: [0] },
    settings: settings({
      server_side: group(cost_per_kwh_setting, cost_per_kwh2_setting, summary_include_setting),
      advanced: group(
        allow_lan_commands_setting,
        disable_manual_control_setting,
        atmel90e36_calibration_setting,
      ),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    timed_count: 6,
    accumulator_limit_count: 1,
    local_rules_count: 2,
    alternate_accumulator_count: 1,
    manufacturer: "VEK Systems",
    buy_url: "/trirailtoggle",
    ...server_keys,
    ...switch_voice_keys,
    marks: mains_marks,
  },
  "33": {
    name: _("VEK RoomAir"),
    icon: "temperature",
    readings: [
      "T",
      "H",
      "CO2",
      "VOC_RAW",
      "VOC_IDX",
      "PM10",
      "PM25",
      "PM40",
      "PM100",
      "PM05N",
      "PM10N",
      "PM25N",
      "PM40N",
      "PM100N",
      "PTP",
      "L",
      "LIR",
    ],
    simple_readings: ["CO2"],
    extra_readings: [
      calc("TDP", "dew_point_calculation"),
      calc("WBGTI", "wet_bulb_globe_temperature_indoor"),
    ],
    events: [long_press_event],
    settings: settings({
      server_side: group(summary_include_setting, device_description_setting),
      advanced: group(
        [local_temperature_offset_setting, "local_temperature_offset_setting"],
        altitude_setting,
        allow_lan_commands_setting,
        reading_calibration_setting("T", 4),
        reading_calibration_setting("H", 4),
        reading_calibration_setting("CO2", 4),
      ),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    local_rules_count: 4,
    manufacturer: "VEK Systems",
    buy_url: "/outpost",
    ...server_keys,
    ...temperature_sensor_voice_keys,
    marks: sensor_marks,
  },
  "34": {
    name: _("VEK WallLoss"),
    icon: "temperature",
    readings: ["T", "T2", "ADC"],
    simple_readings: ["ADC_T", "T"],
    extra_readings: [calc("ADC_T", "adc_translated_value")],
    events: [long_press_event],
    settings: settings({
      server_side: group(adc_reading_setting, summary_include_setting, device_description_setting),
      advanced: group(
        allow_lan_commands_setting,
        adc_ref_setting,
        adc_avg_setting,
        reading_calibration_setting("T", 4),
        reading_calibration_setting("T2", 4),
        reading_calibration_setting("ADC", 4),
      ),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    local_rules_count: 4,
    has_alarm_output: alarm_output_when_gialr,
    manufacturer: "VEK Systems",
    buy_url: "/outpost",
    ...server_keys,
    ...temperature_sensor_voice_keys,
    marks: sensor_marks,
  },
  "35": {
    name: _("VEK InputBox"),
    icon: "chip",
    readings: ["GI", "GIC", "GI2", "GI2C", "GI3", "GI3C", "GI4", "GI4C"],
    simple_readings: ["GI", "GI2"],
    extra_readings: [
      calc("GIG", "general_input_gauge_calculation"),
      ...accumulated_by_tier("GIC"),
      ...accumulated_by_tier("GI2C"),
      ...accumulated_by_tier("GI3C"),
      ...accumulated_by_tier("GI4C"),
    ],
    events: [long_press_event],
    settings: settings({
      server_side: group(device_description_setting, general_input_gauge_setting),
      advanced: group(allow_lan_commands_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    manufacturer: "VEK Systems",
    buy_url: "/outpost",
    ...server_keys,
    ...sensor_voice_keys,
    marks: sensor_marks,
  },
  "36": {
    name: _("VEK RoomLog"),
    icon: "temperature",
    readings: ["T", "H", "L", "LIR", "GI", "GIC", "GI2", "GI2C"],
    simple_readings: ["T", "H"],
    extra_readings: heat_stress_extras(),
    events: [long_press_event],
    settings: settings({
      server_side: group(device_description_setting),
      advanced: group(allow_lan_commands_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    manufacturer: "VEK Systems",
    buy_url: "/outpost",
    ...server_keys,
    ...temperature_sensor_voice_keys,
    marks: sensor_marks,
  },
  "37": {
    name: _("VEK PipeGauge"),
    icon: "temperature",
    readings: ["PRE", "GI", "GIC", "GI2", "GI2C"],
    hidden_readings: ["PREb"],
    simple_readings: ["PRE"],
    extra_readings: [calc("PREb", "mpa_to_bar")],
    events: [long_press_event],
    settings: settings({
      standard: group(pressure_sensor_range_setting),
      server_side: group(device_description_setting),
      advanced: group(allow_lan_commands_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    manufacturer: "VEK Systems",
    buy_url: "/outpost",
    ...server_keys,
    ...sensor_voice_keys,
    marks: sensor_marks,
  },
  "38": {
    name: _("VEK LoopEnergy"),
    icon: "temperature",
    readings: ["P", "E", "WL", "WLR", "Th", "Tc", "GI", "GI2"],
    simple_readings: ["P"],
    extra_readings: by_tier("E", "energy_since_previous"),
    events: [long_press_event],
    settings: settings({
      standard: group(pulses_per_litre_setting),
      server_side: group(device_description_setting),
      advanced: group(allow_lan_commands_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    manufacturer: "VEK Systems",
    buy_url: "/outpost",
    ...server_keys,
    ...sensor_voice_keys,
    marks: sensor_marks,
  },
  "39": {
    name: _("VEK Tally1"),
    icon: "meter",
    readings: three_phase_readings_module(),
    simple_readings: ["P"],
    summary_include_default: true,
    extra_readings: energy_extras(),
    settings: settings({
      server_side: group(cost_per_kwh_setting, cost_per_kwh2_setting, summary_include_setting),
      advanced: group(allow_lan_commands_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    manufacturer: "VEK Systems",
    buy_url: "/trirailtoggle",
    ...server_keys,
    ...sensor_voice_keys,
    marks: mains_marks,
  },
  "40": {
    name: _("VEK Tempprobe Solo"),
    icon: "temperature",
    readings: ["T", "GI", "GI2", "GIC", "GI2C"],
    simple_readings: ["T"],
    events: [long_press_event],
    settings: settings({
      server_side: group(summary_include_setting, device_description_setting),
      advanced: group(
        general_input_alarm_output_setting,
        allow_lan_commands_setting,
        reading_calibration_setting("T", 10),
      ),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 900,
    local_rules_count: 4,
    has_alarm_output: true,
    manufacturer: "VEK Systems",
    buy_url: "/outpost",
    ...server_keys,
    ...temperature_sensor_voice_keys,
    marks: sensor_marks,
  },
  "41": {
    name: _("VEK CurrentLoop"),
    icon: "temperature",
    readings: ["MA420", "GI", "GI2", "GIC", "GI2C"],
    simple_readings: ["MA420_T"],
    extra_readings: [calc("MA420_T", "ma420_translated_value")],
    events: [long_press_event],
    settings: settings({
      server_side: group(ma420_reading_setting, summary_include_setting, device_description_setting),
      advanced: group(
        adc_rref_setting,
        adc_avg_setting,
        general_input_alarm_output_setting,
        allow_lan_commands_setting,
      ),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 900,
    local_rules_count: 4,
    has_alarm_output: alarm_output_when_gialr,
    manufacturer: "VEK Systems",
    buy_url: "/outpost",
    ...server_keys,
    ...sensor_voice_keys,
    marks: sensor_marks,
  },
  "42": {
    name: _("VEK StreetAir"),
    icon: "chart-relation",
    readings: ["O3", "CO", "NO", "NO2"],
    simple_readings: ["O3", "CO"],
    events: [long_press_event],
    settings: settings({
      server_side: group(device_description_setting),
      advanced: group(allow_lan_commands_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    manufacturer: "VEK Systems",
    buy_url: "/outpost",
    ...server_keys,
    ...sensor_voice_keys,
    marks: sensor_marks,
  },
};

/** The tank level readings; the two fill-time estimates use the calculator that their labels name. */
export function tank_extras(): extra_reading[] {
  // None of these passes an argument, so each calculator is the library member itself. The key
  // "d_minus_dead" is also named in `simple_readings` of family 27, so renaming it here means
  // renaming it there.
  return [
    calc("d_minus_dead", "distance_minus_dead"),
    calc("dh", "distance_to_level"),
    calc("vol", "volume_calculation"),
    calc("vol_rate", "volume_rate_calculation"),
    calc("FL", "fill_level_calculation_volume"),
    calc("FL_full_pred", "fill_level_calculation_volume_estimation_full"),
    calc("FL_empty_pred", "fill_level_calculation_volume_estimation_empty"),
  ];
}

/** The readings of the three-phase meters with a switch and of the ledger (35 keys). */
export function three_phase_readings_full(): string[] {
  // Has thirteen keys more than the module list below: the energy of each phase, E2, the three fi
  // keys and the six THD keys. Each call returns a new array. Keep this a function declaration, as
  // the table above calls it before this point is reached.
  return [
    ...["Va", "Vb", "Vc", "V", "Ia", "Ib", "Ic", "I", "Ea", "Eb", "Ec", "E", "E2"],
    ...["Pa", "Pb", "Pc", "P", "Qa", "Qb", "Qc", "Q", "pfa", "pfb", "pfc", "pf"],
    ...["fia", "fib", "fic", "THDVa", "THDVb", "THDVc", "THDIa", "THDIb", "THDIc", "f"],
  ];
}

/** The readings of the three-phase metering modules (22 keys). */
export function three_phase_readings_module(): string[] {
  // Carries one energy key, E, where the longer list also has Ea, Eb, Ec and E2. Written out in
  // full instead of being filtered from the longer list, so a key meant for both has to be added
  // to both.
  return [
    ...["Va", "Vb", "Vc", "V", "Ia", "Ib", "Ic", "I", "E"],
    ...["Pa", "Pb", "Pc", "P", "Qa", "Qb", "Qc", "Q", "pfa", "pfb", "pfc", "pf", "f"],
  ];
}

/**
 * Reads one key from a value of unknown shape without throwing, so the filter below can be given a
 * state that is null, undefined or incomplete.
 */
function state_field(state: unknown, key: string): unknown {
  // The null test is needed because `typeof null` is "object", and reading a key from null would
  // throw. Strings, numbers and undefined give undefined, as does an object without the key.
  return state !== null && typeof state === "object" ? (state as Record<string, unknown>)[key] : undefined;
}

/**
 * Readings sit one level down, under "R". Returning a number in every case lets the caller compare
 * without checking first.
 */
function state_reading(state: unknown, key: string): number {
  const readings = state_field(state, "R");
  // If "R" or the key is absent, this is `Number(undefined)`, which is NaN. Numeric strings are
  // converted, so "0" counts as 0 in the strict comparison below.
  return Number(state_field(readings, key));
}

/**
 * The rail switch reports a spurious zero power right after switching a large load; such a
 * state, coming within 120 s of one above 50 W, is not recorded.
 */
function railtoggle_datalog_filter(state: unknown, previous_state: unknown): boolean {
  // An absent time becomes NaN, which makes the difference below NaN and its comparison false, so
  // a state without a time is kept.
  const now = Number(state_field(state, "untime"));
  const before = Number(state_field(previous_state, "untime"));
  // All three conditions must hold, and both limits are exclusive. After 2000 W at time 1000, a
  // zero at 1060 is 60 s later and is dropped; a zero at 1120 is exactly 120 s later and is kept,
  // as is a zero after exactly 50 W. With no previous state the power is NaN, `NaN > 50` is false,
  // and the state is kept.
  const spurious =
    state_reading(state, "P_") === 0 && state_reading(previous_state, "P_") > 50 && now - before < 120;
  // True means that the state is recorded. Every doubtful case ends here as true, because a
  // comparison with NaN cannot mark a state as spurious.
  return !spurious;
}
