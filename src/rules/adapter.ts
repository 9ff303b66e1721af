/**
 * The one place where the rules room meets the live client: it builds the room's context from
 * each new client instance and puts on it the operations that the dashboard, the device page
 * and the rule-change push call. The screen itself is a chunk of its own, loaded on first use;
 * the rule sentences of the device page are a smaller one, loaded when a page first lists rules.
 */
import { on_live_client_created, type LiveClient } from "../shell/live_client";
import { load_once } from "../platform/lazy_methods";
import { service_tools_enabled } from "../client/dashboard/service_tools";
import type { RulesContext, RuleRecordKept, Settings, DeviceFilterLike } from "./context";
import type { RulesOperations } from "./rules_room";

type ClientFields = LiveClient & {
  device_settings?: Record<string, Settings | undefined>;
  device_state?: Map<string, { S?: Settings }>;
  device_filter?: DeviceFilterLike;
  device_filter_maps?: Record<string, Record<string, unknown> | undefined>;
  dashboard_target?: string;
  rules?: Record<string, RuleRecordKept>;
  disposed?: boolean;
  later?(ms: number, fn: () => void): unknown;
  device_output_get_label?(serialno: string, index: number, ds?: Settings): string;
  update_geofences?(): void;
  generate_generic_report_csv?(data: Record<string, unknown>[], file_name: string): void;
  generate_notification_report_pdf?(data: Record<string, unknown>[], file_name: string): void;
};

function context_of(client: ClientFields): RulesContext {
  client.device_settings ??= {};
  client.rules ??= {};
  return {
    device_settings: client.device_settings,
    live_settings: (serialno) => client.device_state?.get(serialno)?.S,
    device_filter: () => client.device_filter,
    device_filter_maps: () => client.device_filter_maps ?? {},
    dashboard_target: () => client.dashboard_target,
    rules: client.rules,
    later: (ms, fn) => {
      if (client.later) client.later(ms, fn);
      else setTimeout(fn, ms);
    },
    output_label: (serialno, index, ds) => client.device_output_get_label?.(serialno, index, ds) ?? "",
    update_geofences: () => client.update_geofences?.(),
    should_show_service_tools: service_tools_enabled,
    disposed: () => !!client.disposed,
    generate_generic_report_csv: (data, file_name) => client.generate_generic_report_csv?.(data, file_name),
    generate_notification_report_pdf: (data, file_name) =>
      client.generate_notification_report_pdf?.(data, file_name),
  };
}

type RuleText = typeof import("./rule_text");
let rule_text: RuleText | undefined;

/** Settles once the rule sentences are in, or failed to come (the page then lists the bare rules). */
const load_rule_text: () => Promise<void> = load_once(
  () =>
    import("./rule_text").then((m) => {
      rule_text = m;
    }),
  () => undefined,
);

/** Puts the rules operations on every client instance. */
export function install_rules_room(): void {
  on_live_client_created((instance) => {
    const client = instance as ClientFields;
    const ctx = context_of(client);
    let room: Promise<RulesOperations> | undefined;
    let loaded: RulesOperations | undefined;
    const ops = () =>
      (room ??= import("./rules_room").then((m) => {
        loaded = m.install_rules(ctx);
        return loaded;
      }));
    Object.assign(client, {
      rule_json_to_text_html: (rule: unknown, reference_serialno: string) =>
        rule_text?.rule_json_to_text_html(rule, reference_serialno),
      load_rule_text,
      expand_rules_container: (container: HTMLElement) =>
        void ops().then((o) => o.expand_rules_container(container)),
      filter_rule_containers: (text: unknown, filter?: DeviceFilterLike) =>
        void ops().then((o) => o.filter_rule_containers(text, filter)),
      update_rule: (containers: HTMLElement[], rule_id: number) =>
        void ops().then((o) => o.update_rule(containers, rule_id)),
      rule_update_banners: (container: HTMLElement) =>
        void ops().then((o) => o.rule_update_banners(container)),
      rules_entry_filter: (filter: string) => void ops().then((o) => o.rules_entry_filter(filter)),
      attach_call_report_handlers: (elem: HTMLElement) =>
        void ops().then((o) => o.attach_call_report_handlers(elem)),
    });
    Object.defineProperty(client, "rule_filter_text", {
      configurable: true,
      get: () => loaded?.rule_filter_text() ?? "",
    });
  });
}
