/**
 * The markup of a device card, in document order: the compact part (icon, name, status icons,
 * rename form, last-online line, error box, local-only warning, compact readings, outputs) and
 * the extended part (detailed readings, side links, labelling, local automation, schedules,
 * More), then the device page's sections area. Every name and text of the device goes in as
 * text; icons pass the icon list. Which parts exist follows the record's level and the kind.
 */
import { html, type Markup } from "../../lib/markup";
import { icon_class, get_icon_src } from "../../lib/icons";
import { _ } from "../../lib/translate";
import { permission_levels } from "../../def/permissions";
import type { family_info } from "../../def/types";
import { hint_element } from "../../shell/ui/page_helpers";
import type { CardKind } from "./card_view";
import type { CardRecord } from "./types";
import { NAME_MAX_LENGTH } from "./constants";
import { reserved_output_height } from "./reserved_height";

/**
 * Everything the markup depends on, worked out beforehand by `expand_device_container`, so the
 * functions below read neither the signed-in user nor the device's live state.
 */
export interface CardMarkupInputs {
  serialno: string;
  record: CardRecord;
  name: string;
  family: Partial<family_info>;
  kind: CardKind;
  level: number;
  /** The appliance labelling box is offered. */
  labelling: boolean;
  /** The cart link's full address, for the demo user; empty for nobody else. */
  buy_url: string;
  /** Stored minimum height of the compact part, in pixels. */
  min_height?: number;
}

/**
 * The glyph is hidden from screen readers, so a control that holds nothing else needs its own
 * `aria-label`.
 */
const icon = (name: string) => html`<i class="${icon_class(name)}" aria-hidden="true"></i>`;

/**
 * `cls` is what `on_click` in card_actions.ts matches, so a class renamed here must be renamed
 * there. `no-expand` keeps a tap from expanding the card, and `type="button"` keeps the button
 * from submitting a form. `extra` lands inside the opening tag: attributes must be built with
 * `html`, since a plain string goes in as text.
 */
function link_button(cls: string, title: string, glyph: string, extra: Markup | string = ""): Markup {
  return html`<button type="button" class="${cls} no-expand" title="${title}" aria-label="${title}"${extra}>${icon(glyph)}</button>`;
}

/**
 * The updating sign and the warnings button are in the markup from the start, hidden by inline
 * style; renders switch that style instead of adding elements.
 */
function status_icons(i: CardMarkupInputs, admin_page: boolean): Markup {
  const buy = i.buy_url
    ? html`<a class="device-buy-link external-link no-expand" href="${i.buy_url}" target="_blank" rel="noopener" aria-label="${_("Buy")}">${icon("cart")}</a>`
    : "";
  const edit = admin_page ? link_button("edit-name-icon-link", _("Edit"), "pencil") : "";
  return html`<span class="device-status-icons">${buy}${edit}<span class="device-updating" style="display: none" role="status" aria-label="${_("Updating")}">${icon("cog")}</span>${link_button("device-warnings", _("Warnings"), "warning", html` style="display: none"`)}</span>`;
}

function rename_form(i: CardMarkupInputs): Markup {
  // The icon list is left empty here. `maxlength` limits what the user types, but does not shorten
  // a longer name already in `value`.
  return html`<form class="edit-name-icon-form no-expand" style="display: none"><select name="icon" class="device-icon-select" aria-label="${_("Icon")}"></select><input type="text" name="name" class="device-name-input no-expand" maxlength="${NAME_MAX_LENGTH}" value="${i.name}" aria-label="${_("Name")}" autocomplete="off" /><button type="submit" class="edit-name-icon-submit no-expand" title="${_("Submit")}" aria-label="${_("Submit")}">${icon("check")}</button></form>`;
}

function compact_part(i: CardMarkupInputs): Markup {
  // Renaming is offered to admins on the device page. The pencil and the form depend on this one
  // flag, so they come together; where the form is missing, `wire_card_actions` skips its
  // listeners.
  const admin_page = i.kind === "detailed" && i.level >= permission_levels.admin;
  const icon_name = get_icon_src(i.record.icon, i.family);
  // A height of 0 is treated like a missing one: no style is written.
  const min = i.min_height ? html` style="min-height: ${i.min_height}px"` : "";
  const reserved = reserved_output_height(i.family, i.min_height);
  // The declaration goes in as one value: 40 reserved pixels become `--reserved-height: 40px`, a
  // custom property for the stylesheet to read.
  const reserve = reserved ? html` style="${`--reserved-height: ${reserved}px`}"` : "";
  // `find_parts` looks these elements up by class right after the build and the view keeps them,
  // so a class changed here leaves its part null. The readings and output containers start empty
  // for the renders to fill. Hidden parts carry an inline `display: none`.
  return html`<div class="simple-device-container"${min}><div class="device-image-container"><input type="checkbox" class="device-selection-checkbox no-expand" aria-label="${_("Select")} ${i.name}" /><i class="device-icon ${icon_class(icon_name)}" aria-hidden="true"></i></div><button type="button" class="device-track-link no-expand" style="display: none" title="${_("Track")}" aria-label="${_("Track")}">${icon("location")}</button><div class="device-info-container device-info-header"><span class="device-name name-text">${i.name}</span><span class="device-expand-handle" aria-hidden="true"><i class="device-expand-collapsed ${icon_class("chevron-down")}"></i><i class="device-expand-expanded ${icon_class("chevron-up")}"></i></span>${status_icons(i, admin_page)}</div>${admin_page ? rename_form(i) : ""}<p class="device-not-connected not-connected" style="display: none">${_("Not connected")}</p><p class="device-last-update" style="display: none">${_("Last online")} <abbr class="device-last-update-timer">${_("never")}</abbr></p><p class="device-error" style="display: none" role="alert"></p><p class="device-accessible-only-locally-warning" style="display: none">${_("Connect to the same network with device")}</p><div class="device-data-simple"></div><div class="device-output-container"${reserve}><div class="device-output-container-top"></div><div class="device-output-container-bottom"></div></div></div>`;
}

function side_links(i: CardMarkupInputs): Markup {
  const admin = i.level >= permission_levels.admin;
  const f = i.family;
  // A count the family lacks becomes NaN, which is not above 0. So no limits and 4 local rules
  // offer the button, while a family with neither count does not.
  const automation = admin && (Number(f.accumulator_limit_count) > 0 || Number(f.local_rules_count) > 0);
  // Refresh is there at every level. Clearing alarms needs an admin and starts hidden; the
  // settings button also needs the device page.
  return html`<div class="device-detailed-readings-side-links">${
    admin
      ? link_button(
          "device-alarms-clear-link",
          _("Clear device alarms"),
          "bell-slash",
          html` style="display: none"`,
        )
      : ""
  }${automation ? link_button("device-local-automation-setting-link", _("Set local rules"), "cpu") : ""}${
    i.kind === "detailed" && admin ? link_button("show-reading-settings-link", _("Settings"), "sliders") : ""
  }${link_button("device-force-refresh-readings", _("Refresh"), "p-sync")}</div>`;
}

/**
 * A tap on any button inside this container goes to `labelling_action`, so a button added here
 * reaches it as well. The picker and its submit sit in an inner box with its own hidden state.
 * `expand_or_collapse` takes the container's presence as the sign that labelling is offered.
 */
function labelling_box(): Markup {
  return html`<div class="signature-labelling-container" style="display: none"><p>${_("Is the device labeled correctly?")}</p><button type="button" class="signature-labelling-yes no-expand">${_("Yes")}</button> <button type="button" class="signature-labelling-no no-expand">${_("No")}</button> <button type="button" class="signature-labelling-close no-expand" aria-label="${_("Close")}">${icon("close")}</button><div class="signature-labelling-incorrect-container" style="display: none"><div class="ml-device-label-picker" data-name="ml-device-label" data-placeholder="${_("Devices connected")}"></div><button type="button" class="signature-labelling-submit no-expand">${_("Submit")}</button></div></div>`;
}

function local_automation_box(): Markup {
  // The page name is translated separately and put in the place of `%s`, so the hint names the
  // page as the interface does.
  const hint = `${_("These rules are running locally on the device and will work even if the device is not connected to the Internet")}. ${_("For more powerful options including notifications use %s").replace("%s", _("Rules"))}`;
  // Two levels are hidden: the whole box until its button is tapped, and the limits inside it
  // until a detailed render finds one that is set. A limit row starting with 5 and 100 reveals
  // them; one starting with 5 and 0 does not.
  return html`<div class="device-local-automation-container" style="display: none"><h3>${_("Local Automation")} ${hint_element(hint)}</h3><div class="device-local-rules-container"></div><div class="device-accumulator-limit-container" style="display: none"></div></div>`;
}

function extended_part(i: CardMarkupInputs): Markup {
  const level = i.level;
  const f = i.family;
  // Schedules need write permission and a family that has schedule slots; otherwise the heading is
  // left out as well.
  const schedules =
    level >= permission_levels.write && Number(f.timed_count) > 0
      ? html`<div class="device-timed-container"><h3>${_("Schedule")}</h3><div class="device-timed"></div></div>`
      : "";
  // A real address lets the browser's own ways of opening a link work, such as a new tab; a plain
  // tap is taken over by the card's listener. The device page has no such link, as it would lead
  // to itself.
  const more =
    level >= permission_levels.read && i.kind !== "detailed"
      ? html`<a class="device-more-link no-expand" href="${"/device/" + i.serialno}">${_("More")}</a>`
      : "";
  // The local automation box depends on the admin level alone, while its button in `side_links`
  // also needs a family with limits or rules; an admin's card can therefore hold the box without
  // the button.
  return html`<div class="extended-device-container"><div class="device-data-detailed"></div>${side_links(i)}${
    i.labelling ? labelling_box() : ""
  }${level >= permission_levels.admin ? local_automation_box() : ""}${schedules}${more}</div>`;
}

/**
 * Builds the content of the card element, not the element itself. `expand_device_container` puts
 * it in and only then looks up the parts and wires the listeners, since both need these elements
 * in place.
 */
export function card_markup(i: CardMarkupInputs): Markup {
  return html`<div class="device-container-top">${compact_part(i)}</div>${extended_part(i)}${
    i.kind === "detailed" ? html`<div class="device-container-detailed"></div>` : ""
  }`;
}
