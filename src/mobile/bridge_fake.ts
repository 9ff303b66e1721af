/**
 * A scriptable phone: every service records its calls in `window.__vek_fake.calls`, answers
 * from the configuration the page was given, and lets a test fire native events
 * (`__vek_fake.fire("backbutton")`, `__vek_fake.tap_push({...})`, `__vek_fake.ready()`).
 */
import type {
  AppEvent,
  Bridge,
  BridgeServices,
  PushNotificationTap,
  SocialSignInResult,
  WifiNetwork,
} from "./bridge_types";

/**
 * The bridge keeps this very object and reads most settings when a service is called or answers,
 * so a test can change them in mid-run through the control's config. The protected store and the
 * absent list are read once, at creation.
 */
export interface FakeBridgeConfig {
  platform?: string;
  /** The phone's language code; none means the phone does not answer. */
  language?: string | null;
  /**
   * Applies to the answer and to the failure alike; 10 ms when unset.
   */
  language_delay_ms?: number;
  /** Announce ready by itself after the document loads (default true). */
  auto_ready?: boolean;
  /**
   * Counted from the load event, or from creation if the document has already loaded; 50 ms when
   * unset.
   */
  ready_delay_ms?: number;
  /** Services this phone lacks, by name ("apple_sign_in", "push", ...). */
  absent?: string[];
  /**
   * Unset counts as not granted; granting through the push service sets it to true.
   */
  push_permission?: boolean;
  /**
   * Unset gives "fake-push-token", while null is passed on as null, for a phone that has no token.
   */
  push_token?: string | null;
  /** The phone's current network; null: the phone cannot read it. */
  wifi_ssid?: string | null;
  wifi_networks?: WifiNetwork[];
  /** The scan fails with this error. */
  wifi_scan_error?: string;
  /** 1 granted, 0 not determined, -1 denied (default 1). */
  location_permission?: number;
  /** The geofencing service refuses the fences with this error. */
  geofencing_error?: string | null;
  /** What the permission becomes when the app requests it (default: granted). */
  location_permission_after_request?: number;
  /** The provisioning service's result text; null keeps the start pending until the test reports. */
  provisioning_result?: string | null;
  /**
   * Wait before the automatic result, 50 ms when unset; unused while the result is null.
   */
  provisioning_delay_ms?: number;
  /** The secrets the phone's protected store holds. */
  protected_store?: Record<string, string>;
  /**
   * Unset answers with the error "cancelled".
   */
  apple_result?: SocialSignInResult;
  /**
   * Unset makes a login answer "cancelled". Its access token is also what get_access_token
   * returns, whether or not a login came first.
   */
  facebook_result?: SocialSignInResult;
  /** A file write fails with this error. */
  file_error?: string | null;
}

/**
 * One recorded request, added when the method is called and before any answer, so the list keeps
 * the order of the calls.
 */
export interface FakeCall {
  service: string;
  method: string;
  args: unknown[];
}

/**
 * The test's side of the phone: it reads what the app asked for and plays the events that a real
 * phone would start by itself.
 */
export interface FakeControl {
  calls: FakeCall[];
  /**
   * Text of the written files by name, without the "/data/" prefix that the app gets back in the
   * path.
   */
  files: Record<string, string>;
  config: FakeBridgeConfig;
  ready(): void;
  fire(event: AppEvent, payload?: unknown): void;
  tap_push(data: Record<string, unknown>): void;
  refresh_token(token: string): void;
  fail_push_registration(error: string): void;
  receive_push(data: Record<string, unknown>): void;
  answer_rating(answer: string): void;
  /** Ends a pending provisioning start with a result text or an error. */
  provisioning_report(result: { result?: string; error?: string }): void;
  /**
   * Without a method, returns the calls of the whole service. The result is a new array, so
   * clearing the record later does not empty it.
   */
  calls_of(service: string, method?: string): FakeCall[];
  clear_calls(): void;
}

declare global {
  interface Window {
    __vek_fake?: FakeControl;
  }
}

/**
 * Builds the services and the control over the same closure state: services store the handlers
 * they are given, and the control calls them. It also publishes the control on window, and unless
 * told otherwise arranges the ready announcement.
 */
export function make_fake_bridge(config: FakeBridgeConfig, announce_ready: () => void): Bridge {
  const calls: FakeCall[] = [];
  const files: Record<string, string> = {};
  const app_handlers: Record<string, Array<(p: unknown) => void>> = {};
  const tap_handlers: Array<(t: PushNotificationTap) => void> = [];
  const token_handlers: Array<(t: string) => void> = [];
  const registration_error_handlers: Array<(e: string) => void> = [];
  const received_handlers: Array<(t: PushNotificationTap) => void> = [];
  // Holds the latest prompt's callback, which waits until the test answers.
  let rating_cb: ((a: string) => void) | undefined;
  // The callbacks of a start that has not ended yet; null when none is waiting.
  let provisioning_pending: { on_result: (r: string) => void; on_error: (e: string) => void } | null = null;
  // A copy, so secrets the app stores do not show up in the configuration.
  const secrets: Record<string, string> = { ...(config.protected_store ?? {}) };

  const record = (service: string, method: string, args: unknown[]) => {
    // Callbacks are not recorded: tests read what was asked, not the closures.
    calls.push({ service, method, args: args.filter((a) => typeof a !== "function") });
  };
  // Answers go through a timer even at 0 ms, so a callback runs after the calling code has
  // finished, as with a real phone.
  const later = (fn: () => void, ms = 0) => setTimeout(fn, ms);

  const services: BridgeServices = {
    platform: { name: config.platform ?? "android" },
    language: {
      get_preferred_language(cb, fail) {
        record("language", "get_preferred_language", []);
        // Null and unset both mean no answer: the failure callback runs if there is one, and the
        // success callback does not.
        if (config.language === null || config.language === undefined) {
          if (fail) later(() => fail("no language"), config.language_delay_ms ?? 10);
          return;
        }
        const lang = config.language;
        later(() => cb(lang), config.language_delay_ms ?? 10);
      },
    },
    splash: {
      hide() {
        record("splash", "hide", []);
      },
    },
    in_app_browser: {
      open(url, target, options) {
        record("in_app_browser", "open", [url, target, options]);
        // The handle's close is recorded under the URL it was opened with, so a test can tell
        // which window was closed.
        return {
          close() {
            record("in_app_browser", "close", [url]);
          },
        };
      },
    },
    app: {
      on(event, handler) {
        record("app", "on", [event]);
        // Handlers add up per event and run in the order they were registered.
        (app_handlers[event] ??= []).push(handler);
      },
      exit() {
        record("app", "exit", []);
      },
    },
    push: {
      create_channel(channel, cb) {
        record("push", "create_channel", [channel]);
        if (cb) later(() => cb(null));
      },
      has_permission(cb) {
        record("push", "has_permission", []);
        later(() => cb(config.push_permission ?? false));
      },
      grant_permission(cb) {
        record("push", "grant_permission", []);
        // Written back to the configuration, so a later has_permission answers true.
        config.push_permission = true;
        later(() => cb(true));
      },
      get_token(cb) {
        record("push", "get_token", []);
        later(() => cb(config.push_token === undefined ? "fake-push-token" : config.push_token));
      },
      on_token_refresh(handler) {
        record("push", "on_token_refresh", []);
        token_handlers.push(handler);
      },
      on_notification_tap(handler) {
        record("push", "on_notification_tap", []);
        tap_handlers.push(handler);
      },
      on_registration_error(handler) {
        record("push", "on_registration_error", []);
        registration_error_handlers.push(handler);
      },
      on_notification_received(handler) {
        record("push", "on_notification_received", []);
        received_handlers.push(handler);
      },
      unregister(cb) {
        record("push", "unregister", []);
        if (cb) later(() => cb(null));
      },
      set_badge(count) {
        record("push", "set_badge", [count]);
      },
    },
    rating: {
      prompt(options, cb) {
        record("rating", "prompt", [options]);
        rating_cb = cb;
      },
    },
    analytics: {
      log_event(name, params) {
        record("analytics", "log_event", [name, params]);
      },
      set_screen(name) {
        record("analytics", "set_screen", [name]);
      },
      set_user_id(id) {
        record("analytics", "set_user_id", [id]);
      },
      set_collection_enabled(enabled) {
        record("analytics", "set_collection_enabled", [enabled]);
      },
    },
    files: {
      write_file(name, data, cb) {
        // Records the data's type and not its content; the text goes to the files map.
        record("files", "write_file", [name, data.type]);
        // A configured error ends the write here, so nothing reaches the files map.
        if (config.file_error) {
          const err = config.file_error;
          later(() => cb(err));
          return;
        }
        // Reading the data's text is asynchronous; the file is stored before the callback runs, so
        // a test that waits for the callback finds it.
        void data.text().then((text) => {
          files[name] = text;
          cb(null, "/data/" + name);
        });
      },
      open_file(path, mime, cb) {
        record("files", "open_file", [path, mime]);
        if (cb) later(() => cb(null));
      },
    },
    wifi: {
      get_current_ssid(cb, fail) {
        record("wifi", "get_current_ssid", []);
        // Only an unset name gets the default; null must stay null, as it selects the failure
        // below.
        const ssid = config.wifi_ssid === undefined ? "HomeWiFi" : config.wifi_ssid;
        later(() => (ssid === null ? fail?.("not connected") : cb(ssid)));
      },
      scan(cb, fail) {
        record("wifi", "scan", []);
        const error = config.wifi_scan_error;
        // With no error and no configured networks, the scan succeeds with an empty list.
        later(() => (error ? fail?.(error) : cb(config.wifi_networks ?? [])));
      },
      open_settings() {
        record("wifi", "open_settings", []);
      },
    },
    provisioning: {
      start(ssid, bssid, password, option_a, option_b, on_result, on_error) {
        // The password is a secret: the record says only whether one was given.
        record("provisioning", "start", [ssid, bssid, password ? "(set)" : "", option_a, option_b]);
        // Set before the result is looked at, so a start left pending can still be ended by the
        // test.
        provisioning_pending = { on_result, on_error };
        const result = config.provisioning_result === undefined ? "ok" : config.provisioning_result;
        if (result === null) return;
        // Takes the same route as a test's own report. If the test has already ended the start,
        // nothing is pending and this late report does nothing.
        later(() => control.provisioning_report({ result }), config.provisioning_delay_ms ?? 50);
      },
      stop(on_done) {
        record("provisioning", "stop", []);
        if (on_done) later(() => on_done());
      },
    },
    protected_store: {
      get(key, cb) {
        record("protected_store", "get", [key]);
        // The own-key check keeps a name such as "toString" from finding an inherited member, and
        // lets an empty secret come back as text and not as null.
        later(() => cb(Object.hasOwn(secrets, key) ? secrets[key]! : null));
      },
      set(key, value, cb) {
        // The value is left out of the record, as the password is above.
        record("protected_store", "set", [key]);
        secrets[key] = value;
        if (cb) later(() => cb(null));
      },
    },
    geofencing: {
      get_location_permission(cb) {
        record("geofencing", "get_location_permission", []);
        later(() => cb(config.location_permission ?? 1));
      },
      request_location_permission(cb) {
        record("geofencing", "request_location_permission", []);
        // The request itself changes the permission: with 0 configured and no outcome given, the
        // next get_location_permission answers 1. The callback carries no value, so the app has to
        // ask again.
        config.location_permission = config.location_permission_after_request ?? 1;
        later(() => cb());
      },
      initialize(cb) {
        record("geofencing", "initialize", []);
        if (cb) later(() => cb(null));
      },
      add_or_update(fences, cb) {
        record("geofencing", "add_or_update", [fences]);
        // The refusal arrives as the callback's argument; the call is recorded either way.
        if (cb) later(() => cb(config.geofencing_error ?? null));
      },
      remove_all(cb) {
        record("geofencing", "remove_all", []);
        if (cb) later(() => cb(null));
      },
    },
    settings_pages: {
      open(page) {
        record("settings_pages", "open", [page]);
      },
    },
    apple_sign_in: {
      sign_in(options, cb) {
        record("apple_sign_in", "sign_in", [options]);
        later(() => cb(config.apple_result ?? { error: "cancelled" }));
      },
    },
    facebook: {
      login(permissions, cb) {
        record("facebook", "login", [permissions]);
        later(() => cb(config.facebook_result ?? { error: "cancelled" }));
      },
      logout(cb) {
        record("facebook", "logout", []);
        if (cb) later(() => cb(null));
      },
      get_access_token(cb) {
        record("facebook", "get_access_token", []);
        later(() => cb(config.facebook_result?.access_token ?? null));
      },
    },
  };
  // Removing the whole entry makes the service undefined to the app, which is how it sees a phone
  // without it. This comes after the object is built, so the names are those of its top-level
  // keys.
  for (const name of config.absent ?? []) delete (services as Record<string, unknown>)[name];

  const control: FakeControl = {
    calls,
    files,
    config,
    ready: announce_ready,
    fire(event, payload) {
      // An event nobody listens to is ignored.
      for (const h of app_handlers[event] ?? []) h(payload);
    },
    tap_push(data) {
      for (const h of tap_handlers) h({ data });
    },
    refresh_token(token) {
      for (const h of token_handlers) h(token);
    },
    fail_push_registration(error) {
      for (const h of registration_error_handlers) h(error);
    },
    receive_push(data) {
      for (const h of received_handlers) h({ data });
    },
    answer_rating(answer) {
      rating_cb?.(answer);
    },
    provisioning_report({ result, error }) {
      const pending = provisioning_pending;
      // Cleared before the callbacks run, so each start ends once, and a handler that starts again
      // at once keeps its new pending entry.
      provisioning_pending = null;
      if (!pending) return;
      // An error wins over a result; with neither given, the start ends with an empty result text.
      if (error !== undefined) pending.on_error(error);
      else pending.on_result(result ?? "");
    },
    calls_of(service, method) {
      return calls.filter((c) => c.service === service && (!method || c.method === method));
    },
    clear_calls() {
      // Emptied in place, because the control and the recorder share this array; a new one would
      // cut them apart.
      calls.length = 0;
    },
  };
  window.__vek_fake = control;

  // Only an explicit false leaves the announcement to the test's own ready().
  if (config.auto_ready !== false) {
    const go = () => setTimeout(announce_ready, config.ready_delay_ms ?? 50);
    // Once the document is complete its load event has passed and a listener would wait forever,
    // so the timer starts at once.
    if (document.readyState === "complete") go();
    else window.addEventListener("load", go, { once: true });
  }
  return { kind: "fake", services };
}
