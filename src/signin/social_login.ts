/**
 * Sign-in through the phone: Apple (iOS) and Facebook, both through the native bridge and
 * wired when it reports ready. A reply with a token signs the user in as a password sign-in
 * does, except that the dashboard's page handler creates the live client.
 */
import { bridge_services, on_bridge_ready } from "../mobile/bridge";
import type { SocialSignInResult } from "../mobile/bridge_types";
import { api_post, when_answered, type ApiReply } from "../platform/http";
import { add_message } from "../platform/messages";
import { _ } from "../lib/translate";

export interface SocialSignInHooks {
  /** Handles the cloud reply of a social sign-in. */
  on_reply(reply: ApiReply, method: "Apple" | "Facebook"): void;
}

function apple_sign_in(hooks: SocialSignInHooks): void {
  const apple = bridge_services().apple_sign_in;
  if (!apple) return;
  apple.sign_in({ requestedScopes: ["email"] }, (result: SocialSignInResult) => {
    if (!result || result.error || !result.identity_token) {
      add_message(_("Login failed"), "error");
      return;
    }
    const request = api_post(
      "/apple_login.php",
      { credential: JSON.stringify(result) },
      { failure_message: _("Login failed") },
    );
    void when_answered(request, (r) => {
      if (r.ok) hooks.on_reply(r.data, "Apple");
    });
  });
}

function facebook_sign_in(hooks: SocialSignInHooks): void {
  const fb = bridge_services().facebook;
  if (!fb) {
    window.alert(_("Facebook login plugin not available"));
    return;
  }
  const signed_in = () => {
    fb.get_access_token((token) => {
      const request = api_post(
        "/facebook_login.php",
        { fb_token: token ?? "", ajax: "true" },
        { failure_message: _("Failed to contact server. Please check your internet connection") },
      );
      void when_answered(request, (r) => {
        if (r.ok) hooks.on_reply(r.data, "Facebook");
      });
    });
  };
  fb.login(["email"], (first) => {
    if (first && !first.error) {
      signed_in();
      return;
    }
    // A stale Facebook session makes the first attempt fail: sign out and try once more.
    fb.logout(() => {
      fb.login(["email"], (second) => {
        if (second && !second.error) {
          signed_in();
          return;
        }
        fb.logout((answer) => {
          add_message("FB Connect Plugin error: " + JSON.stringify(answer ?? null), "error");
        });
      });
    });
  });
}

/** Shows the Apple button where it is offered and takes over the Facebook button. */
export function wire_social_sign_in(container: HTMLElement, hooks: SocialSignInHooks): void {
  on_bridge_ready(() => {
    const services = bridge_services();
    const apple = container.querySelector<HTMLElement>(".apple-sign-in-button");
    if (apple && services.apple_sign_in && services.platform?.name === "ios") {
      apple.classList.remove("hidden");
      apple.addEventListener("click", (e) => {
        e.preventDefault();
        apple_sign_in(hooks);
      });
    }
    container.querySelectorAll<HTMLElement>(".facebook-login-link").forEach((link) => {
      link.addEventListener("click", (e) => {
        e.preventDefault();
        facebook_sign_in(hooks);
      });
    });
  });
}
