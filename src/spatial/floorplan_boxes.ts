/**
 * The live boxes of devices placed on a floorplan: the shown reading and the output controls,
 * drawn from the device's state on the open panels of the map tab. A box's controls are made
 * once, the first time a state with outputs reaches it, even after a first state of readings.
 */
import { objects_are_equal } from "../lib/objects";
import { family_info_map, compute_extra_readings } from "../def/family";
import { reading_info_map } from "../def/reading";
import { reading_translation_simple } from "../def/display";
import { html, is_markup, join_markup, type Markup } from "../lib/markup";
import { markup_fragment, set_markup } from "../platform/markup_dom";
import { LOGGED_USER, user_settings_record } from "../signin/user";
import { input_init } from "../shell/ui/widgets/input";
import { map_room } from "./room";
import { update_floorplan_temperature_map } from "./heat_maps";

const WRITE = 2;

/** What the boxes use of the client: `this` of the operation. */
export interface FloorplanBoxClient {
  device_state: { get(serialno: string): Record<string, unknown> | undefined };
  device_settings: Record<string, Record<string, unknown> | undefined>;
  last_rendered_data_floorplan: Record<string, unknown>;
  simple_reading_selected?: unknown;
}

interface OutputOps {
  form?: (...args: unknown[]) => unknown;
  update?: (...args: unknown[]) => void;
  conditional_show?: (...args: unknown[]) => unknown;
}

function output_type(family: unknown, i: number): OutputOps | undefined {
  const type = (family as { outputs?: Array<{ type?: unknown }> })?.outputs?.[i]?.type;
  return type && typeof type === "object" ? (type as OutputOps) : undefined;
}

function nodes_of(form: unknown): Node[] {
  if (!form) return [];
  if (is_markup(form)) return Array.from(markup_fragment(form).childNodes);
  if (Array.isArray(form)) return form.filter((n): n is Node => n instanceof Node);
  return form instanceof Node ? [form] : [];
}

function record_of(box: HTMLElement): Record<string, unknown> {
  try {
    const r: unknown = JSON.parse(box.dataset.data ?? "");
    return r && typeof r === "object" ? (r as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The device's boxes on the expanded panels. Only those panels are searched: every device's
 * render asks, and a search of the whole tab (hundreds of live cards) would cost each render
 * far more than the box.
 */
function shown_boxes(serialno: string): HTMLElement[] {
  const room = map_room();
  if (!room) return [];
  const boxes: HTMLElement[] = [];
  for (const panel of Array.from(room.expanded_panels)) {
    if (!panel.isConnected || !panel.classList.contains("expanded")) {
      room.expanded_panels.delete(panel);
      continue;
    }
    for (const b of Array.from(panel.querySelectorAll<HTMLElement>(".device-container-floorplan")))
      if (b.dataset.serialno === serialno) boxes.push(b);
  }
  return boxes;
}

/** The reading chosen for the heat maps, or empty. */
function heat_reading(): string {
  return map_room()?.container.querySelector<HTMLSelectElement>(".map-temperature-map-reading")?.value ?? "";
}

/** Renders one device's state into its boxes on the open panels of the map tab. */
export function update_data_floorplan(client: FloorplanBoxClient, data: Record<string, unknown>): void {
  const serialno = typeof data?.serialno === "string" ? data.serialno : "";
  const room = map_room();
  // Without an expanded panel nothing is read from the page's layout.
  if (!serialno || !room || room.expanded_panels.size === 0) return;
  const last = client.last_rendered_data_floorplan[serialno];
  if (last !== undefined && objects_are_equal(last, data)) return;
  const boxes = shown_boxes(serialno);
  // The map tab is on show when its container is laid out.
  if (boxes.length === 0 || room.container.getClientRects().length === 0) return;
  const family = family_info_map[serialno.split(":")[0] ?? ""] ?? family_info_map.default;
  const ds = client.device_settings[serialno] ?? {};
  const us = user_settings_record();
  const O = Array.isArray(data.O) ? (data.O as unknown[]) : undefined;
  const outputs = (family as { outputs?: unknown[] } | undefined)?.outputs ?? [];
  const selected = typeof client.simple_reading_selected === "string" ? client.simple_reading_selected : "";
  const simple = typeof ds.simple_reading === "string" ? ds.simple_reading : "";
  const simple_list = ((family as { simple_readings?: unknown[] })?.simple_readings ?? []).map(String);
  const chosen = heat_reading();
  for (const box of boxes) {
    const write = (Number(record_of(box).permissions) || 0) >= WRITE;
    const readings_el = box.querySelector<HTMLElement>(".device-floorplan-readings")!;
    const outputs_el = box.querySelector<HTMLElement>(".device-floorplan-outputs")!;
    if (!box.classList.contains("floorplan-outputs-built") && O && O.length > 0) {
      box.classList.add("floorplan-outputs-built");
      for (let i = 0; i < Math.min(O.length, outputs.length); i++) {
        const el = document.createElement("div");
        el.className = `output-control-element output-control-element-${i}`;
        if (!write) el.classList.add("greyed");
        try {
          el.append(...nodes_of(output_type(family, i)?.form?.(O[i], serialno, client, i, write, ds, false)));
        } catch {
          // A control that cannot be made leaves its place empty.
        }
        outputs_el.append(el);
      }
      input_init(outputs_el);
    }
    let redraw = false;
    if (data.R && typeof data.R === "object") {
      const R = { ...(data.R as Record<string, unknown>) };
      compute_extra_readings(family, R as never, LOGGED_USER, ds as never, data.previous as never);
      const shown: Markup[] = [];
      for (const [key, value] of Object.entries(R)) {
        const entry = reading_info_map[key];
        if (!entry || value === "---") continue;
        let eq: unknown = entry.equivalent;
        try {
          if (typeof eq === "function") eq = eq(ds as never, us as never, family);
        } catch {
          eq = undefined;
        }
        const shown_key = typeof eq === "string" && eq !== "" ? eq : key;
        if (shown_key === chosen) redraw = true;
        const show =
          (simple !== "" && selected === "" && key === simple) ||
          (selected !== "" && (selected === key || selected === eq)) ||
          (simple === "" && selected === "" && simple_list.includes(key));
        if (show)
          shown.push(
            reading_translation_simple(shown_key, value, ds as never, us as never, family as never) as Markup,
          );
      }
      set_markup(readings_el, join_markup(shown.map((m) => html`<p class="reading-container">${m}</p>`)));
    }
    if (O)
      for (let i = 0; i < Math.min(O.length, outputs.length); i++) {
        const type = output_type(family, i);
        try {
          type?.update?.(O[i], serialno, i, client, ds);
        } catch {
          // One control that cannot follow leaves the others to.
        }
        const el = outputs_el.querySelector<HTMLElement>(`.output-control-element-${i}`);
        if (el && typeof type?.conditional_show === "function") {
          let show: boolean;
          try {
            show = !!type.conditional_show({ ...client.device_state.get(serialno), ...data }, ds, us, family);
          } catch {
            show = true;
          }
          el.hidden = !show;
        }
      }
    const off = data.disconnected === true || data.updating === true;
    for (const input of Array.from(
      outputs_el.querySelectorAll<HTMLInputElement | HTMLButtonElement | HTMLSelectElement>(
        "input, button, select",
      ),
    ))
      input.disabled = off || !write;
    outputs_el.classList.toggle("disabled", off);
    readings_el.title = typeof data.id === "string" ? data.id : "";
    const panel = box.closest<HTMLElement>(".floorplan-container");
    if (redraw && panel) update_floorplan_temperature_map(panel);
  }
  client.last_rendered_data_floorplan[serialno] = data;
}
