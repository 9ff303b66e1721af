/**
 * The display settings room: the operations of `VEK` that decide what the cards show and how
 * they label it, their setters, and the cards' edit links with their dialogs. The client's
 * registration hands the prototype over, so this room never imports the class.
 */
import type { VEK } from "../../client/vek";
import {
  listen_to_edit_links,
  update_output_setting_icons,
  update_reading_setting_icons,
} from "./edit_links";
import { install_display_operations } from "./operations";
import { show_output_settings, show_reading_settings } from "./settings_dialogs";

declare module "../../client/vek" {
  interface VEK {
    /** Sets the eye and star icons of a reading's edit links, on one card or on every card of the device. */
    update_reading_setting_icons?(reading: string, card?: HTMLElement, serialno?: string): void;
    /** Sets the eye icon of an output's visibility link, on one card or on every card of the device. */
    update_output_setting_icons?(index: number, card?: HTMLElement, serialno?: string): void;
    /** Gives the cards' reading edit links their actions (also to links drawn later). */
    attach_reading_settings_handlers?(card?: HTMLElement, serialno?: string): void;
    /** Gives the cards' output edit links their actions (also to links drawn later). */
    attach_output_settings_handlers?(card?: HTMLElement, serialno?: string): void;
    show_reading_settings?(serialno: string, reading: string): void;
    show_output_settings?(serialno: string, index: number): void;
  }
}

function serialno_of(card: HTMLElement | undefined, serialno: string | undefined): string {
  return serialno ?? card?.dataset.serialno ?? "";
}

let installed: VEK | undefined;

export function install_display_settings(proto: VEK): void {
  if (installed === proto) return;
  installed = proto;
  install_display_operations(proto);
  listen_to_edit_links();
  proto.update_reading_setting_icons = function (this: VEK, reading, card, serialno) {
    update_reading_setting_icons(this, serialno_of(card, serialno), reading, card);
  };
  proto.update_output_setting_icons = function (this: VEK, index, card, serialno) {
    update_output_setting_icons(this, serialno_of(card, serialno), index, card);
  };
  // One listener of the document serves the links of every card, whenever they are drawn.
  proto.attach_reading_settings_handlers = listen_to_edit_links;
  proto.attach_output_settings_handlers = listen_to_edit_links;
  proto.show_reading_settings = function (this: VEK, serialno, reading) {
    show_reading_settings(this, serialno, reading);
  };
  proto.show_output_settings = function (this: VEK, serialno, index) {
    show_output_settings(this, serialno, index);
  };
}
