/*
 * Draws a lock and a switch into the document and sends them real DOM events, checking what
 * reaches a mocked `write`. Installing the kinds wires the controls but not their actions, which
 * arrive by a dynamic import on first use. Cancelling a click is therefore asserted synchronously,
 * while writes are awaited with `vi.waitFor`.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import "../../def/index";
import { family_info_map } from "../../def/family";
import type { VEK } from "../../client/index";
import { install_output_kinds } from "./kinds";

// The kinds as the dashboard installs them: the controls' actions are not loaded yet.
beforeAll(() => install_output_kinds());

function fake_vek() {
  return {
    device_settings: {} as Record<string, Record<string, unknown>>,
    device_names: { "8:100101": "Kitchen" },
    device_state: new Map(),
    output_containers: {},
    write: vi.fn(),
    command: vi.fn(),
    device_output_get_label: () => "Out",
  };
}

/**
 * The text before the colon in `serialno` picks the family, so "8:100101" draws the first output
 * of family "8". Replacing the body's children drops the previous test's control.
 */
function draw(vek: ReturnType<typeof fake_vek>, serialno: string, value: unknown) {
  const type = family_info_map[serialno.split(":")[0]!]!.outputs![0]!.type;
  const nodes = type.form!(value, serialno, vek as unknown as VEK, 0, true, {}, true) as HTMLElement[];
  const box = document.createElement("div");
  box.append(...nodes);
  document.body.replaceChildren(box);
  return { label: nodes[0]!, input: nodes[0]!.querySelector("input")! };
}

function fire(el: Element, type: string, at: number, detail = 1): MouseEvent {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, detail });
  // `timeStamp` is a read-only getter on the prototype, so an own property shadows it; presses at
  // 1000 and 1100 then count as 100 ms apart however late they are handled.
  Object.defineProperty(e, "timeStamp", { value: at });
  el.dispatchEvent(e);
  return e;
}

describe("the output controls' actions before their chunk is in", () => {
  it("a tap on a lock's checkbox loads them, and they act on the state the lock showed before the click", async () => {
    const vek = fake_vek();
    const { input } = draw(vek, "nuki4:1", 255);
    // A tap on the checkbox itself flips it until the cancelled click puts it back.
    input.click();
    expect(input.checked).toBe(true);
    // 255 was drawn as checked, so the tap writes 0. Reading the checkbox during the click would
    // give the flipped state instead.
    await vi.waitFor(() => expect(vek.write.mock.calls).toEqual([["nuki4:1", 0, 0, 5000]]));
    expect(input.checked).toBe(false);
  });

  it("a switch's press and release write, and the click that follows is cancelled at once", async () => {
    const vek = fake_vek();
    const { label, input } = draw(vek, "8:100101", 0);
    fire(label, "mousedown", 1000);
    fire(label, "mouseup", 1100);
    // The click that follows is cancelled at once: the switch follows the device.
    expect(fire(label, "click", 1100).defaultPrevented).toBe(true);
    expect(input.checked).toBe(false);
    await vi.waitFor(() => expect(vek.write.mock.calls).toEqual([["8:100101", 0, 255]]));
    expect(input.checked).toBe(true);
  });
});
