/**
 * Operations of `VEK` that later rooms define (card render, error box, floorplan, summary,
 * on-device editors, console, analysis, firmware marks, rules, geofences). They are absent
 * until those rooms load: a room assigns its operation to `VEK.prototype`, and every caller
 * tests that one exists before calling it.
 */
import type { DeviceState } from "./live/types";

declare module "./vek" {
  interface VEK {
    /** Renders a device into all its cards (the render copy or the live record). */
    update_data?(state: DeviceState): void;
    update_data_floorplan?(state: DeviceState): void;
    update_summary?(): void;
    update_timed?(data: DeviceState, force_update?: boolean): void;
    update_accumulator_limit?(data: DeviceState, force_update?: boolean): void;
    update_local_rules?(data: DeviceState, force_update?: boolean): void;
    update_settings?(data: DeviceState): void;
    /** Shows a text, as text, in the error box of the device's cards. */
    error?(serialno: string, text: string): void;
    clear_error?(serialno: string): void;
    remote_log_put?(serialno: string, log: unknown): void;
    predict_device_signature?(serialno: string, signature: unknown): void;
    update_ota_version_containers?(element: HTMLElement): void;
    update_rule?(containers: HTMLElement[], rule_id: number): void;
    update_geofences?(): void;
  }
}
