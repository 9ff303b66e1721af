/**
 * The dashboard's four sections: the device list with its chips, actions, summary, bulk
 * actions and forms, scenes and cards; the map; the rules with their own chip row; the data
 * view. The map, rules and data sections are frames their rooms fill.
 */
import { html, join_markup, raw, type Markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import { DATETIME_FORMAT } from "../../lib/constants";
import { time_units } from "../../lib/unit_display";
import { dayjs } from "../../lib/dayjs";
import { device_access_columns, permission_levels } from "../../def/permissions";
import { loading_text } from "../../shell/ui/page_helpers";
import { CREATE_GROUP_ROW } from "../device_list/chips";
import { dashboard_services } from "../device_list/neighbours";
import { ALARM_BAR_CLASS } from "../cards/constants";
import { user_settings_record } from "../../signin/user";

/**
 * Each key is also the ending of its section's class, "dashboard-section-" plus the key. The order
 * here differs from the order in which dashboard_markup builds the sections: "map" comes first
 * here, while the list section comes first in the page, so an index into this array must not be
 * used to pick a section.
 */
export const DASHBOARD_TABS = ["map", "list", "rules", "data"] as const;

/**
 * The maker is read from dashboard_services at each call, so one that is set after this module has
 * loaded is still used. Without a maker, or outside a demo, the result is empty markup and the
 * section simply begins with its next element.
 */
function banner(demo: boolean): Markup {
  const make = dashboard_services.buy_banner;
  return demo && make ? make() : html``;
}

/**
 * The row is built empty: expand_device_list_filters in chips.ts fills it later and looks for the
 * CREATE_GROUP_ROW class to decide whether the "Create group" chip is added. The flag therefore
 * has its effect only through that class.
 */
function chip_row(with_create: boolean): Markup {
  return html`<div class="${"device-list-filters" + (with_create ? " " + CREATE_GROUP_ROW : "")}" role="toolbar" aria-label="${_("Filter")}"></div>`;
}

/**
 * The search field starts hidden but already holds the current filter text, so the two agree once
 * it is shown. The "Default" reading has an empty value, which reading_chosen stores as it is. The
 * class names are the selectors that list_controls.ts matches its events against, so a renamed
 * class must change there too.
 */
function actions_bar(search_text: string): Markup {
  return html`<div class="device-list-actions">
    <select class="simple-reading-select advanced-only" aria-label="${_("Reading")}"><option value="">${_("Default")}</option></select>
    <a href="#" class="device-add-link" title="${_("Add Device")}" aria-label="${_("Add Device")}" data-tippy-content="${_("Add Device")}"><i class="vki vki-plus" aria-hidden="true"></i></a>
    <input type="search" class="device-list-search" placeholder="${_("Filter")}" aria-label="${_("Filter")}" value="${search_text}" style="display: none" />
    <a href="#" class="device-list-settings-link" title="${_("Settings")}" aria-label="${_("Settings")}" data-tippy-content="${_("Settings")}"><i class="vki vki-cog" aria-hidden="true"></i></a>
  </div>`;
}

/**
 * With a group filter, add_tapped opens and closes this panel; with another filter it goes
 * straight to device set-up. The device select has no options yet, and add_to_group_confirmed does
 * nothing while its value is empty.
 */
function add_to_group_panel(): Markup {
  return html`<div class="add-device-to-group-container" style="display: none">
    <a href="#" class="setup-new-device-link">${_("Setup New Device")}</a>
    <span>${_("or")}</span>
    <form class="add-device-to-group-form">
      <label>${_("Add Device")} <select name="serialno"></select></label>
      <a href="#" class="add-device-to-group-confirm" title="${_("Add this device to the group")}" aria-label="${_("Add this device to the group")}"><i class="vki vki-check" aria-hidden="true"></i></a>
    </form>
  </div>`;
}

function bulk_bar(): Markup {
  // `extra` is appended without a separator, so it must bring its own leading space, as "
  // service-tools" does for the command link.
  const link = (cls: string, text: string, extra = "") =>
    html`<a href="#" class="${"device-selected-link " + cls + extra}">${_(text)}</a>`;
  return html`<div class="device-selected-actions advanced-only">
    <input type="checkbox" class="device-select-all-checkbox" aria-label="${_("Select all")}" />
    ${link("device-selected-delete", "Delete")}
    ${link("device-selected-share", "Share")}
    ${link("device-selected-add-to-group", "Add to Group")}
    ${link("device-selected-reports-link", "Reports")}
    ${link("device-selected-command", "Command", " service-tools")}
  </div>`;
}

function share_form(): Markup {
  // The first access column is left out, so it gets no radio button. The others keep their order,
  // each sending the number that permission_levels holds for its name and showing the column's
  // code as the label.
  const levels = device_access_columns.slice(1).map(([name, code]) => {
    const value = String(permission_levels[name]);
    return html`<label class="labelled-radio"><input type="radio" name="level" value="${value}" /><span>${code}</span></label>`;
  });
  // The shared class device-selected-confirm is what makes a tap reach the bulk code in
  // list_controls.ts; the second, longer class tells this form's confirm link from those of the
  // other forms.
  return html`<form class="device-selected-container device-selected-share-form" style="display: none">
    <input type="text" name="email" placeholder="${_("Email") + " / " + _("Guest name")}" aria-label="${_("Email") + " / " + _("Guest name")}" />
    <fieldset class="labelled-radios"><legend>${_("Permission level")}</legend>${join_markup(levels)}</fieldset>
    <label><input type="checkbox" name="is_local_only" value="1" /> ${_("Local only")}</label>
    <a href="#" class="device-selected-confirm device-selected-share-confirm" title="${_("Share device")}" aria-label="${_("Share device")}"><i class="vki vki-check" aria-hidden="true"></i></a>
  </form>`;
}

function add_to_group_form(): Markup {
  return html`<form class="device-selected-container device-selected-add-to-group-form" style="display: none">
    <select name="group" aria-label="${_("Group")}"></select>
    <a href="#" class="device-selected-confirm device-selected-add-to-group-confirm" title="${_("Add to Group")}" aria-label="${_("Add to Group")}"><i class="vki vki-check" aria-hidden="true"></i></a>
  </form>`;
}

/**
 * Two conditions hide this form: its own inline display, and the service-tools class, which
 * update_service_tools_visibility marks as shown or not. The link that opens it carries the same
 * class, so the two follow the same setting.
 */
function command_form(): Markup {
  return html`<form class="device-selected-container device-selected-command-form service-tools" style="display: none">
    <input type="text" name="command" placeholder="${_("Command")}" aria-label="${_("Command")}" />
    <a href="#" class="device-selected-confirm device-selected-command-confirm" title="${_("Send command")}" aria-label="${_("Send command")}"><i class="vki vki-check" aria-hidden="true"></i></a>
  </form>`;
}

function reports_form(): Markup {
  // The period starts at midnight seven days back: built on the 15th at 14:30, it runs from the
  // 8th at 00:00 to the 15th at 14:30. Both ends are fixed when the markup is built, not when the
  // form is opened.
  const start = dayjs().subtract(7, "day").startOf("day").format(DATETIME_FORMAT);
  const end = dayjs().format(DATETIME_FORMAT);
  // "hours" is preselected and the count field below starts at 2, so the step first reads "every 2
  // hours".
  const units = time_units.map(
    (u) => html`<option value="${u}"${u === "hours" ? raw(" selected") : ""}>${_(u)}</option>`,
  );
  const formats: Array<[string, string]> = [
    ["pdf", "PDF"],
    ["csv", "CSV"],
    ["pdf_receipt", "PDF Receipt"],
  ];
  const format_choices = formats.map(
    ([value, label]) =>
      html`<label class="labelled-radio"><input type="radio" name="download_format" value="${value}"${value === "pdf" ? raw(" checked") : ""} /><span>${_(label)}</span></label>`,
  );
  // The reading select and the multiple-readings box start empty. While this form is open, a tap
  // on a filter chip asks for its options again through update_report_options.
  return html`<form class="device-selected-container device-selected-reports" style="display: none">
    <select class="report-reading" name="reading" aria-label="${_("Reading")}"></select>
    <div class="report-multiple-readings"></div>
    <div class="report-period">
      <input type="text" name="report-start" value="${start}" aria-label="${_("Start")}" />
      <span>${" - "}</span>
      <input type="text" name="report-end" value="${end}" aria-label="${_("End")}" />
    </div>
    <div class="report-step">
      <span>${_("every")}</span>
      <input type="number" name="report-step-count" value="2" min="0" step="1" aria-label="${_("every")}" />
      <select name="report-step-unit" aria-label="${_("Unit")}">${join_markup(units)}</select>
    </div>
    <fieldset class="labelled-radios"><legend>${_("Format")}</legend>${join_markup(format_choices)}</fieldset>
    <label><input type="checkbox" name="event_based" value="1" checked /> ${_("Events based")}</label>
    <a href="#" class="report-generate-link">${_("Generate")}</a>
  </form>`;
}

/**
 * The summary's band is filled by a chunk of its own that comes after the cards: its height is
 * kept from the start, unless the user hides the summary, so the cards never move down.
 */
function summary_class(): string {
  // The value goes through String, so the number 1 and the text "1" both hide the summary; a
  // missing setting becomes "" and keeps the height reserved.
  const hidden = String(user_settings_record()["hide_summary"] ?? "") === "1";
  return hidden ? "device-summary-container" : "device-summary-container summary-reserved";
}

function list_section(search_text: string): Markup {
  // The bulk forms sit together between the bulk bar and the cards, each hidden by its own inline
  // display, so opening one pushes the scenes and devices down. Unlike the other three sections,
  // this one has no data-tab attribute.
  return html`<div class="dashboard-section dashboard-section-list" style="display: none">
    ${chip_row(true)}
    <div class="group-settings-container" style="display: none"></div>
    ${actions_bar(search_text)}
    ${add_to_group_panel()}
    <div class="${summary_class()}"></div>
    ${bulk_bar()}
    ${share_form()}${add_to_group_form()}${command_form()}${reports_form()}
    <ul class="scene-container-container" aria-label="${_("Scenes")}"></ul>
    <ul class="device-container-container" aria-label="${_("Devices")}"></ul>
    <div class="${ALARM_BAR_CLASS}" style="display: none" role="status"><i class="vki vki-warning" aria-hidden="true"></i> ALARM <i class="vki vki-warning" aria-hidden="true"></i></div>
  </div>`;
}

/** The four sections, each hidden until its tab is shown. */
export function dashboard_markup(search_text: string, demo: boolean): Markup {
  // Only the rules section repeats the chip row, without the create chip. The loading text stays
  // in the data view until its content is replaced.
  return join_markup([
    list_section(search_text),
    html`<div class="dashboard-section dashboard-section-map" data-tab="map" style="display: none">${banner(demo)}<div class="device-map-container"></div></div>`,
    html`<div class="dashboard-section dashboard-section-rules" data-tab="rules" style="display: none">${chip_row(false)}${banner(demo)}<div class="rules-container-container"></div></div>`,
    html`<div class="dashboard-section dashboard-section-data" data-tab="data" style="display: none">${banner(demo)}<div class="data-view-container">${loading_text(_("Loading data"))}</div></div>`,
  ]);
}
