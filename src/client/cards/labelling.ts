/**
 * Labelling a device's power signature on its card: confirm the appliances predicted, or choose
 * the right ones in the tag picker. A labelled device is not identified again for 10 minutes.
 * The analysis operations belong to the insights room; each is called only when it exists.
 */
import { ML_MAX_LABELS_PER_SIGNATURE } from "../../lib/constants";
import { _ } from "../../lib/translate";
import { add_message } from "../../platform/messages";
import type { CardContext } from "./context";
import { show, type CardView } from "./card_view";
import { PREDICTION_HOLD_MS } from "./constants";
import { ops_of } from "./display_rules";
import { tag_picker, type TagPicker } from "./tag_picker";
import type { Prediction } from "./types";

/** The picker of each card's label field, made when the user first corrects a label. */
const pickers = new WeakMap<HTMLElement, TagPicker>();

function labels_of(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((l: unknown) =>
      typeof l === "string" ? l : l && typeof l === "object" ? (l as any).label : undefined,
    )
    .filter((l): l is string => typeof l === "string" && l !== "");
}

function predicted(vek: CardContext, serialno: string): string[] {
  const p = vek.device_prediction[serialno] as Prediction | undefined;
  if (!Array.isArray(p)) return [];
  return p
    .map((pair) => (Array.isArray(pair) ? pair[0] : undefined))
    .filter((l): l is string => typeof l === "string" && l !== "");
}

/** The card's tag picker; the field is made into one on first use (a rebuilt card gets a new one). */
function picker_of(vek: CardContext, card: HTMLElement, serialno: string): TagPicker | undefined {
  const host = card.querySelector<HTMLElement>(".ml-device-label-picker");
  if (!host) return undefined;
  let picker = pickers.get(host);
  if (!picker) {
    picker = tag_picker(host, ML_MAX_LABELS_PER_SIGNATURE);
    picker.offer(() => labels_of(vek.labels[serialno]));
    pickers.set(host, picker);
  }
  return picker;
}

function hide_boxes(card: HTMLElement): void {
  show(card.querySelector(".signature-labelling-container"), false);
  show(card.querySelector(".signature-labelling-incorrect-container"), false);
}

export function labelling_action(vek: CardContext, card: HTMLElement, button: HTMLElement, view: CardView): void {
  const serialno = view.serialno;
  const ops = ops_of(vek);
  if (button.classList.contains("signature-labelling-yes")) {
    // Any identification is confirmed as it stands, the placeholder's empty label included.
    const p = vek.device_prediction[serialno] as Prediction | undefined;
    if (!Array.isArray(p) || p.length === 0) return;
    const labels = p.map((pair) => (Array.isArray(pair) && typeof pair[0] === "string" ? pair[0] : ""));
    ops.submit_labeled_signature?.(serialno, labels);
    hide_boxes(card);
  } else if (button.classList.contains("signature-labelling-no")) {
    const picker = picker_of(vek, card, serialno);
    picker?.clear();
    for (const l of predicted(vek, serialno)) picker?.add(l);
    show(card.querySelector(".signature-labelling-incorrect-container"), true);
  } else if (button.classList.contains("signature-labelling-submit")) {
    const labels = picker_of(vek, card, serialno)?.values() ?? [];
    if (!labels.length) {
      add_message(_("Invalid labels"), "error");
      return;
    }
    ops.submit_labeled_signature?.(serialno, labels);
    vek.device_prediction[serialno] = labels.map((l) => [l, 1]);
    vek.device_prediction_timeout[serialno] = Date.now() + PREDICTION_HOLD_MS;
    vek.update_from_cache(serialno);
    hide_boxes(card);
  } else if (button.classList.contains("signature-labelling-close")) hide_boxes(card);
}

/** The brain link of the `did` row: loads the known labels once, then shows or hides the box. */
export function prediction_link(vek: CardContext, card: HTMLElement, link: HTMLElement, view: CardView): void {
  if (link.classList.contains("disabled")) return;
  if (vek.labels[view.serialno] === undefined) ops_of(vek).refresh_labels?.(view.serialno);
  const box = card.querySelector<HTMLElement>(".signature-labelling-container");
  show(box, box?.style.display === "none");
}

export function prediction_refresh_link(vek: CardContext, link: HTMLElement, view: CardView): void {
  if (link.classList.contains("disabled")) return;
  ops_of(vek).predict_device?.(view.serialno);
}
