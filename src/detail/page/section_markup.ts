/**
 * The markup of the device page's own sections: the settings shell (the form comes with the
 * settings room), the appliance analysis, the firmware items the live rendering fills, and the
 * console's frame. The other sections come from their modules; this one puts them in order.
 */
import { html, join_markup, type Markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import type { family_info } from "../../def/types";
import { graph_section_markup } from "../graph_section";
import { reports_section_markup } from "../reports_panel";
import { rules_section_markup } from "../device_rules";
import { access_section_markup } from "../access/access_list";
import { history_section_markup } from "../history";
import { buy_banner } from "../neighbours";
import { fill } from "../text";
import {
  console_field_markup,
  custom_rom_form_markup,
  firmware_line_markup,
  wifi_form_markup,
} from "../console/index";
import type { PageItem, Viewer } from "./section_order";

/**
 * The icon is hidden from screen readers, so a link that holds nothing else needs its own label,
 * as refresh_link gives it.
 */
const icon = (name: string) => html`<i class="${"vki vki-" + name}" aria-hidden="true"></i>`;

/**
 * The key ends up in the class name, so "signature" gives device-signature-refresh-link. The title
 * serves both as tooltip and as the label read aloud.
 */
function refresh_link(key: string, title = _("Refresh")): Markup {
  return html`<a href="#" class="${`device-section-refresh-link device-${key}-refresh-link`}" title="${title}" aria-label="${title}">${icon("refresh")}</a>`;
}

/**
 * Title and icon are written only as data attributes; expand_device_container_detailed runs
 * toggleable_init over the container once this markup is in place. `extra` is joined to the class
 * without a separator, so it must begin with a space: " service-tools" on "terminal" gives
 * "device-section-terminal service-tools".
 */
function section(key: string, title: string, icon_name: string, content: Markup, extra = ""): Markup {
  return html`<div class="toggleable-section" data-name="${title}" data-icon="${icon_name}" data-class="${`device-section device-section-${key}${extra}`}">${content}</div>`;
}

function settings_section(serialno: string): Markup {
  // The sentence has two %s places and the list one icon for each, so a reworded or translated
  // text has to keep both.
  const hint = fill(
    _(
      "To access output and reading settings like timers, click the %s at the top right of the device readings and then the %s next to the output",
    ),
    [icon("cog"), icon("cog")],
  );
  return section(
    "settings",
    _("Settings"),
    "cog",
    html`${refresh_link("settings")}<p class="device-settings-hint">${hint}</p><div class="device-settings-container" data-serialno="${serialno}"><p class="no-data-available">${_("Not Available")}</p></div>`,
  );
}

/**
 * Starts in the not-enabled state, with the charts hidden by an inline style. show_analysis_part
 * later finds both parts by their class names and clears or sets that style, so the names here and
 * there must stay the same.
 */
function analysis_section(v: Viewer): Markup {
  // The switch area exists only for a system administrator; refresh_device_features stops early
  // when it finds no such element.
  const switches = v.system_admin ? html`<div class="device-feature-switches"></div>` : "";
  return section(
    "ai",
    _("vekOS™ Intelligence"),
    "brain",
    html`<h3>${_("Energy Breakdown")}</h3>
      <p class="disaggregation-not-enabled">${_("Disaggregation is not enabled for this device")}</p>
      <div class="disaggregation-enabled" style="display: none">
        <div class="disaggregation-barchart"><div class="disaggregation-barchart-chart"></div><div class="disaggregation-barchart-legend"></div></div>
        <div class="disaggregation-piechart"><div class="disaggregation-piechart-chart"></div><div class="disaggregation-piechart-tooltip"></div><div class="disaggregation-piechart-legend"></div></div>
        <p class="disaggregation-message"></p>
      </div>
      ${switches}
      <p class="signature-data-container">${_("Signature:")} <span class="device-signature">${_("Not Available")}</span> ${refresh_link("signature", _("Update signature"))}</p>
      <div class="device-ai-links"></div>`,
  );
}

/**
 * Two family flags decide the items separately. A virtual family without alien_service keeps its
 * IP and MAC lines but loses the Wi-Fi form, the firmware line, the custom ROM form and the
 * refresh link.
 */
function firmware_section(serialno: string, family: Partial<family_info>, v: Viewer): Markup {
  // The family may be partial: a flag that is absent counts as not set, so an empty family gets
  // the items of a real, local device.
  const real = !family.virtual;
  const local = !family.alien_service;
  const items: Array<Markup | ""> = [
    html`<p class="device-family-description">${family.name ?? ""}</p>`,
    local
      ? html`<p class="device-connection">${_("IP")}: <span class="device-ip">0.0.0.0</span> <span class="device-signal-strength"></span></p><p class="device-sim-info" style="display: none"></p>`
      : "",
    real
      ? html`<div class="device-wifi-credentials-container service-tools">${wifi_form_markup()}</div>`
      : "",
    local ? html`<p>${_("MAC")}: <span class="device-mac-address">----</span></p>` : "",
    html`<p>${_("Time")}: <span class="device-time">----</span></p>`,
    html`<p>${_("Serial number")}: <span class="serialno">${serialno}</span></p>`,
    real
      ? html`${firmware_line_markup()}<div class="device-custom-rom-container service-tools">${custom_rom_form_markup()}</div>`
      : "",
    v.system_admin
      ? html`<a href="#" class="device-delete-datalogs-link">${_("Delete all datalogs")}</a>`
      : "",
    real ? refresh_link("about") : "",
  ];
  return section("about", _("Firmware"), "chip", join_markup(items));
}

/**
 * The service-tools class sits on the whole section here, while the firmware section puts it on
 * single containers, so there the other lines do not depend on it.
 */
function console_section(): Markup {
  return section(
    "terminal",
    _("Console"),
    "terminal",
    html`<div class="device-console custom-scroll-frame" role="log" aria-label="${_("Console")}"></div>${console_field_markup()}`,
    " service-tools",
  );
}

/**
 * `items` is expected to come from page_items, already filtered for this viewer; rendering does
 * not check again whether a section is allowed.
 */
export interface PageMarkupInputs {
  serialno: string;
  family: Partial<family_info>;
  viewer: Viewer;
  items: PageItem[];
}

/**
 * Renders the items in the order given and drops no repeats: a demo viewer with billing details
 * has buy_banner twice in the list, and both are drawn.
 */
export function detail_sections_markup(i: PageMarkupInputs): Markup {
  return join_markup(
    i.items.map((item) => {
      // There is no default branch, so a new PageItem needs its own case here, or its place in the
      // list would be undefined.
      switch (item) {
        case "buy_banner":
          // When there is no banner, an empty string takes its place and the other sections are
          // unaffected.
          return buy_banner() ?? "";
        case "graph":
          return graph_section_markup();
        case "reports":
          return reports_section_markup(i.serialno);
        case "rules":
          return rules_section_markup(i.serialno);
        case "settings":
          return settings_section(i.serialno);
        case "access":
          return access_section_markup(i.viewer.level);
        case "ai":
          return analysis_section(i.viewer);
        case "about":
          return firmware_section(i.serialno, i.family, i.viewer);
        case "history":
          return history_section_markup();
        case "terminal":
          return console_section();
      }
    }),
  );
}
