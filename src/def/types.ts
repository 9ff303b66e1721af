/**
 * Record types of the device catalogue: families, outputs, events, readings, and the kinds of
 * outputs and settings that the family records name. Every field is optional where readers
 * must test for it; a missing boolean counts as false.
 */
import type { Markup } from "../lib/markup";
import type { setting_type } from "./settings/setting_kind";

import type { DeviceSettings, UserSettings, Label } from "./value_types";

export type { DeviceSettings, UserSettings, Label };
/** The readings of a device state's "R": reading key to raw value (or a calculator's result). */
export type Readings = Record<string, unknown>;
/** A device state record as the card renders it ("R" readings, "S" device-side settings, ...). */
export type DeviceState = Record<string, unknown> & { R?: Readings; S?: Record<string, unknown> };
/** Reference readings: tier ("d", "w", "m", "u", "b", "7d") to raw readings and their `timestamp`. */
export type ReferenceReadings = Record<string, Record<string, unknown> | undefined>;


// ---------------------------------------------------------------------------------------------
// Families

/** (readings, signed-in user record, device settings, reference readings) → raw value or "---". */
export type Calculator = (
  readings: Readings,
  user?: unknown,
  device_settings?: DeviceSettings,
  previous?: ReferenceReadings,
) => unknown;

export interface SanityWarning {
  message: string;
  level?: string;
  link?: string;
}
export type SanityCheck = (
  readings: Readings,
  user?: unknown,
  device_settings?: DeviceSettings,
  previous?: ReferenceReadings,
) => SanityWarning[];

export interface extra_reading {
  key: string;
  value: Calculator;
}

export interface output_info {
  name: string;
  type: output_type;
  key?: string;
  presetable?: boolean;
}

export interface event_info {
  label: string;
  id: string;
  /** The rule condition's comparison: hidden inputs `this-comparator` and `this-comparison-value`. */
  this_comparison: (this_data?: rule_block) => Markup;
}

export interface output_order {
  top?: number[];
  bottom?: number[];
}

/** Setting id → setting type instance, in rendering order. */
export type settings_group = Record<string, setting_type>;

export interface family_settings {
  standard?: settings_group;
  server_side?: settings_group;
  advanced?: settings_group;
  server_side_advanced?: settings_group;
  local?: settings_group;
  local_advanced?: settings_group;
}

export type section_name = "reports" | "rules" | "access" | "settings" | "ai";

/** A flag, or a rule evaluated with the device's settings. */
export type alarm_output_rule = boolean | ((device_settings?: DeviceSettings) => boolean);

export interface family_info {
  icon: string;
  name: string;
  readings: string[];
  hidden_readings?: string[];
  simple_readings?: string[];
  summary_include_default?: boolean;
  extra_readings?: extra_reading[];
  outputs?: output_info[];
  output_order?: output_order;
  events?: event_info[];
  settings?: family_settings;
  ping_period?: number;
  manufacturer?: string;
  timed_count?: number;
  accumulator_limit_count?: number;
  local_rules_count?: number;
  alternate_accumulator_count?: number;
  buy_url?: string;
  section_order?: section_name[];
  has_alarm_output?: alarm_output_rule;
  sanity_checks?: SanityCheck[];
  preset_slots?: number;
  user_defined_readings?: number;
  virtual?: boolean;
  alien_service?: string;

  // Set at load.
  output_names?: string[];
  has_counter_output?: boolean;
  has_geolocation?: boolean;
  has_accumulator?: boolean;

  // Read only by the platform's server; carried unchanged.
  version?: string;
  voice_default_name?: string;
  alexa_capabilities?: unknown[];
  alexa_display_categories?: string[];
  google_home_type?: string | ((device: unknown) => string);
  google_home_traits?: string[] | ((device: unknown) => string[]);
  google_home_attributes?: Record<string, unknown> | ((device: unknown) => Record<string, unknown>);
  google_home_supported_commands?: Record<string, number>;
  smart_home_outputs?: number[];
  group_write?: boolean;
  marks?: Record<string, number>;
  calibration_options?: string[];
  datalog_filter?: (state: unknown, previous_state: unknown) => boolean;
  pinned_firmware_version?: string;
  pwm_program_output_index?: number;
  ir_device?: boolean;
  parse_data?: (...args: unknown[]) => unknown;
  parse_data_exclude?: string[];
  has_imei?: boolean;
}

export type family_info_map_type = Record<string, family_info>;

// ---------------------------------------------------------------------------------------------
// Readings

export type TransformFn = (value: unknown, device_settings?: DeviceSettings) => unknown;
export type LabelFn = (
  device_settings?: DeviceSettings,
  user_settings?: UserSettings,
  family_info?: Partial<family_info>,
) => Label;
export type EquivalentFn = (
  device_settings?: DeviceSettings,
  user_settings?: UserSettings,
  family_info?: Partial<family_info>,
) => string;
/** Display text: plain text is escaped where it is placed in markup; `Markup` is the catalogue's own. */
export type DisplayFn = (
  value: unknown,
  device_settings?: DeviceSettings,
  user_settings?: UserSettings,
  family_info?: Partial<family_info>,
) => Label;
export type ShowFn = (
  state: DeviceState | undefined,
  device_settings?: DeviceSettings,
  user_settings?: UserSettings,
  family_info?: Partial<family_info>,
) => unknown;
export type AutoscaleFn = (value: unknown, unit: unknown, length?: number) => [string, string];
export type AggregationFn = (timestamps: unknown[], values: unknown[]) => unknown;
export type SummaryFn = (values: unknown[]) => unknown;
/** Per-reading settings form: markup of named inputs, saved in the device's `reading_settings` under the key. */
export type ReadingSettingsFn = (key: string, device_settings?: DeviceSettings) => Markup;

export interface discrete_value {
  label: string;
  value: number | string;
}

export interface reading_info {
  unit?: string;
  label?: Label | LabelFn;
  transform?: TransformFn;
  inverse_transform?: TransformFn;
  temperature_map_normal?: number;
  temperature_map_min?: number;
  temperature_map_max?: number;
  temperature_color_map?: [number, string][];
  min_axis?: number;
  max_axis?: number;
  tick_count?: number | "unique";
  min?: number;
  max?: number;
  label_decimal_places?: number;
  default_visible?: boolean;
  use_bars?: boolean;
  datalog?: (value: unknown) => unknown;
  aggregation?: AggregationFn;
  summary?: SummaryFn;
  user_definable_type?: boolean;
  accumulated?: boolean;
  no_accumulated_sections?: boolean;
  skip?: boolean;
  type?: "number" | "text" | "geo";
  discrete_values?: discrete_value[];
  rule_comparisons?: string[];
  is_duration_relative_to_now_value?: boolean;
  autoscale?: AutoscaleFn;
  display?: DisplayFn;
  conditional_show?: ShowFn;
  equivalent?: string | EquivalentFn;
  settings?: ReadingSettingsFn;
  report_data_events?: (timestamps: unknown[], series: unknown[]) => [unknown, unknown][];
  transformed?: boolean;
  default?: number | string;
  deviation?: number;
  clearable?: boolean;
  settable?: boolean;
  geolocation?: boolean;
}

/**
 * A reading record as the table writes it: a record of its own, or a variant of `same_as`
 * that the completion pass turns into a full record. `equivalent: false` says the variant
 * has no equivalent.
 */
export interface reading_input extends Omit<reading_info, "equivalent"> {
  same_as?: string;
  add_to_label?: Label;
  add_to_label_equivalent?: Label;
  equivalent?: string | EquivalentFn | false;
}

export type reading_info_map_type = Record<string, reading_info>;
/** A part of the written reading table, in map order. */
export type reading_catalogue = Record<string, reading_input>;

// ---------------------------------------------------------------------------------------------
// Kinds of outputs and settings. Every member of an output kind is optional: a caller tests
// that an operation is a function before calling it and reads a missing attribute as the
// comments say. The members here are pure (texts, values, markup of rule and schedule inputs)
// and load in Node; the device controls add the DOM operations (`form`, `update`, `settings`)
// to the same records at start, by declaration merging (src/controls/outputs/output_type_dom.ts).

/** A rule editor's condition or action entry; output kinds read and write only the keys named. */
export type rule_block = Record<string, unknown>;

export interface output_type {
  /** Identifies the kind in logs, tests and the registration of its controls. */
  kind: string;
  /** Suffix of the card box class `output-control-element-<type_string>`. */
  type_string?: string;
  /**
   * The label of an output without a name of its own, from the family's name of it, its index
   * and the device's settings. Absent: the family's name.
   */
  name?: (default_name: string, index: number, device_settings?: DeviceSettings) => string;
  /** Display text of a value in `lang`, or the current language; catalogue markup may be in it. Absent: the raw value. */
  human?: (value: unknown, lang?: string) => Label | number;
  /**
   * The confirmation question's format for setting this value: two text placeholders, the
   * device name, then a blank and the output label. Absent: no question.
   */
  command_confirmation_message_format?: (
    value: unknown,
    lang?: string,
    device_settings?: DeviceSettings,
  ) => string;
  /** The number a graph plots. Absent: the value unchanged. */
  transform?: TransformFn;
  /** Whether a schedule entry with this value may end. Absent: every non-zero value may. */
  timed_value_has_until?: (value: unknown) => boolean;
  /**
   * Rule condition on the output: markup holding the inputs `this-comparator` and
   * `this-comparison-value`. Absent or false: the output is not offered as a condition.
   */
  this_comparison?:
    ((this_data: rule_block | undefined, index: number, device_settings?: DeviceSettings) => Markup) | false;
  /** Rule action on the output: markup whose first node is, or holds, the input `then-set-value`. */
  then_set?: (then_data: rule_block | undefined, device_settings?: DeviceSettings) => Markup;
  /**
   * Schedule and local-rule choices for output `j`: one option per value, option value `j`,
   * the output value in `data-value`, each text ending in `name` (always as text); the option
   * equal to `value` is selected while `j` equals `index`.
   */
  timed_options?: (
    j: number,
    index: number,
    value: unknown,
    name: string,
    device_settings?: DeviceSettings,
  ) => Markup;
  /** Whether the control is shown. Absent: shown. */
  conditional_show?: (
    state: DeviceState | undefined,
    device_settings?: DeviceSettings,
    user_settings?: UserSettings,
    family_info?: Partial<family_info>,
  ) => boolean;
  /** False turns off the re-read check after a write. Absent: true. */
  check_for_done?: boolean;
  unit?: string;
  tick_count?: number | "unique";
  /** Fixed graph axis bounds, in output values. */
  min_axis?: number;
  max_axis?: number;
  /** Combines the values of several devices or bins. */
  summary?: SummaryFn;
  /** No reading of its own and no place in `output_names`. */
  meta_output?: boolean;
  /** The output's reading stays out of graphs and lists. */
  no_graph?: boolean;
  /** Path of the value function a slider of the kind shows beside it (`data-value-fun`, resolved by `get_global`). */
  value_fun?: string;
  /** Read only by the platform's server (the colour output). */
  value_translation?: unknown;
  get_color?: unknown;
  no_rule_confirmation_support?: unknown;
  /** The arguments of a factory-made kind. */
  args?: unknown[];
}

/** What a setting of the settings page is: src/def/settings/setting_kind.ts. */
export type { setting_type };
