/** Inputs as wide as their value (in character units), never narrower than five. */
import { get_input_width } from "../page_helpers";
import { find_in, follow_page_changes, type WidgetContainer } from "./common";

export function input_resize_init(container: WidgetContainer): void {
  for (const el of find_in(container, "input")) {
    const input = el as HTMLInputElement;
    if (input.classList.contains("no-expand")) continue;
    const size = () => {
      input.style.width = get_input_width(input);
    };
    // Runs on each call, even for an input already set up, so a value changed since then is
    // measured again. The class below guards only the listeners.
    setTimeout(size, 0);
    if (input.classList.contains("autoresize-input")) continue;
    input.classList.add("autoresize-input");
    input.addEventListener("input", size);
    // With false the input is left out of window resizes and is sized again only when the page's
    // visibility changes.
    follow_page_changes(input, size, false);
  }
}
