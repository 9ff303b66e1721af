/**
 * What the setting kinds of reading_calibration.ts do on the settings page: the controls of their
 * forms, the values those show and what a filled-in form sends. Only that page uses it, so it
 * comes with the page's chunk, not with the tables.
 */
import { _ } from "../../lib/translate";
import { type setting_field, set_kind_operations } from "./setting_kind";
import {
  raw_field,
  reading_calibration_setting_kind,
  type reading_calibration_setting_type,
  reference_field,
} from "./reading_calibration";

set_kind_operations<reading_calibration_setting_type>(reading_calibration_setting_kind, {
  fields() {
    const rows: setting_field[] = [];
    for (let i = 0; i < this.caln; i++) {
      rows.push({ name: raw_field(this, i), control: "number" });
      rows.push({ name: reference_field(this, i), control: "number" });
    }
    return [{ name: this.field_prefix + "-accept", control: "checkbox", label: _("Accept") }, ...rows];
  },
  // The table has its own submit link; the settings form sends nothing for it.
});
