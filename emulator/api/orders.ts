/**
 * Orders, subscriptions, parcel tracking, the order staff tools and the product questionnaire.
 * A customer reaches only their own orders and may only ask for one to be completed (never a
 * cancelled or declined one); every staff call checks the caller's role (support or admin, or
 * admin alone), and the invoice document needs the session cookie of someone who may see it.
 * Memory (replaceable by tests): orders, subscriptions, tracking, order_services,
 * service_plans, questionnaire, questionnaire_answers.
 */
import { fail, message, ok, register_api, type ApiContext } from "./registry";
import { find_user_by_email, user_for_token, type Account } from "../accounts";
import type { EmulatorState } from "../state";
import { bracket_list } from "./form_lists";
import { page_memory } from "./device_page";

type Rec = Record<string, any>;

/**
 * Reads the loose truth values of form fields and records: true, 1 and "1" count as set, while
 * "0", "", undefined and a word such as "yes" do not.
 */
function flag(v: unknown): boolean {
  const n = Number(v);
  return v === true || (Number.isFinite(n) && n !== 0);
}

/**
 * Treats the account with id 0 as not signed in, so the handlers below never run for it.
 */
function account(state: EmulatorState, token: unknown): Account | undefined {
  const u = user_for_token(state, token);
  return u && u.id !== 0 ? (u as Account) : undefined;
}

const is_staff = (u: Account) => flag(u.is_admin) || flag(u.has_support_access);
const is_admin = (u: Account) => flag(u.is_admin);

/**
 * Fills only the keys that are still missing, so data a test placed beforehand stays. Handlers
 * that read these keys directly must call it first, or they may meet undefined.
 */
function seeded(state: EmulatorState): void {
  state.data.orders ??= [
    {
      id: 501,
      user_id: 1001,
      created: "2026-11-20 22:30:00",
      email: "demo@vek.test",
      company_name: "Demo Ltd",
      status: 2,
      total: "37.20",
      tax: "7.20",
      payment_method: 1,
      tracking: "AB 123-45",
      comment: "",
      cart: {
        items: { "plug-1": { amount: 3, name: "Smart plug", amount_pre_vat: "10.00" } },
        shipping: { name: "Courier", amount_pre_vat: "0.00" },
        total_amount_pre_vat: "30.00",
        total_vat_amount: "7.20",
      },
      user: { id: 1001, email: "demo@vek.test" },
      invoices: [{ type: "AB", id: 12, total: 10 }],
      serialnos: [{ serialno: "8:100101", comment: "" }],
    },
  ];
  state.data.subscriptions ??= {};
  state.data.tracking ??= {};
  state.data.order_services ??= {};
  state.data.service_plans ??= [{ id: 1, title: "Cloud storage", cost_per_day: "0.05" }];
  state.data.questionnaire ??= { questions: [], unreviewed_products: {} };
}

/**
 * Returns the stored array, not a copy: changes a handler makes to an order found in it persist in
 * the state.
 */
function orders(state: EmulatorState): Rec[] {
  seeded(state);
  return state.data.orders as Rec[];
}

/** A shop order, else one that shipped a device of the device page's fixture (owned by its `user`). */
function find_order(state: EmulatorState, id: unknown): Rec | undefined {
  // Ids are compared as text because form fields arrive as strings while the seeded id is the
  // number 501.
  const key = String(id);
  const shop = orders(state).find((o) => String(o.id) === key);
  if (shop) return shop;
  const shipped = page_memory(state).orders;
  // The own-property check keeps an id such as "constructor" from matching something every object
  // inherits. A shop order with the same id has already won.
  return Object.hasOwn(shipped, key) ? (shipped[key] as Rec) : undefined;
}

/**
 * Shop orders name their owner in user_id; the device page's orders only have the nested user.
 */
const owner_of = (o: Rec): unknown => o.user_id ?? o.user?.id;

/** The order when the caller may see it: their own, or any for staff. */
function visible_order(state: EmulatorState, u: Account, id: unknown): Rec | undefined {
  // Someone else's order gives undefined just like an unknown id, so callers answer "No such
  // order" to both and do not reveal which ids exist.
  const o = find_order(state, id);
  return o && (owner_of(o) === u.id || is_staff(u)) ? o : undefined;
}

/**
 * Wraps a handler so that it runs only with a resolved account and, when a role is given, only
 * after that test passes. The token is checked first, so an unknown caller never gets the role
 * message.
 */
function with_user(handler: (ctx: ApiContext, u: Account) => ReturnType<typeof ok>, role?: (u: Account) => boolean) {
  return (ctx: ApiContext) => {
    const u = account(ctx.state, ctx.fields.access_token);
    if (!u) return fail("Invalid access token");
    if (role && !role(u)) return fail("You do not have access to this");
    return handler(ctx, u);
  };
}

const ROW_FIELDS = ["id", "created", "email", "company_name", "status", "total", "payment_method", "tracking"];

// Lists the caller's own shop orders, for staff too, and leaves out the device page's orders. Each
// row is cut down to ROW_FIELDS, so the cart, invoices and serial numbers are not sent.
register_api(
  "/get_user_order_list.php",
  with_user(({ state }, u) =>
    ok({
      orders: orders(state)
        .filter((o) => o.user_id === u.id)
        .map((o) => Object.fromEntries(ROW_FIELDS.map((f) => [f, o[f]]))),
    }),
  ),
);

register_api(
  "/get_subscriptions.php",
  with_user(({ state }, u) => {
    seeded(state);
    const list = state.data.subscriptions[String(u.id)];
    return ok({ subscriptions: Array.isArray(list) ? list : [] });
  }),
);

register_api(
  "/cancel_subscription.php",
  with_user(({ state, fields }, u) => {
    seeded(state);
    // Looking only in the caller's own list means another user's subscription id is simply not
    // found.
    const list: Rec[] = state.data.subscriptions[String(u.id)] ?? [];
    const s = list.find((x) => String(x.subscription_id) === String(fields.subscription_id));
    if (!s) return fail("No such subscription", { success: false });
    if (!flag(s.plan_data?.cancelable)) return fail("This subscription cannot be cancelled", { success: false });
    // The record is marked and stays in the list, so later listings still show it with its
    // cancellation time.
    s.cancelled = "2026-12-31 00:00:00";
    return ok({ success: true });
  }),
);

register_api(
  "/tracking.php",
  with_user(({ state, fields }) => {
    seeded(state);
    const out: Rec = {};
    for (const code of bracket_list(fields, "numbers")) {
      // Tracking data is keyed by letters and digits alone: "AB 123-45" is looked up as "AB12345".
      // The reply uses the code exactly as sent, so the client can match its own text.
      const normal = code.replace(/[^0-9A-Za-z]+/g, "");
      const events = state.data.tracking[normal];
      out[code] = Array.isArray(events) ? events : [];
    }
    return ok({ tracking_data: out });
  }),
);

register_api(
  "/update_order.php",
  with_user(({ state, fields }, u) => {
    const o = visible_order(state, u, fields.order_id);
    if (!o) return fail("No such order");
    const status = Number(fields.order_status);
    // An unlisted number such as 4 is refused for staff as well.
    if (!Number.isInteger(status) || ![0, 1, 2, 3, 5, -1, -2].includes(status)) return fail("Unknown status");
    if (!is_staff(u)) {
      // A customer's client may only report a delivery.
      if (status !== 3 || [-1, -2].includes(Number(o.status))) return fail("You do not have access to this");
      // The customer's branch returns here, so tracking or comment fields they send are ignored.
      o.status = 3;
      return ok();
    }
    o.status = status;
    // A field that was not sent leaves the stored value alone, while an empty string clears it.
    if (typeof fields.tracking_info === "string") o.tracking = fields.tracking_info;
    if (typeof fields.comment === "string") o.comment = fields.comment;
    return ok();
  }),
);

register_api(
  "/get_order_data.php",
  with_user(({ state, fields }, u) => {
    const o = visible_order(state, u, fields.order_id);
    if (!o) return fail("No such order");
    // The deep copy shares nothing with the stored order, and user_id is taken off it; the nested
    // user stays in the reply.
    const { user_id: _owner, ...order } = structuredClone(o);
    return ok({ order });
  }),
);

register_api(
  "/update_order_serialnos.php",
  with_user(({ state, fields }, u) => {
    const o = visible_order(state, u, fields.order_id);
    if (!o) return fail("No such order", { success: false });
    const serialnos: Rec[] = [];
    // Reading stops at the first missing index: with rows 0, 1 and 3 sent, row 3 is not read.
    for (let i = 0; fields[`serialnos[${i}][serialno]`] !== undefined; i++)
      serialnos.push({ serialno: fields[`serialnos[${i}][serialno]`], comment: fields[`serialnos[${i}][comment]`] ?? "" });
    // The new list replaces the old one entirely. Rows with a blank serial number are dropped, so
    // sending no rows empties the list.
    o.serialnos = serialnos.filter((s) => s.serialno !== "");
    return ok({ success: true });
  }, is_staff),
);

register_api(
  "/claim_order_devices_to_email.php",
  with_user(({ state, fields }) => {
    const o = find_order(state, fields.order_id);
    if (!o) return fail("No such order", { success: false });
    const owner = find_user_by_email(state, fields.email);
    if (!owner) return fail("No account with this email", { success: false });
    // Only devices_owner is recorded. The order's own user is untouched, so who may see the order
    // does not change.
    o.devices_owner = owner.id;
    return ok({ success: true });
  }, is_admin),
);

register_api(
  "/get_order_services.php",
  with_user(({ state, fields }) => {
    seeded(state);
    if (!find_order(state, fields.order_id)) return fail("No such order");
    // An order without services gives an empty list; only an unknown order is an error.
    return ok({ services: state.data.order_services[String(fields.order_id)] ?? [] });
  }, is_staff),
);

register_api(
  "/get_service_plans.php",
  with_user(({ state }) => {
    seeded(state);
    return ok({ service_plans: state.data.service_plans });
  }, is_staff),
);

register_api(
  "/delete_user_service.php",
  with_user(({ state, fields }) => {
    seeded(state);
    // The request names just the service, so every order's list is searched and the first match
    // decides.
    for (const list of Object.values(state.data.order_services) as Rec[][]) {
      const i = list.findIndex((s) => String(s.id) === String(fields.id));
      if (i < 0) continue;
      // Two billed days can still be deleted, three cannot; a refusal leaves the list as it was.
      if (Number(list[i]!.billable_days) > 2) return fail("A service billed for more than 2 days cannot be deleted");
      list.splice(i, 1);
      return ok({}, [message("Service deleted", "success")]);
    }
    return fail("No such service");
  }, is_staff),
);

/**
 * The counter belongs to the module, not to the state, so numbers go on rising across states and a
 * test should not expect its first service to be 900.
 */
let next_service = 900;
register_api(
  "/add_order_service.php",
  with_user(({ state, fields }) => {
    seeded(state);
    const o = find_order(state, fields.order_id);
    if (!o) return fail("No such order");
    const plan = (state.data.service_plans as Rec[]).find((p) => String(p.id) === String(fields.plan_id));
    const quantity = Number(fields.quantity);
    // Quantity must be a whole number from 1 up: "2" passes, "0" and "2.5" do not.
    if (!plan || !Number.isInteger(quantity) || quantity < 1) return fail("Invalid parameters");
    // The list is created on an order's first service, under the same text key that
    // get_order_services.php reads.
    const list = (state.data.order_services[String(o.id)] ??= []) as Rec[];
    // The plan is stored by title, so a later change to the plan does not reach this service.
    // Starting at 0 billable days keeps it deletable.
    list.push({
      id: next_service++,
      quantity,
      plan: plan.title,
      comment: String(fields.comment ?? ""),
      date_started: "2027-01-01",
      billing_start: "2027-01-01",
      billable_days: 0,
    });
    return ok({}, [message("Service added", "success")]);
  }, is_staff),
);

register_api(
  "/upload_invoice.php",
  with_user(({ state, fields }) => {
    const o = find_order(state, fields.order_id);
    if (!o) return fail("No such order");
    const file = fields.invoice;
    // An ordinary text field is refused because an upload arrives as an object with a name; the
    // ending may be in any case.
    if (!file || typeof file !== "object" || !/\.pdf$/i.test(String(file.name))) return fail("Only PDF files can be uploaded");
    // Exactly 1048576 bytes still passes.
    if (file.data.length > 1024 * 1024) return fail("Invoice file is too big");
    // "AB-12" gives type "AB" and id "12"; a third part would be ignored, and a missing part is
    // refused below.
    const [type = "", id = ""] = String(fields.invoice_id ?? "").split("-");
    if (!type || !id) return fail("Invalid invoice id");
    // Only the invoice's details are kept, not the uploaded bytes. A total that is not a number
    // becomes 0.
    (o.invoices ??= []).push({ type, id, total: Number(fields.invoice_total) || 0 });
    return ok();
  }, is_admin),
);

register_api(
  "/update_order_attribution.php",
  with_user(({ state, fields }) => {
    const o = find_order(state, fields.order_id);
    if (!o) return fail("No such order");
    // The stored object counts as set even when all three of its texts are empty, so a first call
    // without values also uses up the one chance.
    if (o.attribution_data) return fail("Campaign data can only be set once");
    o.attribution_data = {
      utm_source: String(fields.utm_source ?? ""),
      utm_medium: String(fields.utm_medium ?? ""),
      utm_campaign: String(fields.utm_campaign ?? ""),
    };
    return ok();
  }, is_admin),
);

// A one-page PDF stand-in.
const PDF = Buffer.from("%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n");

function cookie(header: unknown, name: string): string {
  for (const part of String(header ?? "").split(";")) {
    const [k, ...v] = part.trim().split("=");
    // Joining the rest again keeps "=" signs that belong to the value: "k=a=b" gives "a=b".
    if (k === name) return decodeURIComponent(v.join("="));
  }
  return "";
}

register_api("/invoice.php", ({ state, fields, req }) => {
  const u = account(state, cookie(req.headers?.cookie, "access_token"));
  if (!u) return { status: 403, raw: "Sign in to see this invoice", content_type: "text/plain" };
  const [type, id] = String(fields.invoice_id ?? "").split("-");
  // Ids are compared as text since seeded invoices hold a number and uploaded ones a string. Only
  // shop orders are searched.
  const o = orders(state).find((x) => (x.invoices ?? []).some((i: Rec) => i.type === type && String(i.id) === id));
  // A foreign invoice and an unknown one get the same 404, while a caller without a session got
  // 403 above.
  if (!o || (o.user_id !== u.id && !is_staff(u))) return { status: 404, raw: "No such invoice", content_type: "text/plain" };
  return { raw: PDF, content_type: "application/pdf" };
});

register_api(
  "/get_questionnaire.php",
  with_user(({ state }) => {
    seeded(state);
    return ok(state.data.questionnaire);
  }),
);

register_api(
  "/submit_questionnaire.php",
  with_user(({ state, fields }, u) => {
    // The session token is taken out so that it is not stored among the answers; all other fields
    // are kept as sent.
    const { access_token: _t, ...answers } = fields;
    // Each submission is appended, so a user who answers twice has two entries.
    (state.data.questionnaire_answers ??= []).push({ user_id: u.id, answers });
    return ok({ success: true });
  }),
);
