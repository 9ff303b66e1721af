/**
 * What the app expects of the phone's native side. Every service is optional: a plain browser
 * has none, and a caller tests for a service before it uses it.
 */
export type Callback<T = void> = (value: T) => void;
export type ErrorCallback = (error: string | null) => void;

export type AppEvent = "backbutton" | "deeplink" | "statechange";
export interface DeepLink {
  url: string;
  /** Path of the link without its leading "/" ("device/1:23"). */
  path: string;
  host: string;
  scheme: string;
}
export interface AppStateChange {
  foreground: boolean;
}

export interface PushNotificationTap {
  /** The data the server sent with the notification. */
  data: Record<string, unknown>;
}
export interface PushChannel {
  id: string;
  name: string;
  description?: string;
  importance?: number;
}

export interface WifiNetwork {
  SSID: string;
  BSSID?: string;
  level?: number;
  /** In MHz; some phones leave it out. */
  frequency?: number;
  capabilities?: string;
}

/** The location permission as the geofencing service reports it. */
export const LOCATION_GRANTED = 1;
export const LOCATION_NOT_DETERMINED = 0;
export const LOCATION_DENIED = -1;

export interface SocialSignInResult {
  error: string | null;
  /** Apple: identity token and user; Facebook: access token. */
  identity_token?: string;
  authorization_code?: string;
  access_token?: string;
  user?: string;
  email?: string;
  full_name?: string;
}

export interface Geofence {
  id: string;
  latitude: number;
  longitude: number;
  radius: number;
  transitionType: number;
  notification?: Record<string, unknown>;
  /** What the service needs to report the fence's transitions: the access token and the cloud API address. */
  data?: Record<string, unknown>;
}

export interface BridgeServices {
  /** "android" or "ios". */
  platform?: { name: string };
  language?: { get_preferred_language(cb: Callback<string>, fail?: ErrorCallback): void };
  splash?: { hide(): void };
  in_app_browser?: {
    open(url: string, target: string, options: string): { close(): void } | void;
  };
  app?: {
    on(event: AppEvent, handler: (payload: any) => void): void;
    exit(): void;
  };
  push?: {
    create_channel(channel: PushChannel, cb?: ErrorCallback): void;
    has_permission(cb: Callback<boolean>): void;
    grant_permission(cb: Callback<boolean>): void;
    get_token(cb: Callback<string | null>): void;
    on_token_refresh(handler: Callback<string>): void;
    on_notification_tap(handler: Callback<PushNotificationTap>): void;
    /** A registration the push service could not complete, with its error text. */
    on_registration_error?(handler: Callback<string>): void;
    /** A notification that arrived while the app was open. */
    on_notification_received?(handler: Callback<PushNotificationTap>): void;
    unregister(cb?: ErrorCallback): void;
    set_badge(count: number): void;
  };
  rating?: {
    prompt(options: Record<string, unknown>, cb?: Callback<string>): void;
  };
  analytics?: {
    log_event(name: string, params: Record<string, unknown>): void;
    set_screen(name: string): void;
    set_user_id(id: string): void;
    set_collection_enabled?(enabled: boolean): void;
  };
  files?: {
    write_file(name: string, data: Blob, cb: (error: string | null, path?: string) => void): void;
    open_file(path: string, mime: string, cb?: ErrorCallback): void;
  };
  wifi?: {
    get_current_ssid(cb: Callback<string>, fail?: ErrorCallback): void;
    scan(cb: Callback<WifiNetwork[]>, fail?: ErrorCallback): void;
    open_settings?(): void;
  };
  /** Broadcast Wi-Fi provisioning of a device in set-up mode. */
  provisioning?: {
    start(
      ssid: string,
      bssid: string,
      password: string,
      option_a: string,
      option_b: string,
      on_result: Callback<string>,
      on_error: Callback<string>,
    ): void;
    stop(on_done?: Callback, on_error?: Callback<string>): void;
  };
  /** The phone's store for secrets (keychain or keystore). */
  protected_store?: {
    get(key: string, cb: Callback<string | null>, fail?: ErrorCallback): void;
    set(key: string, value: string, cb?: ErrorCallback): void;
  };
  geofencing?: {
    /** Calls back with LOCATION_GRANTED, LOCATION_NOT_DETERMINED or LOCATION_DENIED. */
    get_location_permission?(cb: Callback<number>, fail?: ErrorCallback): void;
    request_location_permission?(cb: Callback, fail?: ErrorCallback): void;
    initialize(cb?: ErrorCallback): void;
    add_or_update(fences: Geofence[], cb?: ErrorCallback): void;
    remove_all(cb?: ErrorCallback): void;
  };
  /** The phone's own settings pages; "app" is the app's page on iOS. */
  settings_pages?: { open(page: "wifi" | "application_details" | "app"): void };
  apple_sign_in?: { sign_in(options: Record<string, unknown>, cb: Callback<SocialSignInResult>): void };
  facebook?: {
    login(permissions: string[], cb: Callback<SocialSignInResult>): void;
    logout(cb?: ErrorCallback): void;
    get_access_token(cb: Callback<string | null>): void;
  };
}

export interface Bridge {
  kind: "absent" | "fake";
  services: BridgeServices;
}
