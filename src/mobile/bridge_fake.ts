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

export interface FakeBridgeConfig {
  platform?: string;
  /** The phone's language code; none means the phone does not answer. */
  language?: string | null;
  language_delay_ms?: number;
  /** Announce ready by itself after the document loads (default true). */
  auto_ready?: boolean;
  ready_delay_ms?: number;
  /** Services this phone lacks, by name ("apple_sign_in", "push", ...). */
  absent?: string[];
  push_permission?: boolean;
  push_token?: string | null;
  wifi_ssid?: string;
  wifi_networks?: WifiNetwork[];
  apple_result?: SocialSignInResult;
  facebook_result?: SocialSignInResult;
  /** A file write fails with this error. */
  file_error?: string | null;
}

export interface FakeCall {
  service: string;
  method: string;
  args: unknown[];
}

export interface FakeControl {
  calls: FakeCall[];
  files: Record<string, string>;
  config: FakeBridgeConfig;
  ready(): void;
  fire(event: AppEvent, payload?: unknown): void;
  tap_push(data: Record<string, unknown>): void;
  refresh_token(token: string): void;
  fail_push_registration(error: string): void;
  receive_push(data: Record<string, unknown>): void;
  answer_rating(answer: string): void;
  calls_of(service: string, method?: string): FakeCall[];
  clear_calls(): void;
}

declare global {
  interface Window {
    __vek_fake?: FakeControl;
  }
}

export function make_fake_bridge(config: FakeBridgeConfig, announce_ready: () => void): Bridge {
  const calls: FakeCall[] = [];
  const files: Record<string, string> = {};
  const app_handlers: Record<string, Array<(p: unknown) => void>> = {};
  const tap_handlers: Array<(t: PushNotificationTap) => void> = [];
  const token_handlers: Array<(t: string) => void> = [];
  const registration_error_handlers: Array<(e: string) => void> = [];
  const received_handlers: Array<(t: PushNotificationTap) => void> = [];
  let rating_cb: ((a: string) => void) | undefined;

  const record = (service: string, method: string, args: unknown[]) => {
    // Callbacks are not recorded: tests read what was asked, not the closures.
    calls.push({ service, method, args: args.filter((a) => typeof a !== "function") });
  };
  const later = (fn: () => void, ms = 0) => setTimeout(fn, ms);

  const services: BridgeServices = {
    platform: { name: config.platform ?? "android" },
    language: {
      get_preferred_language(cb, fail) {
        record("language", "get_preferred_language", []);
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
        record("files", "write_file", [name, data.type]);
        if (config.file_error) {
          const err = config.file_error;
          later(() => cb(err));
          return;
        }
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
      get_current_ssid(cb) {
        record("wifi", "get_current_ssid", []);
        later(() => cb(config.wifi_ssid ?? "HomeWiFi"));
      },
      scan(cb) {
        record("wifi", "scan", []);
        later(() => cb(config.wifi_networks ?? []));
      },
      open_settings() {
        record("wifi", "open_settings", []);
      },
    },
    provisioning: {
      start(ssid, password, cb) {
        record("provisioning", "start", [ssid, password ? "(set)" : ""]);
        later(() => cb(null));
      },
      stop(cb) {
        record("provisioning", "stop", []);
        if (cb) later(() => cb(null));
      },
    },
    geofencing: {
      initialize(cb) {
        record("geofencing", "initialize", []);
        if (cb) later(() => cb(null));
      },
      add_or_update(fences, cb) {
        record("geofencing", "add_or_update", [fences]);
        if (cb) later(() => cb(null));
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
  for (const name of config.absent ?? []) delete (services as Record<string, unknown>)[name];

  const control: FakeControl = {
    calls,
    files,
    config,
    ready: announce_ready,
    fire(event, payload) {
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
    calls_of(service, method) {
      return calls.filter((c) => c.service === service && (!method || c.method === method));
    },
    clear_calls() {
      calls.length = 0;
    },
  };
  window.__vek_fake = control;

  if (config.auto_ready !== false) {
    const go = () => setTimeout(announce_ready, config.ready_delay_ms ?? 50);
    if (document.readyState === "complete") go();
    else window.addEventListener("load", go, { once: true });
  }
  return { kind: "fake", services };
}
