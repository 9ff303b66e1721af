/**
 * What the platform's server reads of a family besides its readings: the voice-assistant
 * records, the compliance marks and the keys every VEK device record carries.
 */
import { ir_google_home_attributes, ir_google_home_traits, ir_google_home_type } from "./output_types";
import {
  alexa_color_controller_capability,
  alexa_endpoint_health_capability,
  alexa_power_controller_capability,
  alexa_temperature_sensor_capability,
  alexa_thermostat_controller_capability,
} from "./graph_scales";
import type { family_info } from "./types";

/**
 * Tying the keys to `family_info` makes the compiler check every voice record against the fields a
 * family may hold.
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

/** What a switching device tells the voice assistant it can do. */
export const switching_alexa_capabilities = [
  alexa_power_controller_capability,
  alexa_endpoint_health_capability,
];
/** What a temperature sensor tells the voice assistant it can do. */
export const temperature_sensor_alexa_capabilities = [
  alexa_temperature_sensor_capability,
  alexa_endpoint_health_capability,
];

/** The same keys without the voice-assistant records: a family the assistant is not offered. */
export function without_alexa<T extends voice_keys>(keys: T): Omit<T, "alexa_capabilities"> {
  // Rest destructuring copies the remaining keys into a new object, so the shared constant passed
  // in keeps its capabilities for the other families. The copy is shallow: nested arrays and
  // objects are still shared.
  const { alexa_capabilities: _offered, ...rest } = keys;
  return rest;
}

/**
 * Switches and plugs differ only in the category and type they announce; both offer on/off and
 * nothing more. The capabilities array is one shared object, so changing it in place would affect
 * every record built from it.
 */
function switch_voice(alexa_category: string, google_type: string): voice_keys {
  return {
    alexa_capabilities: switching_alexa_capabilities,
    alexa_display_categories: [alexa_category],
    google_home_type: google_type,
    google_home_traits: ["action.devices.traits.OnOff"],
    google_home_attributes: {},
    google_home_supported_commands: { "action.devices.commands.OnOff": 1 },
  };
}

export const switch_voice_keys = switch_voice("SWITCH", "action.devices.types.SWITCH");
export const plug_voice_keys = switch_voice("SMARTPLUG", "action.devices.types.OUTLET");

/**
 * Adds colour to on/off. The ColorSetting trait, the "rgb" colour model and the ColorAbsolute
 * command belong together, so a change to one needs the others to match.
 */
export const light_voice_keys: voice_keys = {
  alexa_capabilities: [
    alexa_color_controller_capability,
    alexa_endpoint_health_capability,
    alexa_power_controller_capability,
  ],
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
 * Shared by the thermostat and the infrared records, so an edit here changes both.
 */
const thermostat_commands = {
  "action.devices.commands.ThermostatTemperatureSetpoint": 1,
  "action.devices.commands.ThermostatSetMode": 1,
};

export const thermostat_voice_keys: voice_keys = {
  alexa_capabilities: [
    alexa_thermostat_controller_capability,
    alexa_endpoint_health_capability,
    alexa_power_controller_capability,
    alexa_temperature_sensor_capability,
  ],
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
 * Offers the same Alexa capabilities as the thermostat under another display category, while the
 * Google type, traits and attributes come from the infrared output's own definitions in
 * `output_types`.
 */
export const ir_voice_keys: voice_keys = {
  alexa_capabilities: [
    alexa_thermostat_controller_capability,
    alexa_endpoint_health_capability,
    alexa_power_controller_capability,
    alexa_temperature_sensor_capability,
  ],
  alexa_display_categories: ["AIR_CONDITIONER"],
  google_home_type: ir_google_home_type,
  google_home_traits: ir_google_home_traits,
  google_home_attributes: ir_google_home_attributes,
  google_home_supported_commands: thermostat_commands,
};

/**
 * The temperature can be queried but not set: `queryOnlyTemperatureControl` is true and the
 * command list is empty to match.
 */
export const temperature_sensor_voice_keys: voice_keys = {
  alexa_capabilities: temperature_sensor_alexa_capabilities,
  alexa_display_categories: [],
  google_home_type: "action.devices.types.SENSOR",
  google_home_traits: ["action.devices.traits.TemperatureControl"],
  google_home_attributes: { queryOnlyTemperatureControl: true, temperatureUnitForUX: "C" },
  google_home_supported_commands: {},
};

/**
 * Has no `alexa_capabilities` key at all, so spreading it adds none, and it would not clear one
 * set earlier in the same record.
 */
export const sensor_voice_keys: voice_keys = {
  alexa_display_categories: [],
  google_home_type: "action.devices.types.SENSOR",
  google_home_traits: [],
  google_home_attributes: {},
  google_home_supported_commands: {},
};

/**
 * Differs from `sensor_marks` only by the double-insulation mark. Records refer to this object
 * directly, not to a copy, so it must not be modified through one of them.
 */
export const mains_marks = { ce: 1, "double-insulation": 1, weee: 1, rohs: 1 };
export const sensor_marks = { ce: 1, weee: 1, rohs: 1 };

/** Keys every VEK device record carries for the server. */
export const server_keys = { version: "1.0", group_write: true } as const;
