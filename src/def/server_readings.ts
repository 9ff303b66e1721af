/**
 * The platform server's statistics about itself (server_reading_records.ts) and the formatters
 * of the server's status record, which the server reads through the definitions record
 * (src/def/index.ts); the app shows the statistics without them.
 */
import {
  format_bytes,
  format_cpus,
  format_duration,
  format_load_avg,
  format_memory_usage,
  format_network_interfaces,
  format_system_info,
  format_timestamp,
} from "../lib/units";

export * from "./server_reading_records";

/** Fields of the server's status record and their formatters; read by the server only. */
export const stat_info_map: Record<string, (value: never) => unknown> = {
  data_read: format_bytes,
  data_write: format_bytes,
  datalogs_size: format_bytes,
  logs_size: format_bytes,
  last_update: format_timestamp,
  last_directory_size_update: format_timestamp,
  uptime: (seconds: unknown) => format_duration(seconds),
  system_uptime: (seconds: unknown) => format_duration(seconds),
  memory: format_memory_usage,
  load_avg: format_load_avg,
  cpus: format_cpus,
  system_info: format_system_info,
  network_interfaces: format_network_interfaces,
};
