/**
 * The firmware indication's operations of `VEK`: the firmware lines' Upgrade link and custom
 * marks, and the outcome of an update or fallback inside each card render. The client's
 * registration hands the prototype over, so this room never imports the class.
 */
import type { DeviceState } from "../live/types";
import type { FirmwareContext } from "./context";
import { follow_firmware_operation, update_ota_version_containers } from "./indication";

export { FALLBACK_OPERATION, UPGRADE_OPERATION, type FirmwareOperation } from "./outcome";


export function install_firmware_indication(proto: FirmwareContext): void {
  proto.update_ota_version_containers = function (this: FirmwareContext, element: HTMLElement) {
    update_ota_version_containers(this, element);
  };
  proto.update_firmware_status = function (
    this: FirmwareContext,
    _card: HTMLElement,
    serialno: string,
    state: DeviceState,
    write: boolean,
  ) {
    follow_firmware_operation(this, serialno, state, write);
  };
}
