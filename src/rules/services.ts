/**
 * The cloud API calls of rule cards and the hooks the rules page sets for them (keeping a
 * saved rule in the page's map, the banners after a save, a fresh new-rule form), so that the
 * cards do not import the page.
 */
import { get_local_or_cookie } from "../platform/storage";
import { api_post } from "../platform/http";
import { add_messages, clear_messages, error_message_count } from "../platform/messages";
import { rule_delete_fields, rule_save_fields, type rule_json, type rules_reply } from "../def/rule_blocks";
import { rule_then_non_device_option_of } from "../def/rule_tables";
import type { RuleRecordKept } from "./context";
import type { RuleEnv } from "./condition_block";

function token(): string {
  return get_local_or_cookie("access_token") ?? "";
}

export const rules_services: {
  post_rule_save(rule: Record<string, unknown>, done: (reply: rules_reply) => void, failed?: () => void): void;
  post_rule_delete(rule_id: string, done: (reply: rules_reply) => void, failed?: () => void): void;
  post_suggestion_hidden(signature: string, hidden: number): void;
  show_messages(messages: unknown): void;
  clear_messages(): void;
  has_error(messages: unknown): boolean;
  non_device_option: typeof rule_then_non_device_option_of;
  /** Keeps a returned rule in the page's map; undefined when its content is unreadable. */
  keep_rule(env: RuleEnv, record: Record<string, unknown>): RuleRecordKept | undefined;
  after_save?(env: RuleEnv): void;
  after_new_rule_reply?(env: RuleEnv): void;
} = {
  post_rule_save(rule, done, failed) {
    const fields = [...rule_save_fields(rule as Partial<rule_json>), ["access_token", token()] as [string, string]];
    void api_post("/update_user_rules.php", fields, { show_messages: "none" }).then((r) => {
      if (r.ok) done(r.data as rules_reply);
      else failed?.();
    });
  },
  post_rule_delete(rule_id, done, failed) {
    const fields = [...rule_delete_fields(rule_id), ["access_token", token()] as [string, string]];
    void api_post("/update_user_rules.php", fields, { show_messages: "none" }).then((r) => {
      if (r.ok) done(r.data as rules_reply);
      else failed?.();
    });
  },
  post_suggestion_hidden(signature, hidden) {
    void api_post(
      "/update_rule_suggestion_hidden.php",
      { access_token: token(), signature, hidden },
      { show_messages: "none" },
    );
  },
  show_messages: add_messages,
  clear_messages: () => clear_messages(),
  has_error: (messages) => error_message_count(messages) > 0,
  non_device_option: rule_then_non_device_option_of,
  keep_rule: () => undefined,
};
