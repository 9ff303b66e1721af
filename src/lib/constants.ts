/**
 * App-wide constants. Pure; the ones the platform's server shares are re-exported through
 * `def_constants` so it can load them with the definition tables.
 */
import { build_settings_from_env, type BuildSettings } from "./build_settings";

/** The build's settings; in Node (emulator, benchmarks) the defaults of the demo build. */
export const BUILD: BuildSettings =
  typeof __VEK_BUILD__ !== "undefined" ? __VEK_BUILD__ : build_settings_from_env({});

/**
 * These are read from BUILD once, when the module loads; changing BUILD afterwards does not reach
 * them.
 */
export const DEFAULT_API_HOST = BUILD.DEFAULT_API_HOST;
/**
 * The default is the API host without a leading "api."; the demo host has none, so both are
 * localhost:8443.
 */
export const WEBSITE_HOST = BUILD.WEBSITE_HOST;
export const ML_SERVER = BUILD.ML_SERVER;
/**
 * Both fork values are null, not an empty text, when the environment leaves them out.
 */
export const VEK_FORK = BUILD.VEK_FORK;
export const FORK = BUILD.FORK;
export const DEFAULT_DEVICE_SERVER = BUILD.DEFAULT_DEVICE_SERVER;
export const DEFAULT_HTTP_SERVER = BUILD.DEFAULT_HTTP_SERVER;
export const LOCAL_TEST_SERVER = BUILD.LOCAL_TEST_SERVER;

export const DATETIME_FORMAT = "YYYY-MM-DD HH:mm:ss";
export const DATETIME_FORMAT_NO_SECONDS = "YYYY-MM-DD HH:mm";
export const DATE_FORMAT = "YYYY-MM-DD";
/**
 * This limit and the two file sizes below are not in shared_constants; a new constant reaches the
 * server through that object only when it is also listed there.
 */
export const TIMED_MAX_INTERVAL = 33554431;
export const FLOORPLAN_MAX_IMAGE_FILESIZE = 1024;
export const INVOICE_MAX_FILESIZE = 1024;
export const RULES_MAX_THIS_BLOCKS = 4;
export const RULES_MAX_THEN_BLOCKS = 8;
export const RULES_MAX_ON_RESET_BLOCKS = 2;
export const SMS_MAX_LENGTH = 70;
export const ML_MAX_LABELS_PER_SIGNATURE = 12;
export const ML_LABEL_MAX_LENGTH = 32;
export const ML_DISAGGREGATION_BIN_SIZE = 2592000;
export const DEVICE_ACTIVITY_BIN_SIZE = 1209600;
export const SMART_NOTIFICATIONS_CHANNEL_ID = "smart-notifications";
export const ALERTS_CHANNEL_ID = "alerts";
export const SERVER_SERIALNO = "0:0";
export const READING_CHANGED_RATIO_SQUARED = 2;
export const READING_CHANGED_PERCENT_DIFFERENCE = 4;
export const LATLNG_PRECISION_PLACES = 7;
export const RULE_START_IGNORE_PERIOD = 120;
/**
 * From here to RECAPTCHA_SITE_KEY the values depend on the build and are also in shared_constants,
 * so Node code that loads them without __VEK_BUILD__ gets the demo defaults.
 */
export const NEXMO_FROM_NUMBER = BUILD.NEXMO_FROM_NUMBER;
export const FACEBOOK_APPID = BUILD.FACEBOOK_APPID;
export const FACEBOOK_PAGE_ID = BUILD.FACEBOOK_PAGE_ID;
export const FACEBOOK_PIXEL_ID = BUILD.FACEBOOK_PIXEL_ID;
export const RECAPTCHA_SITE_KEY = BUILD.RECAPTCHA_SITE_KEY;
/**
 * The fallback covers a __VEK_BUILD__ object that lacks the list. The readonly type matters
 * because this is the same array that BUILD holds.
 */
export const STAFF_EMAIL_FRAGMENTS: readonly string[] = BUILD.STAFF_EMAIL_FRAGMENTS ?? [];

/** The constants the platform's server loads together with `def`. */
export const shared_constants = {
  DATETIME_FORMAT,
  DATETIME_FORMAT_NO_SECONDS,
  DATE_FORMAT,
  RULES_MAX_THIS_BLOCKS,
  RULES_MAX_THEN_BLOCKS,
  RULES_MAX_ON_RESET_BLOCKS,
  SMS_MAX_LENGTH,
  ML_MAX_LABELS_PER_SIGNATURE,
  ML_LABEL_MAX_LENGTH,
  ML_DISAGGREGATION_BIN_SIZE,
  DEVICE_ACTIVITY_BIN_SIZE,
  SMART_NOTIFICATIONS_CHANNEL_ID,
  ALERTS_CHANNEL_ID,
  SERVER_SERIALNO,
  READING_CHANGED_RATIO_SQUARED,
  READING_CHANGED_PERCENT_DIFFERENCE,
  LATLNG_PRECISION_PLACES,
  RULE_START_IGNORE_PERIOD,
  NEXMO_FROM_NUMBER,
  FACEBOOK_APPID,
  FACEBOOK_PAGE_ID,
  FACEBOOK_PIXEL_ID,
  RECAPTCHA_SITE_KEY,
} as const;
