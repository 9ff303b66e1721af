/**
 * The output controls of a card: one control box per output of the family's top and bottom
 * lists, holding what the output kind's `form` gives, its label (as text) and, for the admin
 * right, its edit links. Built once per card element (`initialized-output-elements`) and then
 * only refreshed through the kind's `update`, and only for the outputs whose value moved.
 */
import { html, raw, type Markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import { output_indexes_of } from "../../def/family";
import type { family_info } from "../../def/types";
import { markup_fragment } from "../../platform/markup_dom";
import { input_init } from "../../shell/ui/widgets/input";
import { is_markup } from "../../lib/markup";
import { logger } from "../../platform/log";
import type { CardContext } from "./context";
import type { DeviceState } from "../live/types";
import { show, type CardView } from "./card_view";
import { ops_of, output_label, output_should_show, output_visibility } from "./display_rules";
import type { CardRights } from "./rights";
import type { OutputForm, OutputTypeOps } from "./types";

export const OUTPUTS_BUILT = "initialized-output-elements";

/** The control boxes of each output index, per card, as built. */
const boxes_of = new WeakMap<HTMLElement, Map<number, HTMLElement[]>>();

function type_of(family: Partial<family_info>, index: number): OutputTypeOps | undefined {
  const type = family.outputs?.[index]?.type;
  return type && typeof type === "object" ? (type as unknown as OutputTypeOps) : undefined;
}

function class_part(value: unknown): string {
  return String(value ?? "").replace(/[^\w-]/g, "");
}

function nodes_of(form: OutputForm): Node[] {
  if (!form) return [];
  if (is_markup(form)) return Array.from(markup_fragment(form).childNodes);
  if (Array.isArray(form)) return form.filter((n): n is Node => n instanceof Node);
  return form instanceof Node ? [form] : [];
}

const eye_icon = (visibility: string) =>
  visibility === "hide" ? "vki vki-eye-slash" : visibility === "show" ? "vki vki-eye" : "vki vki-eye-empty";

function edit_links(index: number, has_settings: boolean, visibility: string, edit_mode: boolean): Markup {
  const hidden = edit_mode ? "" : html` style="display: none"`;
  const link = (cls: string, title: string, icon: string) =>
    html`<button type="button" class="${cls} output-settings-link no-expand" data-index="${index}" title="${title}" aria-label="${title}"${hidden}><i class="${icon}" aria-hidden="true"></i></button>`;
  return html`${has_settings ? link("edit-output-settings-link", _("Settings"), "vki vki-cog") : ""}${link(
    "edit-output-show-hide-link",
    _("Visibility"),
    eye_icon(visibility),
  )}${link("edit-output-label-link", _("Label"), "vki vki-pencil")}`;
}

interface BuildInputs {
  vek: CardContext;
  card: HTMLElement;
  view: CardView;
  state: DeviceState;
  rights: CardRights;
  device_settings: Record<string, unknown>;
}

function make_box(b: BuildInputs, index: number, with_label: boolean): HTMLElement {
  const { vek, view, state, rights } = b;
  const type = type_of(view.family, index);
  const box = document.createElement("div");
  box.className = `output-control-element output-control-element-${index} output-control-element-${class_part(type?.type_string)}`;
  if (typeof type?.form === "function") {
    try {
      const O = state.O as unknown[];
      box.append(
        ...nodes_of(
          type.form(O[index], view.serialno, vek, index, rights.write, b.device_settings, rights.admin),
        ),
      );
    } catch (e) {
      logger.error("output form failed:", e instanceof Error ? e.message : String(e));
    }
  }
  if (with_label) {
    const name = box.querySelector<HTMLElement>(".output-name-text");
    if (name) {
      name.textContent = output_label(vek, view.serialno, index, view.family);
      show(name, (view.family.outputs?.length ?? 0) > 1);
    }
  }
  if (rights.admin) {
    const links = markup_fragment(
      edit_links(
        index,
        typeof type?.settings === "function",
        output_visibility(b.device_settings, index),
        !!vek.edit_readings_mode,
      ),
    );
    box.append(links);
  }
  if (!rights.write) box.classList.add("disabled");
  return box;
}

/** Builds the card's output boxes unless they are built; true when it built them. */
export function build_outputs(b: BuildInputs): boolean {
  const { card, view, vek, state } = b;
  if (card.classList.contains(OUTPUTS_BUILT)) return false;
  const O = state.O;
  if (!Array.isArray(O) || O.length === 0) return false;
  const top = output_indexes_of(view.family, "top");
  const bottom = output_indexes_of(view.family, "bottom");
  const boxes = new Map<number, HTMLElement[]>();
  const add = (index: number, box: HTMLElement) => {
    const list = boxes.get(index);
    if (list) list.push(box);
    else boxes.set(index, [box]);
  };
  const top_el = view.parts.output_top;
  const bottom_el = view.parts.output_bottom;
  if (top_el) {
    top_el.replaceChildren();
    for (const i of top) {
      const box = make_box(b, i, true);
      add(i, box);
      top_el.append(box);
    }
    if (bottom.length && !top.length)
      top_el.append(markup_fragment(raw('<div class="device-output-container-dummy"></div>')));
  }
  if (bottom_el) {
    bottom_el.replaceChildren();
    for (const i of bottom) {
      const box = make_box(b, i, false);
      add(i, box);
      bottom_el.append(box);
    }
  }
  boxes_of.set(card, boxes);
  // The look-ups the kinds cached for this device's controls point at the boxes just replaced.
  const suffix = "-" + view.serialno.replace(":", "-") + "-";
  for (const key of Object.keys(vek.output_containers)) {
    const at = key.lastIndexOf(suffix);
    if (at >= 0 && /^\d+$/.test(key.slice(at + suffix.length))) delete vek.output_containers[key];
  }
  card.classList.add(OUTPUTS_BUILT);
  if (view.parts.output) input_init(view.parts.output);
  if (b.rights.admin)
    for (const i of boxes.keys()) ops_of(vek).update_output_setting_icons?.(i, card, view.serialno);
  return true;
}

/**
 * Refreshes the outputs from the last to the first: the kind's `update` for each output whose
 * value moved (all of them when `all`), and the boxes shown as the display settings say.
 * Returns whether any box was shown or hidden.
 */
export function update_outputs(
  b: BuildInputs,
  all: boolean,
  user_settings: Record<string, unknown>,
): boolean {
  const { vek, card, view, state } = b;
  const O = state.O;
  if (!Array.isArray(O)) return false;
  const outputs = view.family.outputs ?? [];
  const drawn = (view.shown.outputs ??= []);
  const boxes = boxes_of.get(card);
  let moved = false;
  for (let i = outputs.length - 1; i >= 0; i--) {
    const type = type_of(view.family, i);
    if (!type) continue;
    if (all || drawn[i] !== O[i]) {
      drawn[i] = O[i];
      if (typeof type.update === "function") {
        try {
          type.update(O[i], view.serialno, i, vek, b.device_settings);
        } catch (e) {
          logger.error("output update failed:", e instanceof Error ? e.message : String(e));
        }
      }
    }
    const shown = output_should_show(vek, view.serialno, i, state, view.family, user_settings);
    for (const box of boxes?.get(i) ?? []) {
      const was = box.style.display !== "none";
      if (was !== shown) {
        show(box, shown);
        moved = true;
      }
    }
  }
  return moved;
}
