/*
 * Drives update_data_floorplan with hand-made device states and checks the DOM of one placed
 * device and the client's record of last rendered states. Before each test a new page, room and
 * expanded panel are built, and each test makes its own client. Within a test the calls build on
 * each other, since both the box and that record carry over from one state to the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import "../def/index";
import { update_data_floorplan, type FloorplanBoxClient } from "./floorplan_boxes";
import { new_map_room } from "./room";
import { html } from "../lib/markup";
import { set_markup } from "../platform/markup_dom";

const PLUG = "8:100101";

function client(): FloorplanBoxClient {
  return { device_state: new Map(), device_settings: {}, last_rendered_data_floorplan: {} };
}

let box: HTMLElement;

beforeEach(() => {
  document.body.replaceChildren();
  const container = document.createElement("div");
  // Permissions 3 is at or above the write level of 2, so only a disconnected or updating state
  // can disable the controls here.
  set_markup(
    container,
    html`<div class="floorplan-container expanded"><div class="device-container-floorplan" data-serialno="${PLUG}" data-data="${JSON.stringify({ permissions: 3, x: 0.2, y: 0.3 })}"><div class="device-floorplan-readings"></div><div class="device-floorplan-outputs"></div></div></div>`,
  );
  document.body.appendChild(container);
  // The panel has to be in the document and carry the expanded class by the time a state is
  // rendered, or the search for boxes drops it from this set.
  new_map_room(container).expanded_panels.add(container.querySelector<HTMLElement>(".floorplan-container")!);
  box = container.querySelector(".device-container-floorplan")!;
  // happy-dom lays nothing out: the tab counts as shown when it has a box.
  container.getClientRects = () => [{}] as unknown as DOMRectList;
});

describe("floorplan boxes", () => {
  it("a box whose first state held only readings makes its controls when outputs first come", () => {
    const c = client();
    update_data_floorplan(c, { serialno: PLUG, R: { P: 1000 } });
    expect(box.querySelectorAll(".output-control-element")).toHaveLength(0);
    update_data_floorplan(c, { serialno: PLUG, R: { P: 1000 }, O: [1] });
    expect(box.querySelectorAll(".output-control-element-0")).toHaveLength(1);
    // Made once: a later state does not make them again.
    update_data_floorplan(c, { serialno: PLUG, R: { P: 2000 }, O: [0] });
    expect(box.querySelectorAll(".output-control-element-0")).toHaveLength(1);
  });

  it("a state equal to the last rendered changes nothing; one of another device is ignored", () => {
    const c = client();
    update_data_floorplan(c, { serialno: PLUG, R: { P: 1000 } });
    const first = c.last_rendered_data_floorplan[PLUG];
    // A new object with equal content: had it been rendered, it would have replaced the stored
    // one, and the identity check below would fail.
    update_data_floorplan(c, { serialno: PLUG, R: { P: 1000 } });
    expect(c.last_rendered_data_floorplan[PLUG]).toBe(first);
    update_data_floorplan(c, { serialno: "8:999", R: { P: 1 } });
    // No box carries this serial number, so the call returns before recording the state.
    expect(c.last_rendered_data_floorplan["8:999"]).toBeUndefined();
  });

  it("closes the controls while the device is disconnected", () => {
    const c = client();
    update_data_floorplan(c, { serialno: PLUG, O: [1] });
    const outputs = box.querySelector(".device-floorplan-outputs")!;
    update_data_floorplan(c, { serialno: PLUG, O: [1], disconnected: true });
    expect(outputs.classList.contains("disabled")).toBe(true);
    update_data_floorplan(c, { serialno: PLUG, O: [1], disconnected: false });
    expect(outputs.classList.contains("disabled")).toBe(false);
  });
});
