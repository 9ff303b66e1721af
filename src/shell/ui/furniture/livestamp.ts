/**
 * Relative times ("5' ago") and counters that keep themselves current. Each element holds one
 * pending refresh; an update cancels it first, and a removed element stops refreshing. The
 * refresh times carry a little randomness so that many elements do not refresh together.
 */
import { dayjs } from "../../../platform/date_locales";
import { _ } from "../../../lib/translate";
import { format_duration } from "../../../lib/unit_display";

const timeouts = new WeakMap<Element, ReturnType<typeof setTimeout>>();

export const MINUTE_MS = 60000;
export const HOUR_MS = 3600000;

function cancel(el: Element): void {
  const t = timeouts.get(el);
  if (t !== undefined) clearTimeout(t);
  timeouts.delete(el);
}

/** The pending refresh holds its element weakly: a removed card is collected before it runs. */
function schedule(el: HTMLElement, ms: number, update: (el: HTMLElement) => void): void {
  const ref = new WeakRef(el);
  timeouts.set(
    el,
    setTimeout(() => {
      const target = ref.deref();
      if (!target) return;
      timeouts.delete(target);
      if (target.isConnected) update(target);
    }, ms),
  );
}

function jitter(base: number): number {
  return (1 + 0.05 * Math.random()) * base;
}

function unix_attr(el: Element, name: string): number | undefined {
  const v = el.getAttribute(name);
  if (v === null || v.trim() === "") return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/** The delay until the next refresh of a relative time of `timestamp` (unix seconds). */
export function livestamp_delay(timestamp: number, now_ms: number = Date.now()): number {
  const age_s = now_ms / 1000 - timestamp;
  return jitter(age_s < 3600 ? MINUTE_MS : HOUR_MS);
}

export function livestamp_update(el: HTMLElement): void {
  if (!el) return;
  cancel(el);
  const ts = unix_attr(el, "data-timestamp");
  if (ts === undefined) return;
  let text = dayjs.unix(ts).fromNow();
  if (el.hasAttribute("data-stripago")) text = text.replace(_("ago"), "").trim();
  el.textContent = text;
  schedule(el, livestamp_delay(ts), livestamp_update);
}

export function countdown_update(el: HTMLElement): void {
  if (!el) return;
  cancel(el);
  const ts = unix_attr(el, "data-countdown");
  if (ts === undefined) return;
  el.textContent = format_duration(Math.abs(Math.floor(Date.now() / 1000 - ts)));
  schedule(el, jitter(1000), countdown_update);
}

export function livestamp_init(container: ParentNode | null | undefined): void {
  if (!container) return;
  for (const el of Array.from(container.querySelectorAll<HTMLElement>(".livestamp"))) {
    if (el.hasAttribute("data-timestamp")) livestamp_update(el);
    else if (el.hasAttribute("data-countdown")) countdown_update(el);
  }
}
