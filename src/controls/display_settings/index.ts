/**
 * The display settings room: the operations of `VEK` that decide what the cards show and how
 * they label it, their setters, and the cards' edit links with their dialogs. The setters and
 * the links' actions (editing.ts) load with the user's first change. The client's registration
 * hands the prototype over, so this room never imports the class.
 */
import { lazy_methods, type LazyMethods } from "../../platform/lazy_methods";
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
let editing: LazyMethods | undefined;

/** What the user changes: the setters and the edit links' actions, loaded with the first change. */
const EDITING = [
  "act_on_edit_link",
  "device_reading_set_settings",
  "device_reading_set_setting",
  "device_reading_set_visibility",
  "device_reading_set_label",
  "device_reading_set_summary_reading",
  "device_output_set_settings",
  "device_output_set_setting",
  "device_output_set_visibility",
  "device_output_set_label",
] as const;

/** Loads the editing code now (true once it is in place); tests call it before they edit. */
export function load_display_editing(): Promise<boolean> {
  return editing ? editing.load() : Promise.resolve(false);
}

export function install_display_settings(proto: DisplaySettingsContext): void {
  if (installed === proto) return;
  installed = proto;
  install_display_operations(proto);
  editing = lazy_methods(
    proto,
    EDITING,
    [],
    () => import("./editing").then((m) => (p: DisplaySettingsContext) => m.install_display_editing(p)),
    "display settings editing",
  );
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
