/**
 * The display settings room: the operations of `VEK` that decide what the cards show and how
 * they label it, their setters, and the cards' edit links with their dialogs. The client's
 * registration hands the prototype over, so this room never imports the class.
 */
import type { DisplaySettingsContext } from "./context";
import {
  listen_to_edit_links,
  update_output_setting_icons,
  update_reading_setting_icons,
} from "./edit_links";
import { install_display_operations } from "./operations";

function serialno_of(card: HTMLElement | undefined, serialno: string | undefined): string {
  return serialno ?? card?.dataset.serialno ?? "";
}

let installed: DisplaySettingsContext | undefined;

export function install_display_settings(proto: DisplaySettingsContext): void {
  if (installed === proto) return;
  installed = proto;
  install_display_operations(proto);
  listen_to_edit_links();
  proto.update_reading_setting_icons = function (this: DisplaySettingsContext, reading, card, serialno) {
    update_reading_setting_icons(this, serialno_of(card, serialno), reading, card);
  };
  proto.update_output_setting_icons = function (this: DisplaySettingsContext, index, card, serialno) {
    update_output_setting_icons(this, serialno_of(card, serialno), index, card);
  };
  // One listener of the document serves the links of every card, whenever they are drawn.
  proto.attach_reading_settings_handlers = listen_to_edit_links;
  proto.attach_output_settings_handlers = listen_to_edit_links;
  proto.show_reading_settings = function (this: DisplaySettingsContext, serialno, reading) {
    void import("./settings_dialogs").then((m) => m.show_reading_settings(this, serialno, reading));
  };
  proto.show_output_settings = function (this: DisplaySettingsContext, serialno, index) {
    void import("./settings_dialogs").then((m) => m.show_output_settings(this, serialno, index));
  };
}
