/**
 * The filter an address gives the rules tab ("rules/<text>"), applied when the rules room does
 * not apply it itself: the chip or search text, the new-rule editor or the suggestions. It
 * loads only for such an address.
 */
import { input_select_init } from "../../shell/ui/widgets/select";
import { chips_in } from "../device_list/chips";
import { section_of, show } from "../device_list/elements";
import type { DashboardContext } from "./context";

/** "<text>#new" opens the new-rule editor on that device, "<text>#suggested" the suggestions. */
export function open_rules_filter(client: DashboardContext, filter: string): void {
  let text = filter;
  const wants_new = text.includes("#new");
  if (wants_new) text = text.slice(0, text.indexOf("#new"));
  const wants_suggestions = text.includes("#suggested");
  if (wants_suggestions) text = text.slice(0, text.indexOf("#suggested"));
  const section = section_of(client.dashboard_container, "rules");
  if (!section) return;
  const chip = chips_in(section).find((c) => c.dataset.filterKey === text);
  if (chip) chip.click();
  else {
    const search = section.querySelector<HTMLInputElement>(".rule-filter-search");
    if (search) {
      search.value = text;
      search.dispatchEvent(new Event("input", { bubbles: true }));
    }
  }
  if (wants_new) {
    const editor = section.querySelector<HTMLElement>(".new-rule-container");
    const device = editor?.querySelector<HTMLSelectElement>("[name=reference-device]");
    if (device) {
      device.value = text;
      device.dispatchEvent(new Event("change", { bubbles: true }));
    }
    if (editor) {
      show(editor, true);
      input_select_init(editor);
    }
  }
  if (wants_suggestions) {
    const control = section.querySelector<HTMLElement>(".show-hidden-rule-suggestions");
    (control?.parentElement ?? control)?.click();
  }
}
