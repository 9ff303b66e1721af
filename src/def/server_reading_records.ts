/**
 * The platform server's statistics about itself, read as the readings of the pseudo-device
 * "0:0" (family "0"). They join the reading catalogue after its completion pass, so each
 * record keeps exactly the fields its factory gives. The formatters of the server's status
 * record, which only the server reads, are in server_readings.ts.
 */
import { _ } from "../lib/translate";
import { accumulator_aggregate, sum, timestamped_mean } from "../lib/aggregation";
import { rounding } from "../lib/unit_display";
import { add_to_def } from "./def";
import { family_info_map } from "./family";
import type { family_info_map_type, reading_info, reading_info_map_type } from "./types";

const whole: (value: unknown) => number = (value) => Math.floor(Number(value));

/** A level that goes up and down (clients connected, users registered). */
export function server_moving_stat(label: string): reading_info {
  return {
    label,
    unit: "",
    transform: whole,
    label_decimal_places: 0,
    default: 0,
    use_bars: false,
    skip: true,
    datalog: rounding(0),
    aggregation: timestamped_mean,
    deviation: 5,
    summary: sum,
  };
}

/** A count of events. */
export function event_stat(label: string): reading_info {
  return {
    label,
    unit: "",
    transform: whole,
    label_decimal_places: 0,
    default: 0,
    use_bars: true,
    accumulated: true,
    skip: true,
    datalog: rounding(0),
    aggregation: accumulator_aggregate,
    summary: sum,
  };
}

/** A size in bytes, shown in megabytes. */
export function memory_stat(label: string): reading_info {
  return {
    label,
    unit: "MB",
    transform: (value) => (Number(value) / 1024 / 1024).toFixed(2),
    label_decimal_places: 2,
    default: 0,
    use_bars: false,
    skip: true,
    datalog: rounding(0),
    aggregation: timestamped_mean,
    deviation: 104857600,
    summary: sum,
  };
}

/** A running total of bytes. */
export function memory_stat_accumulated(label: string): reading_info {
  return { ...memory_stat(label), aggregation: accumulator_aggregate, accumulated: true, use_bars: true };
}

const load_avg_0: reading_info = {
  label: _("Load Avg"),
  unit: "",
  transform: (value) => Number(value).toFixed(3),
  label_decimal_places: 3,
  default: 0,
  default_visible: true,
  use_bars: false,
  skip: true,
  datalog: rounding(3),
  aggregation: timestamped_mean,
  deviation: 0.5,
  summary: sum,
};

export const server_reading_info_map: Record<string, reading_info> = {
  load_avg_0,
  memory_free: memory_stat(_("Memory free")),
  requests_received: event_stat(_("Requests Received")),
  connected_clients: server_moving_stat(_("Clients connected")),
  connected_devices: server_moving_stat(_("Devices connected")),
  data_read: memory_stat_accumulated(_("Data Received")),
  data_write: memory_stat_accumulated(_("Data Sent")),
  state_updates: event_stat(_("State updates")),
  state_pushes: event_stat(_("State pushes")),
  fb_messages_received: event_stat(_("FB messages received")),
  fb_messages_sent: event_stat(_("FB messages sent")),
  fb_welcomes: event_stat(_("FB welcomes")),
  fb_users_linked: server_moving_stat(_("FB Users linked")),
  fb_users_messenger: server_moving_stat(_("FB Users Messenger")),
  users_registered: server_moving_stat(_("Users registered")),
  access_tokens: server_moving_stat(_("Access tokens")),
  login_with_command_requests: event_stat(_("Login+command req.")),
  device_disconnects: event_stat(_("Device disconnects")),
  device_connects: event_stat(_("Device connects")),
  datalogs: event_stat(_("Datalogs")),
  datalogs_size: memory_stat(_("Datalogs size")),
  logs_size: memory_stat(_("Logs size")),
  group_checks: event_stat(_("Group Checks")),
  group_follows: event_stat(_("Group Follows")),
  group_reloads: event_stat(_("Group Reloads")),
  sms_sent: event_stat(_("SMS Sent")),
  email_sent: event_stat(_("Email Sent")),
  ota_updates: event_stat(_("OTA Updates")),
  ml_activity_tracking_write: event_stat(_("Act. Track. Write")),
  ml_labelled_signature: event_stat(_("DID Signature Label")),
  ml_disaggregation_records: event_stat(_("Dissagreg. Records")),
  phonecalls_made: event_stat(_("Phonecalls made")),
  phonecalls_answered: event_stat(_("Phonecalls ans.")),
  users_with_devices: server_moving_stat(_("Users w Devices")),
  users_with_resources: server_moving_stat(_("Users w Resources")),
  users_with_activity: server_moving_stat(_("Users w activity")),
  rule_checks: event_stat(_("Rules Checks")),
  rule_activates: event_stat(_("Rule Activates")),
  rule_reloads: event_stat(_("Rule Reloads")),
  rule_count: server_moving_stat(_("Rule Count")),
  push_notifications: event_stat(_("Push notifications")),
  descriptors_open: server_moving_stat(_("Open Descriptors")),
  order_count: event_stat(_("Order Count")),
};

/**
 * Adds the statistics to the completed catalogue and to the readings of family "0", which
 * then lists its readings in code-unit order. Running it again changes nothing.
 */
export function add_server_readings(
  reading_info_map: reading_info_map_type,
  families: family_info_map_type = family_info_map,
): void {
  const server_family = families["0"];
  const readings = server_family
    ? [...(Array.isArray(server_family.readings) ? server_family.readings : [])]
    : [];
  for (const [key, record] of Object.entries(server_reading_info_map)) {
    reading_info_map[key] = record;
    if (!readings.includes(key)) readings.push(key);
  }
  if (server_family) server_family.readings = readings.sort();
  add_to_def({ server_reading_info_map });
}
