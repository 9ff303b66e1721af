/**
 * Where the side menu's outside entries lead: the maker's shop website, its documentation
 * site, the live support chat and the app's store pages. Settings of this build, derived from
 * the website's host; the store identifiers are the build's own.
 */
import { BUILD, WEBSITE_HOST } from "../../lib/constants";
import { WEBSITE_SERVER } from "../../platform/config";

export function website_address(): string {
  return WEBSITE_SERVER;
}

export const DOCUMENTATION_ADDRESS = `https://docs.${WEBSITE_HOST}/`;
export const LIVE_CHAT_ADDRESS = `https://support.${WEBSITE_HOST}/chat`;

export const ANDROID_STORE_ADDRESS = "https://play.google.com/store/apps/details?id=";
export const IOS_REVIEW_ADDRESS = "https://apps.apple.com/app/id%s?action=write-review";

/** The app's page in the phone's app store: the review page on iOS; none elsewhere. */
export function rate_app_address(platform: unknown): string | undefined {
  if (platform === "android") return ANDROID_STORE_ADDRESS + encodeURIComponent(BUILD.APP_STORE_ID_ANDROID);
  if (platform === "ios") return IOS_REVIEW_ADDRESS.replace("%s", encodeURIComponent(BUILD.APP_STORE_ID_IOS));
  return undefined;
}
