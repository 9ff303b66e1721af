/**
 * The history of app paths behind the document's back events. Each device page and each
 * dashboard tab opened with history adds an entry ("/device/1:5", "/dashboard/list") and one
 * blank entry of the document's history, so that a back event can be answered in the app.
 */
import { get_local_json, set_local_or_cookie } from "../platform/storage";

/** Where a back step leads; the navigation module hands itself over at start-up. */
export interface BackNavigator {
  go_to_dashboard(tab?: string, skip_push?: boolean): void;
  go_to_device_info(serial: string, skip_push?: boolean): void;
  go_to_group_info(id: string): void;
  signed_in_user_id(): unknown;
}

let nav: BackNavigator | null = null;

export const HISTORY_STACK_KEY = "history_stack";
export const HISTORY_STACK_LOAD_LIMIT = 10;
/** A phone left running for weeks keeps only its latest entries. */
export const HISTORY_STACK_LIMIT = 100;

export let history_stack: string[] = [];

function save(): void {
  set_local_or_cookie(HISTORY_STACK_KEY, JSON.stringify(history_stack));
}

/** Pure rule of a push: the stack after pushing `target`, or null when it is already on top. */
export function history_push_rule(stack: readonly string[], target: string): string[] | null {
  if (stack.length > 0 && stack[stack.length - 1] === target) return null;
  return [...stack, target].slice(-HISTORY_STACK_LIMIT);
}

/** Pure rule of a back event: the entry to show and the stack left behind. */
export function history_back_rule(
  stack: readonly string[],
  own_path: string,
): { target: string; stack: string[] } {
  const rest = stack.slice(0, -1);
  const next = rest.pop();
  return { target: next ?? own_path, stack: rest };
}

/** The saved entries worth keeping: the last ten texts of a saved list. */
export function history_load_rule(saved: unknown): string[] {
  if (!Array.isArray(saved)) return [];
  return saved.filter((e): e is string => typeof e === "string").slice(-HISTORY_STACK_LOAD_LIMIT);
}

export function history_stack_push(target: string): void {
  if (typeof target !== "string") return;
  const next = history_push_rule(history_stack, target);
  if (!next) return;
  try {
    history.pushState(null, target);
  } catch {
    // A document that may not touch its history still keeps the stack.
  }
  history_stack = next;
  save();
}

export function history_stack_clear(): void {
  history_stack = [];
  save();
}

export function history_stack_load(): void {
  history_stack = history_load_rule(get_local_json<unknown>(HISTORY_STACK_KEY, []));
}

/** Handles a back event of the document's history; answers whether entries are left. */
export function history_back(event?: Event): boolean {
  const { target, stack } = history_back_rule(history_stack, location.pathname);
  history_stack = stack;
  save();
  const parts = target.split("/");
  let handled = true;
  if (!nav) {
    handled = false;
  } else if (parts[1] === "dashboard" || parts[1] === "demo") {
    nav.go_to_dashboard(parts[2], true);
  } else if (nav.signed_in_user_id() && (target === "/" || target === "")) {
    nav.go_to_dashboard();
  } else if (parts[1] === "device") {
    nav.go_to_device_info(parts[2] ?? "", true);
  } else if (parts[1] === "group") {
    nav.go_to_group_info(parts[2] ?? "");
  } else {
    handled = false;
  }
  if (handled && event?.cancelable) event.preventDefault();
  return history_stack.length > 0;
}

let listening = false;

export function history_init(navigator: BackNavigator): void {
  nav = navigator;
  if (!listening) {
    listening = true;
    window.addEventListener("popstate", (e) => void history_back(e));
  }
  try {
    history.pushState(null, "");
  } catch {
    // As above.
  }
  history_stack_clear();
}
