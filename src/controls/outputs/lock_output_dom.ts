/**
 * The smart lock's switch: drawn as the on/off switch, but only a plain tap acts (no long
 * press, no holding). A tap asks for the output's PIN and, when the output wants confirmation,
 * "Are you sure?"; then the switch shows the new state and the lock is written, to be checked
 * 5000 ms later.
 */
import type { output_type } from "../../def/types";
import type { OutputHost } from "./context";
import { catalogue_family, type OutputDom } from "./output_type_dom";
import { switch_nodes, update_switches } from "./toggle_output";
import { output_actions } from "./actions_entry";
import { output_settings_form } from "./output_settings_forms";

const is_locked = (value: unknown) =>
  value !== undefined && value !== null && value !== "" && Number(value) !== 0;

function form(
  value: unknown,
  serialno: string,
  vek: OutputHost,
  index: number,
  _write: boolean,
): HTMLElement[] {
  const family = catalogue_family(serialno);
  const usable = _write && family !== undefined;
  const [label, name] = switch_nodes(
    vek,
    serialno,
    index,
    family,
    is_locked(value),
    usable,
    "output-switch output-lock",
  );
  if (usable) {
    const input = label.querySelector("input")!;
    const busy = { asking: false };
    label.addEventListener("click", (e) => {
      // The switch follows the lock, not the tap. A click that lands on the checkbox itself (its
      // edges, the Space key, a screen reader) has flipped it already; the cancelled click puts
      // it back, so the lock's state before the click is the other one.
      e.preventDefault();
      const shown_locked = e.target === input ? !input.checked : input.checked;
      output_actions.lock_tap?.(vek, serialno, index, input, busy, shown_locked);
    });
  }
  return [label, name];
}

function update(value: unknown, serialno: string, index: number, vek: OutputHost): void {
  update_switches(vek, serialno, index, is_locked(value));
}

export function lock_output_dom(_type: output_type): OutputDom {
  return {
    form: (value, serialno, vek, index, _write) => form(value, serialno, vek, index, _write),
    update,
    // The form comes with the output settings dialog (./kind_settings.ts).
    settings: output_settings_form("lock"),
  };
}
