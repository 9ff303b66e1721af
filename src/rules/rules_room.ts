/**
 * The rules editor's screen, loaded when the rules tab is first opened or a rule-change push
 * arrives: it builds the page and hands the operations the dashboard calls.
 */
import "./rules.css";
import type { RulesContext } from "./context";
import {
  expand_rules_container,
  filter_rule_containers,
  install_page_hooks,
  page_state,
  rule_update_banners,
  rules_entry_filter,
  update_rule,
} from "./rules_page";
import { attach_call_report_handlers } from "./notification_report";

install_page_hooks();

export interface RulesOperations {
  expand_rules_container(container: HTMLElement): void;
  filter_rule_containers(filter_text: unknown, device_filter?: { type: string; id: unknown }): void;
  update_rule(containers: HTMLElement[], rule_id: number): void;
  rule_update_banners(container: HTMLElement): void;
  rules_entry_filter(filter: string): void;
  rule_filter_text(): string;
  attach_call_report_handlers(elem: HTMLElement): void;
}

/** The operations of the rules page over one client's context. */
export function install_rules(ctx: RulesContext): RulesOperations {
  const containers = () => Array.from(document.querySelectorAll<HTMLElement>(".rules-container-container"));
  return {
    expand_rules_container: (container) => expand_rules_container(ctx, container),
    filter_rule_containers: (text, filter) => {
      for (const c of containers()) filter_rule_containers(ctx, c, text, filter);
    },
    update_rule: (list, id) => update_rule(ctx, list, id),
    rule_update_banners: (container) => rule_update_banners(ctx, container),
    rules_entry_filter: (filter) => rules_entry_filter(ctx, filter),
    rule_filter_text: () => page_state(ctx).rule_filter_text,
    attach_call_report_handlers: (elem) => attach_call_report_handlers(ctx, elem),
  };
}
