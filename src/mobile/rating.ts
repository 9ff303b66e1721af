/**
 * The rating prompt: started once per run from the dashboard; the phone's rating service
 * decides from its own count of uses whether to ask.
 */
import { _, LANGUAGE } from "../lib/translate";
import { BUILD } from "../lib/constants";
import { bridge_services } from "./bridge";
import { called_prompt_for_rating, set_called_prompt_for_rating } from "./shell_state";

/** The app's store identifiers. Demo values: a release build sets its own. */
export const RATING_STORE_IDS = { ios: BUILD.APP_STORE_ID_IOS, android: BUILD.APP_STORE_ID_ANDROID } as const;

export const RATING_APP_NAME = "VEK Systems";
export const RATING_USES_UNTIL_PROMPT = 5;

/** Where a user who would rather not rate can tell us why: the side menu's "Support" entry. */
function open_support(): void {
  const link = document.querySelector<HTMLElement>(".send-feedback-link");
  link?.click();
}

export function rating_preferences(open_immediately = false): Record<string, unknown> {
  return {
    display_app_name: RATING_APP_NAME,
    language: (LANGUAGE ?? "en").slice(0, 2),
    uses_until_prompt: RATING_USES_UNTIL_PROMPT,
    prompt_again_for_each_new_version: false,
    // iOS: the store's in-app review; Android: the store page in the in-app browser.
    in_app_review: { ios: true, android: false },
    store_app_url: { ios: RATING_STORE_IDS.ios, android: "market://details?id=" + RATING_STORE_IDS.android },
    open_immediately: !!open_immediately,
    custom_locale: {
      title: _("Would you mind rating %@?"),
      message: _("It won’t take more than a minute and helps us a lot. Thanks for your support!"),
      cancel_button_label: _("No, Thanks"),
      later_button_label: _("Remind Me Later"),
      rate_button_label: _("Rate It Now"),
      yes_button_label: _("Yes!"),
      no_button_label: _("Not really"),
      app_rate_prompt_title: _("Do you like using %@"),
      feedback_prompt_title: _("Mind giving us some feedback?"),
    },
  };
}

/** The rating service's answer; a negative one leads to the support request. */
function on_answer(answer: unknown): void {
  if (answer === "negative" || answer === "feedback") open_support();
}

export function prompt_for_rating(open_immediately?: boolean): void {
  if (called_prompt_for_rating) return;
  const rating = bridge_services().rating;
  if (!rating) return;
  set_called_prompt_for_rating(true);
  rating.prompt(rating_preferences(open_immediately === true), on_answer);
}
