/**
 * The demo account that `npm start` prints. The password is a setting (VEK_DEMO_PASSWORD);
 * the fixtures keep only its salted hash, made from the same default.
 */
export const DEMO_EMAIL = process.env.VEK_DEMO_EMAIL || "demo@vek.test";
export const DEMO_PASSWORD = process.env.VEK_DEMO_PASSWORD || "demo-password-1";
