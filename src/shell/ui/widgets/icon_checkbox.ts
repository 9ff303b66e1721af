/** Checkboxes shown as an icon that follows the box: one icon when ticked, another when not. */
import { find_in, icon_class, type WidgetContainer } from "./common";

export function input_icon_checkbox_init(container: WidgetContainer): void {
  const selector = "input[type=checkbox].icon-checkbox[data-true-icon][data-false-icon][data-label]";
  for (const el of find_in(container, selector)) {
    const box = el as HTMLInputElement;
    if (box.classList.contains("icon-checkbox-initialized")) continue;
    // Marks the box as wrapped, so a repeated run adds no second wrapper or listeners.
    box.classList.add("icon-checkbox-initialized");
    const true_icon = box.getAttribute("data-true-icon") ?? "";
    const false_icon = box.getAttribute("data-false-icon") ?? "";

    const wrapper = document.createElement("span");
    wrapper.className = "icon-checkbox-container";
    wrapper.title = box.getAttribute("data-label") ?? "";
    const icon = document.createElement("i");
    icon.className = icon_class(false_icon);
    box.replaceWith(wrapper);
    wrapper.append(icon, box);
    box.style.display = "none";

    box.addEventListener("change", () => {
      icon.className = icon_class(box.checked ? true_icon : false_icon);
    });
    wrapper.addEventListener("click", (e) => {
      // A label tied to the box clicks the box itself, and that click bubbles up here. The browser
      // has already toggled it, so toggling again would undo the change.
      if (e.target === box) return;
      e.preventDefault();
      box.checked = !box.checked;
      // Setting checked from code fires no event, so change is sent by hand: it swaps the icon and
      // bubbles on to listeners further up.
      box.dispatchEvent(new Event("change", { bubbles: true }));
    });
  }
}
