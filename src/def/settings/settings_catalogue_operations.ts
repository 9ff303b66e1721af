/**
 * What the entries of settings_catalogue.ts with an operation of their own show on the settings
 * page: "Include in summary views" reads a stored "default" as the family's own choice. Only
 * that page uses it, so it comes with the page's chunk, not with the tables.
 */
import type { family_info } from "../types";
import { family_info_for } from "../family";
import { server_switch_value } from "./setting_factories";
import { stored } from "./setting_kind";
import { summary_include_setting } from "./settings_catalogue";

summary_include_setting.form_values = function (data, context) {
  const value = stored(data, "summary_include");
  if (value === "default") {
    const fi: Partial<family_info> | undefined = family_info_for(context?.family_id ?? context?.serialno);
    return { summary_include: fi?.summary_include_default === true };
  }
  return { summary_include: server_switch_value(value, this.default) };
};
