/**
 * Usage events. Every event goes to the website trackers' queues (the trackers are never loaded
 * in the app, so the queues only fill) and, once the phone shell has set it, to the native
 * analytics service. Tracking never throws and never changes what the app does.
 */
import type { BridgeServices } from "../mobile/bridge_types";

export type EventParams = Record<string, unknown>;
/**
 * Options stay undefined here if the caller gave none; the empty object is filled in only on
 * delivery.
 */
export type EventPair = [event_type: string, options: EventParams | undefined];
export type TrackerTag = "fbq" | "gtag" | "clarity" | "lintrk";

/** The queues are never flushed in the app: keep only the latest events of a long run. */
export const UNPUSHED_EVENTS_LIMIT = 1000;

/**
 * Read a queue through this record each time: `flush_events` replaces the array, so a reference
 * held from before goes stale. The clarity list gets nothing from `track_event`.
 */
export const unpushed_events: Record<TrackerTag, EventPair[]> = {
  fbq: [],
  gtag: [],
  clarity: [],
  lintrk: [],
};

export type NativeAnalytics = NonNullable<BridgeServices["analytics"]>;

/**
 * Importers see the current value but cannot assign it, hence the setter. Events tracked before a
 * sink is set are not replayed to it.
 */
export let native_analytics: NativeAnalytics | undefined = undefined;
export function set_native_analytics(sink: NativeAnalytics | undefined): void {
  native_analytics = sink;
}

/** Website trackers, present only in the website edition. */
interface WebsiteTrackers {
  gtag?: (...args: unknown[]) => void;
  fbq?: (...args: unknown[]) => void;
  lintrk?: (...args: unknown[]) => void;
  clarity?: (...args: unknown[]) => void;
}

function trackers(): WebsiteTrackers {
  // Looked up anew for each event, so a tracker that appears later is used from the next event on.
  // Without a window every tag counts as absent.
  return typeof window === "undefined" ? {} : (window as unknown as WebsiteTrackers);
}

function queue(tag: TrackerTag, event_type: string, options: EventParams | undefined): void {
  const list = unpushed_events[tag];
  list.push([event_type, options]);
  // Drops from the front, so the newest events survive: at 1001 entries, one is removed.
  if (list.length > UNPUSHED_EVENTS_LIMIT) list.splice(0, list.length - UNPUSHED_EVENTS_LIMIT);
}

/**
 * Each delivery gets its own wrapper, so one tracker that throws does not keep the event from the
 * next.
 */
function safely(fn: () => void): void {
  try {
    fn();
  } catch {
    // A tracker's failure is never the user's problem.
  }
}

export function track_event_gtag(event_type: string, options?: EventParams): void {
  const gtag = trackers().gtag;
  // Only an absent tracker leads to queueing; an event whose call threw is not kept for another
  // try.
  if (typeof gtag !== "function") return queue("gtag", event_type, options);
  safely(() => gtag("event", event_type, options ?? {}));
}

export function track_event_fbq(event_type: string, options?: EventParams): void {
  const fbq = trackers().fbq;
  if (typeof fbq !== "function") return queue("fbq", event_type, options);
  safely(() => fbq("trackCustom", event_type, options ?? {}));
}

export function track_event_lintrk(event_type: string, options?: EventParams): void {
  const lintrk = trackers().lintrk;
  if (typeof lintrk !== "function") return queue("lintrk", event_type, options);
  // This tracker takes a single object, so the name travels inside it; an `event_type` among the
  // options would override it, as the spread comes last.
  safely(() => lintrk("track", { event_type, ...(options ?? {}) }));
}

/**
 * Passes on the name alone. The unused parameter keeps the signature in line with the other
 * adapters in `ADAPTERS`.
 */
export function track_event_clarity(event_type: string, _options?: EventParams): void {
  const clarity = trackers().clarity;
  if (typeof clarity !== "function") return;
  safely(() => clarity("event", event_type));
}

const ADAPTERS: Record<TrackerTag, (event_type: string, options?: EventParams) => void> = {
  gtag: track_event_gtag,
  fbq: track_event_fbq,
  lintrk: track_event_lintrk,
  clarity: track_event_clarity,
};

export function track_event(event_type: string, options?: EventParams): void {
  if (typeof event_type !== "string") return;
  track_event_gtag(event_type, options);
  track_event_fbq(event_type, options);
  track_event_lintrk(event_type, options);
  track_event_clarity(event_type, options);
  // The local constant keeps the checked sink for the closure below, whatever the module variable
  // becomes.
  const sink = native_analytics;
  if (sink && typeof sink.log_event === "function") safely(() => sink.log_event(event_type, options ?? {}));
}

export function track_events_set_screen_name(page: string): void {
  const sink = native_analytics;
  // The screen is named before its event is logged, so the sink already knows it when
  // `screen_view` arrives.
  if (sink && typeof sink.set_screen === "function") safely(() => sink.set_screen(page));
  track_event("screen_view", { screen_name: page });
}

/**
 * Nothing is queued here: a gtag or sink that appears later needs another call to learn the id.
 * The sink gets it as text, gtag as given.
 */
export function track_events_set_user_id(user_id: string | number): void {
  const gtag = trackers().gtag;
  if (typeof gtag === "function") safely(() => gtag("set", { user_id }));
  const sink = native_analytics;
  if (sink && typeof sink.set_user_id === "function") safely(() => sink.set_user_id(String(user_id)));
}

export function flush_events(tag: TrackerTag): void {
  const pairs = unpushed_events[tag];
  if (!pairs) return;
  // The queue is swapped out before resending, because an adapter whose tracker is still absent
  // queues the event again. Without the swap it would append to the array being walked; with it,
  // two waiting events return to the new array in the same order.
  unpushed_events[tag] = [];
  for (const [event_type, options] of pairs) ADAPTERS[tag](event_type, options);
}

export interface WebVitalsMetric {
  name: string;
  id: string;
  delta: number;
}

export function send_web_vitals_to_analytics(metric: WebVitalsMetric): void {
  if (!metric || typeof metric.name !== "string") return;
  // CLS is a small fraction that plain rounding would flatten to 0: a delta of 0.1234 becomes 123.
  // Other metrics are only rounded, so 12.6 gives 13.
  const value = Math.round(metric.name === "CLS" ? metric.delta * 1000 : metric.delta);
  // Goes through the gtag adapter alone, so the native sink and the other queues do not see these
  // measurements.
  track_event_gtag(metric.name, {
    event_category: "Web Vitals",
    event_label: metric.id,
    value,
    non_interaction: true,
  });
}
