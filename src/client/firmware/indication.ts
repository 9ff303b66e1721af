/**
 * The firmware indication of the cards: the Upgrade link and the custom-firmware marks of the
 * firmware lines, run inside every card render and after every firmware-version push, and the
 * hook through which an update or fallback begun from the firmware tools is followed to its
 * outcome (follow.ts, which loads with those tools).
 */
import { device_family_from_serialno } from "../../lib/serials";
import { service_tools_enabled } from "../dashboard/service_tools";
import { card_view, show } from "../cards/card_view";
import type { DeviceState } from "../live/types";
import type { FirmwareContext } from "./context";
import { NO_VERSION, upgrade_offered } from "./outcome";

type Follower = (vek: FirmwareContext, serialno: string, state: DeviceState, write: boolean) => void;

/** What follows an operation to its outcome: in place once one was begun (follow.ts). */
let follower: Follower | undefined;

export function set_firmware_follower(f: Follower): void {
  follower = f;
}

/** The outcome check and messages of one card's render; nothing to follow before an operation. */
export function follow_firmware_operation(
  vek: FirmwareContext,
  serialno: string,
  state: DeviceState,
  write: boolean,
): void {
  follower?.(vek, serialno, state, write);
}

function lines_in(element: HTMLElement): HTMLElement[] {
  const lines = Array.from(element.querySelectorAll<HTMLElement>(".device-version-container"));
  if (element.matches(".device-version-container")) lines.unshift(element);
  return lines;
}

/**
 * Shows each firmware line's Upgrade link while a newer version exists for service tools, and
 * the custom-firmware mark with its clear link while the device runs a custom image. Lines in
 * a closed section are kept right too, so opening the section shows them as they are.
 */
export function update_ota_version_containers(vek: FirmwareContext, element: HTMLElement): void {
  if (!element?.querySelectorAll) return;
  const tools = service_tools_enabled();
  for (const line of lines_in(element)) {
    const card = line.closest<HTMLElement>(".device-container");
    if (!card) continue;
    const serialno = card_view(card)?.record.serialno ?? card.dataset.serialno;
    if (!serialno) continue;
    const current = line.querySelector(".device-version")?.textContent ?? NO_VERSION;
    const latest = vek.ota_version[device_family_from_serialno(serialno)];
    show(line.querySelector(".ota-update-link"), upgrade_offered(current, latest, tools));
    const custom = Object.prototype.hasOwnProperty.call(vek.custom_roms, serialno);
    for (const el of Array.from(card.querySelectorAll(".device-version-custom-rom, .clear-custom-rom-link")))
      show(el, custom);
  }
}
