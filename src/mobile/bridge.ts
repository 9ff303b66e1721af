/**
 * The native bridge. Which implementation serves is fixed before any app module runs: a page
 * that defines `window.__VEK_BRIDGE__` (a test's init script, or the demo) gets the scriptable
 * stand-in, when the build allows it; anything else is a plain browser, where no service exists
 * and the ready announcement never comes. A production build has no stand-in at all.
 */
import { SCRIPTED_PHONE } from "../lib/build_settings";
import type { Bridge, BridgeServices } from "./bridge_types";
import { make_fake_bridge, type FakeBridgeConfig } from "./bridge_fake";

export type { Bridge, BridgeServices } from "./bridge_types";

declare global {
  interface Window {
    __VEK_BRIDGE__?: FakeBridgeConfig;
  }
}

let ready = false;
const ready_handlers: Array<() => void> = [];

function announce_ready(): void {
  if (ready) return;
  ready = true;
  for (const fn of ready_handlers.splice(0)) run_handler(fn);
}

function run_handler(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    setTimeout(() => {
      throw e;
    });
  }
}

function choose(): Bridge {
  if (SCRIPTED_PHONE && typeof window !== "undefined" && window.__VEK_BRIDGE__) {
    return make_fake_bridge(window.__VEK_BRIDGE__, announce_ready);
  }
  return { kind: "absent", services: {} };
}

const bridge: Bridge = choose();

export function get_bridge(): Bridge {
  return bridge;
}

export function bridge_services(): BridgeServices {
  return bridge.services;
}

export function bridge_is_ready(): boolean {
  return ready;
}

/** Runs `fn` when the native side announces itself; at once when it already has. */
export function on_bridge_ready(fn: () => void): void {
  if (ready) run_handler(fn);
  else ready_handlers.push(fn);
}
