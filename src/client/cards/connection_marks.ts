/**
 * The cards of a host whose connection closed: their controls are disabled until a render of
 * a live state enables them again.
 */
export function disable_host_cards(serialnos: readonly string[]): void {
  if (typeof document === "undefined") return;
  const on_host = new Set(serialnos);
  for (const card of Array.from(document.getElementsByClassName("device-container"))) {
    if (!(card instanceof HTMLElement) || !on_host.has(card.dataset.serialno ?? "")) continue;
    for (const box of Array.from(card.getElementsByClassName("output-control-element"))) {
      box.classList.add("disabled");
      for (const input of Array.from(box.querySelectorAll("input, select, textarea, button")))
        (input as HTMLInputElement).disabled = true;
    }
    for (const el of Array.from(
      card.querySelectorAll(".device-timed-container, .device-clear-readings-link"),
    ))
      el.classList.add("disabled");
  }
}
