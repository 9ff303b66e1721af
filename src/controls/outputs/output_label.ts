/** The label of an output as its controls name it: the display settings' own, else the family's. */
import type { family_info } from "../../def/types";
import type { OutputHost } from "./context";
import { output_label_of } from "../display_settings/settings_maps";

export function control_label(
  vek: OutputHost,
  serialno: string,
  index: number,
  family: Partial<family_info> | undefined,
): string {
  const ds = vek.device_settings[serialno];
  const own = vek.device_output_get_label?.(serialno, index, ds);
  return typeof own === "string" ? own : output_label_of(ds, index, family);
}
