/**
 * The room a card keeps for its outputs before they are built (they arrive with the device's
 * first state), so that the dashboard does not shift as they do: the height measured and
 * stored at an earlier visit, else an estimate from the family's outputs. The reservation
 * holds only until the card's outputs are built (cards.css).
 */
import type { family_info } from "../../def/types";

/** Typical heights of the output kinds on a card, in pixels: a row of switches, a row of mode buttons, a slider with its value line, a remote's panel. */
const ROW_OF_SWITCHES = 44;
const ROW_OF_MODES = 48;
const SLIDER = 72;
const REMOTE = 190;
/** A closed card's own lines: its name and its compact readings. */
const CARD_LINES = 78;

function kind_height(kind: string): { height: number; shared_row?: boolean } {
  if (/^toggle_output|smartlock_output$|^counter_output$/.test(kind))
    return { height: ROW_OF_SWITCHES, shared_row: true };
  if (/mode_output$|program_output$/.test(kind)) return { height: ROW_OF_MODES };
  if (/range_output$|target_temperature_output$|speed_output$/.test(kind)) return { height: SLIDER };
  if (kind === "ir_output") return { height: REMOTE };
  return { height: 0 };
}

/** The outputs' estimated height for a family: outputs shown only on conditions count nothing. */
export function estimated_output_height(family: Partial<family_info> | undefined): number {
  let height = 0;
  let switches = false;
  for (const output of family?.outputs ?? []) {
    const type = (output as { type?: { kind?: unknown; conditional_show?: unknown } })?.type;
    if (!type || typeof type.kind !== "string" || type.conditional_show) continue;
    const k = kind_height(type.kind);
    if (k.shared_row) {
      if (!switches) height += k.height;
      switches = true;
    } else height += k.height;
  }
  return height;
}

/** The height to reserve: the stored one when there is one, else the estimate. */
export function reserved_output_height(family: Partial<family_info> | undefined, stored?: number): number {
  return stored !== undefined && Number.isFinite(stored) && stored > 0
    ? stored
    : estimated_output_height(family);
}

/** A closed card's expected height: its own lines and the room its outputs will take. */
export function expected_card_height(family: Partial<family_info> | undefined, stored?: number): number {
  return CARD_LINES + reserved_output_height(family, stored);
}
