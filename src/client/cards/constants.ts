/** Timings and tables of the cards. */

/** Families whose devices give power signatures (the appliance analysis labels them). */
export const ml_signature_capable_families: readonly string[] = ["8", "12", "14", "18"];

export const FORCE_READ_MS = 500;
export const CORRECTION_READ_MS = 5000;
export const ALARM_BAR_MS = 500;
/** The page's alarm bar: the dashboard draws it, the cards show and hide it. */
export const ALARM_BAR_CLASS = "device-rule-alarm-indicator";
export const HEIGHT_AGAIN_MS = 200;
export const PREDICTION_HOLD_MS = 10 * 60 * 1000;
/** The longest device name the cloud keeps. */
export const NAME_MAX_LENGTH = 32;
/** Output height of a family without outputs, in pixels. */
export const NO_OUTPUTS_HEIGHT = 30;
export const MIN_HEIGHT_KEY_PREFIX = "min_height_";
