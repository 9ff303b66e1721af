/**
 * Settings that belong to a build: fixed when the bundle is made, never stored or shown.
 * Every one can be set from the environment of `vite build` (VEK_<NAME>); the defaults make
 * the demo build, which talks to the emulator on this machine.
 */
export interface BuildSettings {
  DEFAULT_API_HOST: string;
  WEBSITE_HOST: string;
  ML_SERVER: string;
  VEK_FORK: string | null;
  FORK: string | null;
  NEXMO_FROM_NUMBER: string;
  FACEBOOK_APPID: string;
  FACEBOOK_PAGE_ID: string;
  FACEBOOK_PIXEL_ID: string;
  RECAPTCHA_SITE_KEY: string;
  /** The device servers' WebSocket port when nothing is stored (the platform's own is 9001). */
  DEFAULT_CLIENT_SERVER_PORT: string;
  /** The device server of devices without one, or with a legacy server name: a bare host name. */
  DEFAULT_DEVICE_SERVER: string;
  /** The built-in base URL of the cloud API ("https://" + host[:port]). */
  DEFAULT_HTTP_SERVER: string;
  /** A local test API host: when the configured API host equals it, it also serves devices. */
  LOCAL_TEST_SERVER: string;
  /** Raster map tiles: the host of the street styles, the host of the satellite imagery, the key. */
  MAP_TILE_HOST: string;
  MAP_SATELLITE_TILE_HOST: string;
  MAP_TILE_KEY: string;
  /** The tile service's name and address in the credits under the map. */
  MAP_TILE_CREDIT: string;
  MAP_TILE_CREDIT_URL: string;
  /** The credits of the satellite imagery's providers. */
  MAP_SATELLITE_CREDIT: string;
  /** The app's store identifiers, for the rating prompt. */
  APP_STORE_ID_IOS: string;
  APP_STORE_ID_ANDROID: string;
  /**
   * Whether the scriptable stand-in for the phone's bridge and the test hooks are built in:
   * only where a build asks for them (the demo and the tests); a production build leaves them out.
   */
  ALLOW_FAKE_BRIDGE: boolean;
  /** Texts of the e-mail addresses of the maker's own staff (comma-separated in the environment). */
  STAFF_EMAIL_FRAGMENTS: string[];
  /**
   * The website edition: the same code built for the website's pages, with the staff order
   * form and the shop's cart, tax-number and rating tools; the phone build leaves them out.
   */
  WEBSITE_EDITION: boolean;
}

export function build_settings_from_env(env: Record<string, string | undefined>): BuildSettings {
  const api = env.VEK_DEFAULT_API_HOST || "localhost:8443";
  const orNull = (v: string | undefined) => (v ? v : null);
  return {
    DEFAULT_API_HOST: api,
    WEBSITE_HOST: env.VEK_WEBSITE_HOST || api.replace(/^api\./, ""),
    ML_SERVER: env.VEK_ML_SERVER || `https://${api}/ml`,
    VEK_FORK: orNull(env.VEK_VEK_FORK),
    FORK: orNull(env.VEK_FORK),
    NEXMO_FROM_NUMBER: env.VEK_NEXMO_FROM_NUMBER || "+15550100000",
    FACEBOOK_APPID: env.VEK_FACEBOOK_APPID || "000000000000000",
    FACEBOOK_PAGE_ID: env.VEK_FACEBOOK_PAGE_ID || "000000000000000",
    FACEBOOK_PIXEL_ID: env.VEK_FACEBOOK_PIXEL_ID || "000000000000000",
    RECAPTCHA_SITE_KEY: env.VEK_RECAPTCHA_SITE_KEY || "6Lc-demo-site-key-0000000000000000000000",
    DEFAULT_CLIENT_SERVER_PORT: env.VEK_DEFAULT_CLIENT_SERVER_PORT || "9001",
    DEFAULT_DEVICE_SERVER: env.VEK_DEFAULT_DEVICE_SERVER || api.replace(/:\d+$/, ""),
    DEFAULT_HTTP_SERVER: env.VEK_DEFAULT_HTTP_SERVER || `https://${api}`,
    LOCAL_TEST_SERVER: env.VEK_LOCAL_TEST_SERVER || api.replace(/:\d+$/, ""),
    // The demo build asks its own API host for tiles: nothing leaves the machine.
    MAP_TILE_HOST: env.VEK_MAP_TILE_HOST || `https://${api}`,
    MAP_SATELLITE_TILE_HOST: env.VEK_MAP_SATELLITE_TILE_HOST || `https://${api}`,
    MAP_TILE_KEY: env.VEK_MAP_TILE_KEY || "",
    MAP_TILE_CREDIT: env.VEK_MAP_TILE_CREDIT || "Map tiles",
    MAP_TILE_CREDIT_URL: env.VEK_MAP_TILE_CREDIT_URL || `https://${api}`,
    MAP_SATELLITE_CREDIT: env.VEK_MAP_SATELLITE_CREDIT || "Imagery providers",
    APP_STORE_ID_IOS: env.VEK_APP_STORE_ID_IOS || "000000000",
    APP_STORE_ID_ANDROID: env.VEK_APP_STORE_ID_ANDROID || "com.vek.app",
    ALLOW_FAKE_BRIDGE: env.VEK_ALLOW_FAKE_BRIDGE === "true",
    STAFF_EMAIL_FRAGMENTS: (env.VEK_STAFF_EMAIL_FRAGMENTS || "@staff.vek.test,@service.vek.test")
      .split(",")
      .map((f) => f.trim())
      .filter((f) => f !== ""),
    WEBSITE_EDITION: env.VEK_WEBSITE_EDITION === "true",
  };
}

/**
 * `ALLOW_FAKE_BRIDGE` as a constant of the compiled code: where a build leaves the scripted
 * phone out, the code behind it is removed from the bundle. Node (the emulator, benchmarks)
 * and bundles made without the app's configuration have no such constant: off.
 */
export const SCRIPTED_PHONE: boolean =
  typeof __VEK_SCRIPTED_PHONE__ !== "undefined" && __VEK_SCRIPTED_PHONE__;

/**
 * `WEBSITE_EDITION` as a constant of the compiled code. Off where no build defines it (Node,
 * tests). A dynamic import() that only the website edition makes tests the global
 * `__VEK_WEBSITE_EDITION__` in place instead: an imported constant is folded only after the
 * chunks are made, and the phone build would still carry the chunk.
 */
export const WEBSITE_EDITION: boolean =
  typeof __VEK_WEBSITE_EDITION__ !== "undefined" && __VEK_WEBSITE_EDITION__;
