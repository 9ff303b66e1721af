/**
 * The page router: one page of the document is shown at a time. Every change raises
 * "beforepagehide" and "pagehide" for the page left and "beforepageshow", "pageshow" and
 * "afterpageshow" for the page shown, each first to the handlers of every page ("_all") and
 * then to the page's own. Earlier pages are kept on a stack for the back step.
 */
import { vek } from "./live_client";
import { logger } from "../platform/log";
import { track_events_set_screen_name } from "../platform/tracking";
import { run_later_handlers } from "../platform/ready_handlers";

export type PageHandler = () => void;
export type PageEventType =
  "beforepagehide" | "pagehide" | "beforepageshow" | "pageshow" | "afterpageshow" | "focus" | "unfocus";

export const ALL_PAGES = "_all";

export let pagechange_current_page = "";
export const pagechange_stack: string[] = [];
/** The back stack keeps its latest entries only, however long the app runs. */
export const PAGECHANGE_STACK_LIMIT = 100;
export const pagechange_handlers: Record<string, Record<string, unknown[]>> = Object.create(null);

export function set_pagechange_current_page(page: string): void {
  pagechange_current_page = page;
}

export function pagechange_on(event_types: string, page: string | PageHandler, handler?: PageHandler): void {
  let target: string;
  let fn: unknown;
  if (typeof page === "function") {
    target = ALL_PAGES;
    fn = page;
  } else {
    target = typeof page === "string" && page !== "" ? page : ALL_PAGES;
    fn = handler;
  }
  if (typeof event_types !== "string") return;
  const by_type = (pagechange_handlers[target] ??= Object.create(null) as Record<string, unknown[]>);
  for (const type of event_types.split(/\s+/)) {
    if (type) (by_type[type] ??= []).push(fn);
  }
}

/** Runs the handlers of one page (or "_all") for one event type; one that throws does not stop the rest. */
export function pagechange_handle(event_type: string, page: string): void {
  const list = pagechange_handlers[page]?.[event_type];
  if (!list) return;
  for (const fn of list.slice()) {
    if (typeof fn !== "function") continue;
    try {
      (fn as PageHandler)();
    } catch (e) {
      logger.error(`Page handler ${event_type} of ${page} failed`, e);
      setTimeout(() => {
        throw e;
      });
    }
  }
}

function raise(event_type: PageEventType, page: string): void {
  pagechange_handle(event_type, ALL_PAGES);
  pagechange_handle(event_type, page);
}

function page_element(page: string): HTMLElement | null {
  if (typeof page !== "string" || page === "") return null;
  const el = document.getElementById(page);
  return el && el.getAttribute("data-role") === "page" ? el : null;
}

export function pagechange_exists(page: unknown): boolean {
  // The pages built after the first one are built now if they are not yet.
  run_later_handlers();
  return typeof page === "string" && page_element(page) !== null;
}

function all_pages(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-role="page"]'));
}

// A change asked for while another runs (a page handler sending the user elsewhere) waits
// for the running one to end; otherwise both pages would stay displayed and the wrong one
// would be current.
let changing = false;
let heading_to = "";
const queued: Array<[string, boolean, boolean]> = [];

/**
 * The page the router ends on once the running and queued changes are done: a handler that
 * asks "am I on the dashboard?" during a change must not get the page being left.
 */
export function pagechange_destination(): string {
  const last = queued[queued.length - 1];
  if (last) return last[0];
  return changing && heading_to ? heading_to : pagechange_current_page;
}

export function pagechange(page: string, force = false, skip_push = false): void {
  if (changing) {
    queued.push([page, force, skip_push]);
    return;
  }
  changing = true;
  try {
    run_change(page, !!force, !!skip_push);
    while (queued.length) {
      const [p, f, s] = queued.shift()!;
      run_change(p, f, s);
    }
  } finally {
    changing = false;
    heading_to = "";
    queued.length = 0;
  }
}

function run_change(page: string, force: boolean, skip_push: boolean): void {
  if (!force && (typeof page !== "string" || page === "" || page === pagechange_current_page)) return;
  if (typeof page !== "string") return;
  // Start-up work left for after the first page is done before another page shows.
  run_later_handlers();
  heading_to = page;
  logger.info("Pagechange " + page);
  track_events_set_screen_name(page);

  const previous = pagechange_current_page;
  if (previous) {
    raise("beforepagehide", previous);
    const el = page_element(previous);
    if (el) el.style.display = "none";
    raise("pagehide", previous);
  } else {
    // Before the first change the style shows the sign-in page; one page at a time from now on.
    for (const el of all_pages()) if (el.id !== page) el.style.display = "none";
  }

  raise("beforepageshow", page);
  const shown = page_element(page);
  if (shown) {
    shown.style.display = "block";
    shown.dispatchEvent(new Event("focus"));
    window.dispatchEvent(new Event("resize"));
    window.scrollTo(0, 0);
  }
  raise("pageshow", page);

  // The empty id is no earlier page: pushing it would make the back step on the first page
  // shown do nothing instead of leaving the app.
  if (!skip_push && previous !== "") {
    pagechange_stack.push(previous);
    if (pagechange_stack.length > PAGECHANGE_STACK_LIMIT)
      pagechange_stack.splice(0, pagechange_stack.length - PAGECHANGE_STACK_LIMIT);
  }
  pagechange_current_page = page;
  raise("afterpageshow", page);

  const client = vek;
  if (client && typeof client.is_open === "function" && client.is_open()) client.subscribe_visible();
}

/** Goes back one page; false when there is no earlier page or the earlier one is the sign-in page. */
export function pagechange_back(): boolean {
  if (pagechange_stack.length === 0) return false;
  const page = pagechange_stack.pop()!;
  if (page === "welcome") return false;
  pagechange(page, false, true);
  return true;
}

/** Removes the topmost occurrence of `page` and everything above it. */
export function pagechange_clear_since(page: string): void {
  const i = pagechange_stack.lastIndexOf(page);
  if (i >= 0) pagechange_stack.splice(i);
}
