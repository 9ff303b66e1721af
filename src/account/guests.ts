/**
 * The guests page: the owner's guests with their links; creating, renaming and deleting a
 * guest, giving a guest a time-limited link, showing a link as a QR code (to scan, download or
 * copy), deleting a link and signing out whoever uses a guest account. Names and tokens go in
 * as text; the page is drawn afresh from the server's list after every confirmed change.
 */
import { html, join_markup, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { dayjs } from "../platform/date_locales";
import "../lib/dayjs_parse";
import { HTTP_SERVER } from "../platform/config";
import { api_post, when_answered, type ApiReply, type FieldValue } from "../platform/http";
import { add_message } from "../platform/messages";
import { set_markup } from "../platform/markup_dom";
import { get_local_or_cookie } from "../platform/storage";
import { save_file } from "../platform/file_save";
import { update_tooltips } from "../shell/ui/widgets/tooltips";
import { LOGGED_USER, user_id } from "../signin/user";
import { confirm_dialog, text_prompt } from "../shell/ui/dialogs";
import { make_modal, type ModalDialog } from "../shell/ui/modal_dialog";
import logo_url from "../client/side_menu/logo_white.svg";
import "./account.css";

export interface guest_token {
  token: string;
  /**
   * UTC as "YYYY-MM-DD HH:mm:ss", the form token_expiry parses; empty when the server sent no
   * string.
   */
  created: string;
  /**
   * Seconds the link lasts, counted from created; read_guests puts 0 for anything that is not a
   * finite number.
   */
  duration: number;
}

export interface guest_record {
  guest_user: number;
  name: string;
  tokens: guest_token[];
}

export const GUEST_NAME_MAX = 32;

function token(): string {
  return get_local_or_cookie("access_token") ?? "";
}

/**
 * The token is spread in last, so it wins over a field of the same name. Loading the list asks for
 * "errors"; the calls that change something keep "all".
 */
function post(path: string, fields: Record<string, FieldValue>, show: "all" | "errors" = "all") {
  return api_post(path, { ...fields, access_token: token() }, { show_messages: show });
}

/**
 * A reply can be ok and still carry messages. Creating, deleting and signing out count as done
 * only when there are none; a missing or non-array value counts as none.
 */
function no_messages(reply: ApiReply): boolean {
  return !Array.isArray(reply.messages) || reply.messages.length === 0;
}

/** Outside input as guest records: entries without an id are dropped, the rest made whole. */
export function read_guests(value: unknown): guest_record[] {
  if (!Array.isArray(value)) return [];
  const out: guest_record[] = [];
  for (const g of value) {
    if (!g || typeof g !== "object") continue;
    const r = g as Record<string, unknown>;
    // Ids may come as numeric strings, "7" becoming 7. A missing id turns into NaN, which the
    // integer test below drops.
    const id = Number(r.guest_user);
    if (!Number.isInteger(id)) continue;
    // Tokens without a string token are left out, and anything but an array gives an empty list,
    // so the drawing code can map over tokens without checking.
    const tokens = Array.isArray(r.tokens)
      ? r.tokens
          .filter((t): t is Record<string, unknown> => !!t && typeof t === "object" && typeof t.token === "string")
          .map((t) => ({
            token: t.token as string,
            created: typeof t.created === "string" ? t.created : "",
            duration: Number.isFinite(Number(t.duration)) ? Number(t.duration) : 0,
          }))
      : [];
    out.push({ guest_user: id, name: typeof r.name === "string" ? r.name : String(r.name ?? ""), tokens });
  }
  return out;
}

/** The address a guest opens. */
export function guest_link(t: string): string {
  return HTTP_SERVER + "/tl/" + t;
}

/** The guest's name as a file name part: each listed sign, blank and underscore becomes "-". */
export function guest_file_name_part(name: string): string {
  // Signs are replaced one for one, so "a, b" becomes "a--b". Letters outside ASCII are not listed
  // and stay as they are.
  return name.replace(/[&/\\#,+()$~%.':*?<>{}"\s_]/g, "-");
}

/** The expiry of a link in local time, "YYYY-MM-DD HH:mm:ss"; empty when unreadable. */
export function token_expiry(t: guest_token): string {
  // The server's time is read as UTC and turned local only after the duration is added.
  // "2027-01-01 10:00:00" with 3600 ends at 11:00 UTC, which a browser one hour ahead shows as
  // "2027-01-01 12:00:00".
  const created = dayjs.utc(t.created, "YYYY-MM-DD HH:mm:ss");
  return created.isValid() ? created.add(t.duration, "second").local().format("YYYY-MM-DD HH:mm:ss") : "";
}

/** 12:00 local time two days after today, as the picker's value. */
export function default_link_expiry(now: Date = new Date()): string {
  return dayjs(now).add(2, "day").hour(12).minute(0).second(0).format("YYYY-MM-DDTHH:mm:ss");
}

/** Whole seconds from now to the picked local moment; undefined for no moment. */
export function link_duration(value: string, now: number = Date.now()): number | undefined {
  if (!value) return undefined;
  // The picker's value has no zone, so it is read as local time, matching what default_link_expiry
  // writes.
  const at = dayjs(value);
  if (!at.isValid()) return undefined;
  // A moment in the past gives a negative count, which the caller has to refuse; 30.5 seconds
  // ahead gives 30.
  return Math.trunc((at.valueOf() - now) / 1000);
}

function page_container(): HTMLElement | null {
  return document.querySelector<HTMLElement>("#guests .guests-container");
}

/**
 * The callback runs only for a successful answer, so after a failed request the list already on
 * the page stays.
 */
export function get_guest_list(callback: (guests: guest_record[]) => void): void {
  void when_answered(post("/get_user_guest_list.php", {}, "errors"), (r) => {
    if (r.ok) callback(read_guests(r.data.guests));
  });
}

function reload(): void {
  // Looked up before the request goes out, so a late answer is drawn into the page it was asked
  // from. With no guests page present the answer is ignored.
  const c = page_container();
  get_guest_list((guests) => {
    if (c) update_guest_list(c, guests);
  });
}

export function create_guest(name: string): void {
  void when_answered(post("/create_guest.php", { name }), (r) => {
    if (!r.ok || !no_messages(r.data)) return;
    add_message(_("Guest created successfully"), "success");
    reload();
  });
}

/**
 * Reloads on any ok reply, even one with messages, and adds no success text of its own; the page
 * then shows the name the server holds.
 */
export function set_guest_name(id: number, name: string): void {
  void when_answered(post("/edit_guest_name.php", { id, name }), (r) => {
    if (r.ok) reload();
  });
}

export function delete_guest(id: number): void {
  void when_answered(post("/delete_guest.php", { id }), (r) => {
    if (!r.ok || !no_messages(r.data)) return;
    add_message(_("Guest deleted successfully"), "success");
    reload();
  });
}

export function guest_create_link(id: number, duration: number): void {
  void when_answered(post("/create_guest_link.php", { guest_id: id, duration }), (r) => {
    if (r.ok) reload();
  });
}

export function delete_guest_token(t: string): void {
  void when_answered(post("/delete_guest_link.php", { token: t }), (r) => {
    if (!r.ok || !no_messages(r.data)) return;
    add_message(_("Guest token deleted successfully"), "success");
    reload();
  });
}

/**
 * Unlike the other changes, this one leaves the drawn list as it is.
 */
export function logout_guest(id: number): void {
  void when_answered(post("/logout_guest.php", { id }), (r) => {
    if (r.ok && no_messages(r.data)) add_message(_("Guests logged out successfully"), "success");
  });
}

/**
 * Each part is looked up in the translations by itself, then joined: two("A", "B") reads "A. B".
 */
function two(first: string, second: string): string {
  return _(first) + ". " + _(second);
}

/**
 * The data-token attribute is what bind_guest uses to find the record belonging to a row.
 */
function token_row(t: guest_token): Markup {
  return html`<li class="guest-token" data-token="${t.token}">
    <code class="guest-token-text">${t.token}</code> ${_("expires on")} <span class="guest-token-expiry">${token_expiry(t)}</span>
    <span class="guest-token-actions">
      <button type="button" class="guest-qr-link" title="${_("QR/Link")}"><i class="vki vki-qrcode" aria-hidden="true"></i> ${_("QR/Link")}</button>
      <button type="button" class="guest-logout" title="${_("Logout guests")}"><i class="vki vki-logout" aria-hidden="true"></i> ${_("Logout guests")}</button>
      <button type="button" class="guest-token-delete" title="${_("Delete token")}"><i class="vki vki-trash" aria-hidden="true"></i> ${_("Delete token")}</button>
    </span>
  </li>`;
}

function guest_markup(g: guest_record, i: number): Markup {
  // The guest's position in the list keeps the id unique on the page, which the label needs to
  // point at its own input.
  const picker = `guest-expiry-${i}`;
  // Fixed when the list is drawn and used as the picker's min. The form is novalidate, so the
  // browser does not enforce it on submit; the submit handler tests the duration itself.
  const now = dayjs().format("YYYY-MM-DDTHH:mm");
  return html`<li class="guest" data-id="${String(g.guest_user)}">
    <div class="guest-head">
      <h3 class="guest-name">${g.name}</h3>
      <button type="button" class="guest-edit" title="${_("Edit")}"><i class="vki vki-pencil" aria-hidden="true"></i> ${_("Edit")}</button>
      <form class="guest-name-form" hidden>
        <input type="text" name="name" maxlength="${String(GUEST_NAME_MAX)}" value="${g.name}" aria-label="${_("Name")}" class="no-expand" />
        <button type="submit" class="guest-name-submit" title="${_("Submit")}"><i class="vki vki-check" aria-hidden="true"></i> ${_("Submit")}</button>
      </form>
      <button type="button" class="guest-delete" title="${_("Delete guest")}"><i class="vki vki-trash" aria-hidden="true"></i> ${_("Delete guest")}</button>
      <button type="button" class="guest-give-access" title="${_("Create new link")}">${_("Give Access")}</button>
    </div>
    <form class="guest-link-form" hidden novalidate>
      <label for="${picker}">${_("expiring on")}</label>
      <input id="${picker}" type="datetime-local" step="1" name="expiry" min="${now}" value="${default_link_expiry()}" class="no-expand" />
      <button type="submit" class="guest-link-create">${_("Create")}</button>
    </form>
    <ul class="guest-tokens">${join_markup(g.tokens.map((t) => token_row(t)))}</ul>
  </li>`;
}

/**
 * Undoes what the edit button does: hides each open form and brings back the heading and edit
 * button beside it. Text typed into the form is not reset.
 */
function close_name_forms(list: HTMLElement, except?: Element): void {
  for (const form of Array.from(list.querySelectorAll<HTMLFormElement>(".guest-name-form"))) {
    if (form === except || form.hidden) continue;
    form.hidden = true;
    const head = form.closest(".guest-head");
    head?.querySelector<HTMLElement>(".guest-name")?.removeAttribute("hidden");
    head?.querySelector<HTMLElement>(".guest-edit")?.removeAttribute("hidden");
  }
}

/**
 * The listener sits on the document and outlives every redraw, so this flag keeps repeated calls
 * of update_guest_list from adding another.
 */
let outside_taps_wired = false;

/**
 * Expects an element drawn by guest_markup from this same record; the non-null assertions rely on
 * that. The handlers keep g, and a redraw replaces both the elements and their handlers.
 */
function bind_guest(el: HTMLElement, g: guest_record, list: HTMLElement): void {
  const head = el.querySelector<HTMLElement>(".guest-head")!;
  const name_form = el.querySelector<HTMLFormElement>(".guest-name-form")!;
  const name = head.querySelector<HTMLElement>(".guest-name")!;
  const edit = head.querySelector<HTMLElement>(".guest-edit")!;
  edit.addEventListener("click", () => {
    // Must come before this form is shown, since it closes every open form in the list. The result
    // is at most one open form.
    close_name_forms(list);
    name.hidden = true;
    edit.hidden = true;
    name_form.hidden = false;
    name_form.querySelector("input")?.focus();
  });
  name_form.addEventListener("submit", (e) => {
    e.preventDefault();
    const value = name_form.querySelector("input")?.value ?? "";
    // The heading that reappears still has the old name until the reload after the server's
    // answer.
    close_name_forms(list);
    set_guest_name(g.guest_user, value);
  });
  el.querySelector(".guest-delete")?.addEventListener("click", () => {
    void (async () => {
      // Both questions need a yes, one after the other; declining either ends the deletion with
      // nothing sent.
      if (!(await confirm_dialog(_("Are you sure you want to delete this guest account?")))) return;
      if (!(await confirm_dialog(two("THIS OPERATION CANNOT BE REVERTED", "Are you sure?")))) return;
      delete_guest(g.guest_user);
    })();
  });
  const link_form = el.querySelector<HTMLFormElement>(".guest-link-form")!;
  el.querySelector(".guest-give-access")?.addEventListener("click", () => {
    link_form.hidden = !link_form.hidden;
  });
  link_form.addEventListener("submit", (e) => {
    e.preventDefault();
    void (async () => {
      // Measured at submit, not when the form was drawn, so the time it stood open is taken off: a
      // pick of 12:01:00 submitted at 12:00:15 gives 45.
      const duration = link_duration(link_form.querySelector("input")?.value ?? "");
      // An emptied or unreadable picker gives undefined and gets the same warning as a moment in
      // the past.
      if (duration === undefined || duration < 0) {
        add_message(_("Duration must be positive"), "warning");
        return;
      }
      // Asked only when the guest already has a token; a first link is created straight away.
      if (g.tokens.length > 0 && !(await confirm_dialog(two("Creating a new link will invalidate the old one", "Are you sure?"))))
        return;
      guest_create_link(g.guest_user, duration);
    })();
  });
  for (const row of Array.from(el.querySelectorAll<HTMLElement>(".guest-token"))) {
    // Rows are paired with records by token text, not by position; a row without a match gets no
    // handlers.
    const t = g.tokens.find((x) => x.token === row.getAttribute("data-token"));
    if (!t) continue;
    row.querySelector(".guest-qr-link")?.addEventListener("click", () => void open_qr_dialog(g, t));
    row.querySelector(".guest-logout")?.addEventListener("click", () => {
      // The button stands in a token's row but acts on the guest's id, so it concerns the whole
      // account, not just this token.
      void confirm_dialog(two("Everyone logged into this guest account will be logged-out", "Are you sure?")).then(
        (yes) => yes && logout_guest(g.guest_user),
      );
    });
    row.querySelector(".guest-token-delete")?.addEventListener("click", () => {
      void confirm_dialog(
        two("Are you sure you want to delete this token", "Everyone logged into this guest account will be logged-out"),
      ).then((yes) => yes && delete_guest_token(t.token));
    });
  }
}

/** Draws the list and binds every control. */
export function update_guest_list(container: HTMLElement, guests: guest_record[]): void {
  // The list element comes from guests_container_expand; in a container without it nothing is
  // drawn or bound.
  const list = container.querySelector<HTMLElement>(".guests-list");
  if (!list) return;
  // map passes the index as the second argument, which guest_markup uses for its picker id.
  set_markup(list, join_markup(guests.map(guest_markup)));
  // The elements come back in document order, the order of guests, so the index pairs each with
  // its record. This has to follow set_markup, which creates them.
  Array.from(list.querySelectorAll<HTMLElement>(".guest")).forEach((el, i) => bind_guest(el, guests[i]!, list));
  update_tooltips(list);
  if (!outside_taps_wired) {
    outside_taps_wired = true;
    document.addEventListener("click", (e) => {
      const target = e.target instanceof Element ? e.target : null;
      // Looked up at each click, because the page may have been rebuilt since the listener was
      // added.
      const current = page_container()?.querySelector<HTMLElement>(".guests-list");
      // The edit button's own handler runs before the click bubbles up to here. Without this
      // exception the click that opens a name form would close it again at once.
      if (!current || !target || target.closest(".guest-name-form, .guest-edit")) return;
      close_name_forms(current);
    });
  }
}

/** Builds the page and loads the list; nothing while nobody is signed in. */
export function guests_container_expand(container: HTMLElement): void {
  if (!container || user_id(LOGGED_USER) === 0) return;
  set_markup(
    container,
    html`<h2 class="account-heading">${_("Guests")}</h2><button type="button" class="guests-create-link" title="${_("Create new guest")}"><i class="vki vki-plus" aria-hidden="true"></i> ${_("Create new guest")}</button><ul class="guests-list"></ul>`,
  );
  container.querySelector(".guests-create-link")?.addEventListener("click", () => {
    // A cancelled or empty prompt creates nothing.
    void text_prompt(_("Enter guest name")).then((name) => {
      if (name) create_guest(name);
    });
  });
  update_tooltips(container);
  // The heading and the create button are already in place and usable while the list loads.
  get_guest_list((guests) => update_guest_list(container, guests));
}

// The QR dialog, made on its first opening and refilled at each; the last code is what
// "Download" saves.
export let qr_modal: ModalDialog | false = false;
/**
 * False until a code has been made and again when making one fails; "Download" then does nothing.
 */
export let qr_code: Blob | false = false;
/**
 * Kept outside open_qr_dialog because the dialog's click handler is bound once, while the name
 * changes with each guest.
 */
let qr_file = "guest.png";

function user_image_url(): string | undefined {
  const user = LOGGED_USER;
  if (!user || typeof user.image_url !== "string" || !user.image_url) return undefined;
  const version = Number(get_local_or_cookie("user_image_version")) || 0;
  // Day of the year counted from 1 and added to the stored picture version, so with the same
  // version the address still differs from one day to the next. Version 3 on 1 February gives 3 +
  // 32 = 35.
  const day = dayjs().diff(dayjs().startOf("year"), "day") + 1;
  const q = new URLSearchParams({
    user: String(user.id),
    ver: String(version + day),
    ptoken: token().slice(0, 12),
  });
  return `${HTTP_SERVER}/user_image.php?${q.toString()}`;
}

/**
 * Never rejects: a failed load resolves to undefined, so centre_picture can fall back with ?? and
 * a missing picture does not stop the dialog.
 */
function load_image(src: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const img = new Image();
    // Has to be set before src, which starts the request. A picture from another origin loaded
    // without it taints the canvas it is drawn on, and that canvas can no longer be exported.
    img.crossOrigin = "anonymous";
    img.onload = () => resolve(img);
    img.onerror = () => resolve(undefined);
    img.src = src;
  });
}

/**
 * The user's own picture is tried first, then the logo, which is requested only when the first is
 * absent or fails. If both fail the result is undefined.
 */
async function centre_picture(): Promise<HTMLImageElement | undefined> {
  const own = user_image_url();
  return (own ? await load_image(own) : undefined) ?? (await load_image(logo_url));
}

async function open_qr_dialog(g: guest_record, t: guest_token): Promise<void> {
  const link = guest_link(t.token);
  qr_file = guest_file_name_part(g.name) + ".png";
  // The QR code module is loaded on demand and side by side with the picture, so the wait is that
  // of the slower one.
  const [{ render_qr_png }, picture] = await Promise.all([import("./qr_code"), centre_picture()]);
  if (!qr_modal) {
    qr_modal = make_modal("guest-qr-modal", _("QR/Link"));
    // Bound once to the body, which stays, because the links inside are replaced at every refill.
    qr_modal.body.addEventListener("click", (e) => {
      const target = e.target instanceof Element ? e.target.closest("a") : null;
      if (!target) return;
      // The links have href "#", which would otherwise change the page's address and scroll it to
      // the top.
      e.preventDefault();
      if (target.classList.contains("guest-qr-download") && qr_code) save_file(qr_file, qr_code, { type: "image/png" });
      if (target.classList.contains("guest-qr-copy")) {
        // Read from the clicked link, so it belongs to the token now shown and not to the one the
        // dialog was first made for.
        const text = target.getAttribute("data-link") ?? "";
        void navigator.clipboard?.writeText(text).catch(() => undefined);
        add_message(_("Copied to clipboard"), "success");
      }
    });
  }
  const png = await render_qr_png(link, picture);
  qr_code = png ?? false;
  // Without an image the markup below shows the link as plain text in its place.
  const src = png ? URL.createObjectURL(png) : "";
  set_markup(
    qr_modal.body,
    html`<p>${_("Scan this QR code to get access as a guest")}</p>${src ? html`<img class="guest-qr-image" src="${src}" width="250" height="250" alt="${link}" />` : html`<p class="guest-qr-failed">${link}</p>`}<p class="guest-qr-links"><a href="#" class="guest-qr-download">${_("Download")}</a> <a href="#" class="guest-qr-copy" data-link="${link}">Copy Link</a></p>`,
  );
  // Opened only after the refill, so a closed dialog does not come up with the previous token's
  // code.
  qr_modal.open();
}
