/**
 * The feedback page: the products bought and not yet reviewed, each with a star rating and a
 * review, and the questions due, by type (stars, one of several choices with an "other" text,
 * yes or no, free text). Every text from the server is shown as text; the picture of a product
 * is kept only when its address is on the cloud API's own host.
 */
import { html, join_markup, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { is_record } from "../lib/objects";
import { HTTP_SERVER } from "../platform/config";
import { api_post, when_answered } from "../platform/http";
import { add_error_messages } from "../platform/messages";
import { set_markup } from "../platform/markup_dom";
import { get_local_or_cookie } from "../platform/storage";
import { track_event } from "../platform/tracking";
import { go_to_page } from "../shell/navigation";
import { rating_init } from "../shell/ui/widgets/rating";
import { input_init } from "../shell/ui/widgets/input";
import { LOGGED_USER, user_id } from "../signin/user";
import "./orders/orders.css";

/**
 * Server values may have any type: 5 becomes "5", while null, booleans and objects become an empty
 * text.
 */
function text_of(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

/** The picture of a product: on the API host only, else none. */
export function product_image_url(image_url: unknown): string {
  // A relative address is resolved against the API server, so "/img/a.png" is kept and returned in
  // full. The comparison is of origins, so another scheme or port is refused as well as another
  // host. An address that cannot be parsed gives an empty text.
  if (typeof image_url !== "string" || !image_url) return "";
  try {
    const base = new URL(HTTP_SERVER);
    const url = new URL(image_url, base);
    return url.origin === base.origin ? url.href : "";
  } catch {
    return "";
  }
}

/** A translated format with one "%s", around the markup that fills it (the text stays text). */
function around(format: string, inner: Markup): Markup {
  // "You can go to %s" splits into "You can go to " and an empty end. A translation that lost its
  // "%s" still works: the markup then follows the whole text.
  const [before = "", after = ""] = _(format).split("%s");
  return html`${before}${inner}${after}`;
}

/**
 * Placed visible when nothing is due, or hidden after the form, to be revealed once the answers
 * are accepted.
 */
function thanks(hidden: boolean): Markup {
  return html`<div class="feedback-thanks" ${hidden ? html`hidden` : ""}><h2>${_("Thanks for your feedback")}!</h2><p>${around("You can go to %s", html`<a href="/dashboard" class="feedback-dashboard-link">${_("your Dashboard")}</a>`)}</p></div>`;
}

/**
 * The question's key becomes the field name, and so the name under which the answer is posted. The
 * index only makes the element id unique. Star questions get an empty holder here, which
 * rating_init fills once the markup is in the page.
 */
function question_block(q: Record<string, unknown>, i: number): Markup {
  const key = text_of(q.key);
  const label = _(text_of(q.label));
  const id = `feedback-q-${i}`;
  switch (q.type) {
    case "1-5":
      return html`<div class="feedback-question"><p id="${id}">${label}</p><div class="feedback-stars" data-name="${key}" data-legend=""></div></div>`;
    case "radio": {
      const choices = Array.isArray(q.choices) ? q.choices.map(text_of) : [];
      // The text "0" is truthy in JavaScript, so it is ruled out by name. The free text travels in
      // its own field: key "colour" gives "colour-other".
      const other = q.has_other && q.has_other !== "0"
        ? html`<label><input type="radio" name="${key}" value="other" /> ${_("Other")}</label><input type="text" name="${key + "-other"}" placeholder="${_("Other")}" aria-label="${_("Other")}" class="no-expand" />`
        : "";
      return html`<fieldset class="feedback-question"><legend>${label}</legend>${join_markup(
        choices.map((c) => html`<label><input type="radio" name="${key}" value="${_(c)}" /> ${c}</label>`),
      )}${other}</fieldset>`;
    }
    case "yes_no":
      return html`<fieldset class="feedback-question"><legend>${label}</legend><label><input type="radio" name="${key}" value="1" /> ${_("Yes")}</label><label><input type="radio" name="${key}" value="0" /> ${_("No")}</label></fieldset>`;
    case "text":
      return html`<div class="feedback-question"><label for="${id}">${label}</label><textarea id="${id}" name="${key}" placeholder="${_("Add your text here")}"></textarea></div>`;
    // An unknown type shows its label without an input, so it adds nothing to the posted fields.
    default:
      return html`<div class="feedback-question"><p>${label}</p></div>`;
  }
}

/**
 * Shows a loading line, asks for the questionnaire, then replaces the line with either the thanks
 * or one form for products and questions together. Listeners are attached after set_markup,
 * because they need the new elements.
 */
export function feedback_container_expand(container: HTMLElement): void {
  if (!container) return;
  set_markup(container, html`<p class="feedback-loading"><i class="vki vki-cog vki-spin" aria-hidden="true"></i> ${_("Getting your questions")}...</p>`);
  if (!LOGGED_USER || user_id(LOGGED_USER) === 0) return;
  const token = get_local_or_cookie("access_token") ?? "";
  const request = api_post("/get_questionnaire.php", { access_token: token }, { show_messages: "none", failure_message: false });
  void when_answered(request, (r) => {
    if (!r.ok) return;
    // A missing or malformed list counts as empty, so the code below can rely on records.
    const questions = Array.isArray(r.data.questions) ? r.data.questions.filter(is_record) : [];
    const products = is_record(r.data.unreviewed_products) ? r.data.unreviewed_products : {};
    const due = questions.length + Object.keys(products).length;
    if (due === 0) {
      set_markup(container, html`<p class="feedback-done">${_("You have anwsered everything!")}</p>${thanks(false)}`);
      bind_dashboard(container);
      return;
    }
    // A product needs an accepted picture to get a block in the form.
    const shown = Object.entries(products).filter(([, p]) => is_record(p) && product_image_url(p.image_url));
    set_markup(
      container,
      html`<form class="feedback-form" action="#">${join_markup(
        shown.map(([sku, p]) => {
          const rec = p as Record<string, unknown>;
          return html`<div class="feedback-product" data-sku="${sku}"><img src="${product_image_url(rec.image_url)}" alt="${text_of(rec.name)}" loading="lazy" /><div class="feedback-stars" data-name="${"rating-" + sku}" data-product="${_(text_of(rec.name))}"></div><textarea name="${"review-" + sku}" placeholder="${_("Tell us about your experience")}" aria-label="${_("Tell us about your experience")}" hidden></textarea></div>`;
        }),
      )}${join_markup(questions.map(question_block))}<button type="submit" class="primary feedback-submit">${_("Submit")}</button></form>${thanks(true)}`,
    );
    const form = container.querySelector<HTMLFormElement>(".feedback-form")!;
    input_init(form);
    // One index runs over product and question stars alike, so each rating gets its own prefix:
    // `fb0-`, `fb1-` and so on.
    Array.from(form.querySelectorAll<HTMLElement>(".feedback-stars")).forEach((stars, i) => {
      // Only product blocks carry `data-product`, so undefined marks a question's stars. The test
      // is against undefined because a product with an empty name is still a product.
      const product = stars.dataset.product;
      const legend = product !== undefined ? around("What do you think about %s?", html`<b>${product}</b>`) : "";
      rating_init(stars, legend, `fb${i}-`);
      if (product === undefined) return;
      const review = stars.closest(".feedback-product")?.querySelector<HTMLElement>("textarea");
      // The review field stays hidden until the product's rating changes.
      stars.addEventListener("change", () => review?.removeAttribute("hidden"));
    });
    bind_dashboard(container);
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      const fields: Record<string, string> = { access_token: token };
      // Radio groups without a choice are absent from the form data, but a review still hidden is
      // sent as an empty text: `hidden` affects display only. For SKU "A1" the field is
      // `review-A1`.
      for (const [k, v] of new FormData(form).entries()) if (typeof v === "string") fields[k] = v;
      const sent = api_post("/submit_questionnaire.php", fields, { show_messages: "none", failure_message: false });
      void when_answered(sent, (reply) => {
        if (!reply.ok) return;
        // Only the boolean true counts as accepted. Otherwise the form stays in place with its
        // answers, and the server's messages are shown.
        if (reply.data.success === true) {
          track_event("submitted_feedback");
          form.hidden = true;
          container.querySelector(".feedback-thanks")?.removeAttribute("hidden");
        } else add_error_messages(reply.data.messages);
      });
    });
  });
}

/**
 * Call it after the markup is set, since it binds the links present at that moment. Cancelling the
 * click keeps the browser from loading the address, and the app changes page itself.
 */
function bind_dashboard(container: HTMLElement): void {
  for (const a of Array.from(container.querySelectorAll(".feedback-dashboard-link")))
    a.addEventListener("click", (e) => {
      e.preventDefault();
      go_to_page("dashboard");
    });
}
