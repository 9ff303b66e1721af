/**
 * The "Notifications and Automation" section of the device page: the server-side rules that
 * involve the device, fetched when the user first taps the section (or its refresh link), and
 * the links to the dashboard's rules tab that create a rule for the device or show the rules
 * suggested for it. Each rule is drawn by the rules room when it is in; until then it is
 * listed by its number and name, as text.
 */
import { html, is_markup, join_markup, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { is_record } from "../lib/objects";
import { api_post } from "../platform/http";
import { append_markup } from "../platform/markup_dom";
import { go_to_dashboard } from "../shell/navigation";
import type { DetailContext } from "./context";
import { neighbours } from "./neighbours";
import { access_token } from "./text";

const PLACEHOLDER = "no-data-available";

export function rules_section_markup(serialno: string): Markup {
  return html`<div class="toggleable-section" data-name="${_("Notifications and Automation")}" data-icon="p-code" data-class="device-section device-section-rules">
    <a href="#" class="device-section-refresh-link device-rules-refresh-link" title="${_("Refresh")}" aria-label="${_("Refresh")}"><i class="vki vki-refresh" aria-hidden="true"></i></a>
    <div class="device-rules-container" data-serialno="${serialno}"><p class="${PLACEHOLDER}">${_("Not Available")}</p></div>
  </div>`;
}

function rules_list(serialno: string): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>(".device-rules-container")).find(
    (el) => el.dataset.serialno === serialno,
  );
}

/** A tap in the section fetches the rules while the list holds a placeholder. */
export function rules_section_tapped(client: DetailContext, section: HTMLElement, serialno: string): void {
  const list = section.querySelector(".device-rules-container");
  if (list?.querySelector(`.${PLACEHOLDER}`)) client.refresh_device_rules(serialno);
}

export function refresh_device_rules(client: DetailContext, serialno: string): void {
  void api_post(
    "/get_device_rules.php",
    { serialno, access_token: access_token() },
    { show_messages: "errors" },
  ).then((result) => {
    if (client.disposed || !result.ok) return;
    const rules = Array.isArray(result.data.rules) ? result.data.rules : [];
    client.update_device_rules(serialno, rules, result.data.has_suggested_rules);
  });
}

/** A rule as text: its number and name, when the rules room does not draw it. */
function rule_as_text(rule: unknown): Markup {
  const r = is_record(rule) ? rule : {};
  const id = r.id === undefined || r.id === null ? "" : `#${String(r.id)} `;
  const name = r.name === undefined || r.name === null ? "" : String(r.name);
  return html`<p class="device-rule rule-text">${id}${name}</p>`;
}

export function update_device_rules(
  client: DetailContext,
  serialno: string,
  rules: unknown[],
  has_suggested_rules: unknown,
): void {
  // The sentences of the rules load with the first list of them.
  const load = neighbours(client).load_rule_text;
  if (load) void load.call(client).then(() => draw_device_rules(client, serialno, rules, has_suggested_rules));
  else draw_device_rules(client, serialno, rules, has_suggested_rules);
}

function draw_device_rules(
  client: DetailContext,
  serialno: string,
  rules: unknown[],
  has_suggested_rules: unknown,
): void {
  const list = rules_list(serialno);
  if (!list) return;
  list.replaceChildren();
  const draw = neighbours(client).rule_json_to_text_html;
  for (const rule of Array.isArray(rules) ? rules : []) {
    const drawn = typeof draw === "function" ? draw.call(client, rule, serialno) : undefined;
    if (drawn instanceof Node) list.appendChild(drawn);
    else append_markup(list, is_markup(drawn) ? drawn : rule_as_text(rule));
  }
  const empty = list.childElementCount === 0;
  const suggested =
    has_suggested_rules !== undefined &&
    has_suggested_rules !== null &&
    !!has_suggested_rules &&
    has_suggested_rules !== "0";
  append_markup(
    list,
    join_markup([
      empty ? html`<p class="${PLACEHOLDER}">${_("No rules")}</p>` : "",
      suggested ? html`<a href="#" class="device-rules-suggested-link">${_("Show suggested Rules")}</a>` : "",
      html`<a href="#" class="device-rules-create-link">${_("Create new rule")}</a>`,
    ]),
  );
  list.querySelector(".device-rules-suggested-link")?.addEventListener("click", (e) => {
    e.preventDefault();
    go_to_dashboard("rules", false, `${serialno}#suggested`);
  });
  list.querySelector(".device-rules-create-link")?.addEventListener("click", (e) => {
    e.preventDefault();
    go_to_dashboard("rules", false, `${serialno}#new`);
  });
}
