/**
 * The address forms of the staff's new-order form: which fields each form has, what each
 * may hold (as an HTML pattern that both the browser's form validation and the field widgets
 * compile), and their messages. Values placed in the fields are escaped as attribute values.
 */
import { html, join_markup, type Markup } from "../../../lib/markup";
import { _ } from "../../../lib/translate";
import { country_name_by_code } from "../../../def/countries";

/**
 * Preselected in both country selects. It has to be a key of `country_name_by_code`; otherwise no
 * option is marked and the browser picks the first.
 */
export const DEFAULT_COUNTRY_CODE = "GR";

/** The letters of names and addresses: ASCII and the Greek and Coptic block, for a character class. */
export const REGEX_L = "a-zA-Z\\u0370-\\u03FF";

/**
 * An optional "+" or "00", then 8 to 14 digits, spaces or hyphens: "+30 210-1234567" has exactly
 * 14 after its plus. Hyphens in these classes are escaped because the "v" flag refuses a bare one,
 * while "&" stays bare because "u" refuses `\&`.
 */
const PHONE = "([+]|00)?[0-9\\- ]{8,14}";
/**
 * Spaces and hyphens count towards the length: "10 558" is six characters, and "1" is below the
 * minimum of three.
 */
const POSTAL = "[a-zA-Z0-9 \\-]{3,12}";
/**
 * No digits here, so "Athens 2" is refused. The `+` asks for at least one character, but browsers
 * skip the pattern of an empty field, so `required` decides about those.
 */
const NAME = `[${REGEX_L}& ,\\-]+`;
/**
 * The class of `NAME` with digits added; a point is still refused.
 */
const ADDRESS = `[0-9${REGEX_L}& ,\\-]+`;

/**
 * One field of an address form. `name` is also the key the form is submitted under and the link
 * between the two forms: the modal copies values between fields of the same name.
 */
export interface AddressField {
  name: string;
  placeholder: string;
  required: boolean;
  maxlength?: number;
  pattern?: string;
  /** The message of a value the pattern refuses. */
  invalid?: string;
  /**
   * Left out, it means "text". "hidden" gives a text input with the `hidden` attribute, not an
   * input of type hidden, so scripts see its `type` as "text"; "country" gives a select.
   */
  type?: "tel" | "text" | "hidden" | "country";
  /** Shown only while the document type is "invoice". */
  invoice_only?: boolean;
}

/**
 * A function, so that the text is translated when a field list is built, not when the module
 * loads.
 */
const letters = () => _("Please only use letters, numbers and spaces");
/**
 * `what` arrives translated and takes the place of the first "%s" in the translated sentence.
 */
const valid = (what: string) => _("Please enter a valid %s").replace("%s", what);

/** The telephone number, asked the same way for billing and for shipping. */
const phone_field = (): AddressField => ({
  name: "phone_number",
  placeholder: _("Telephone no."),
  required: true,
  maxlength: 20,
  pattern: PHONE,
  invalid: valid(_("Telephone number")),
  type: "tel",
});

/**
 * A new list at each call, in display order. The company name's `\x20-\x2E` runs from the space to
 * the point and so takes in quotes, brackets, "&" and the hyphen, but not "<": "Shop <b>" is
 * refused.
 */
export function billing_fields(): AddressField[] {
  return [
    phone_field(),
    {
      name: "vat_id",
      placeholder: _("VAT ID"),
      required: true,
      maxlength: 15,
      pattern: "[a-zA-Z0-9\\.]+",
      invalid: valid(_("VAT ID")),
    },
    {
      name: "company_name",
      placeholder: _("Company Name"),
      required: true,
      maxlength: 64,
      pattern: `[0-9${REGEX_L}&,\\x20-\\x2E]+`,
      invalid: letters(),
      invoice_only: true,
    },
    {
      name: "occupation",
      placeholder: _("Occupation"),
      required: false,
      maxlength: 128,
      pattern: `[${REGEX_L} ,\\-\\(\\)&0-9]*`,
      invalid: letters(),
    },
    {
      name: "doy",
      placeholder: _("DOY"),
      required: false,
      maxlength: 32,
      pattern: `[${REGEX_L} ,\\x20-\\x27]*`,
      invalid: letters(),
      type: "hidden",
    },
    { name: "country_code", placeholder: "", required: true, type: "country" },
    {
      name: "city",
      placeholder: _("City"),
      required: true,
      maxlength: 32,
      pattern: NAME,
      invalid: letters(),
    },
    {
      name: "street_address",
      placeholder: _("Address"),
      required: true,
      maxlength: 64,
      pattern: ADDRESS,
      invalid: _("Please only use letters, numbers, spaces, and -,&"),
    },
    {
      name: "postal_code",
      placeholder: _("Postal code"),
      required: true,
      maxlength: 12,
      pattern: POSTAL,
      invalid: valid(_("Postal code")),
    },
  ];
}

/**
 * The recipient's names exist only here, and the company name is optional. The other names match
 * billing fields, which lets the modal fill this form from that one.
 */
export function shipping_fields(): AddressField[] {
  return [
    phone_field(),
    {
      name: "first_name",
      placeholder: _("First Name"),
      required: true,
      maxlength: 32,
      pattern: NAME,
      invalid: letters(),
    },
    {
      name: "last_name",
      placeholder: _("Last Name"),
      required: true,
      maxlength: 32,
      pattern: NAME,
      invalid: letters(),
    },
    {
      name: "company_name",
      placeholder: _("Company Name"),
      required: false,
      maxlength: 64,
      pattern: `[0-9${REGEX_L}& ,\\-\\.]*`,
      invalid: letters(),
      invoice_only: true,
    },
    { name: "country_code", placeholder: "", required: true, type: "country" },
    {
      name: "city",
      placeholder: _("City"),
      required: true,
      maxlength: 64,
      pattern: NAME,
      invalid: letters(),
    },
    {
      name: "street_address",
      placeholder: _("Address"),
      required: true,
      maxlength: 64,
      pattern: ADDRESS,
      invalid: letters(),
    },
    {
      name: "postal_code",
      placeholder: _("Postal code"),
      required: true,
      maxlength: 12,
      pattern: POSTAL,
      invalid: valid(_("Postal code")),
    },
  ];
}

/**
 * Both forms use the name "country_code", so the label adds the form's translated title to tell
 * them apart for screen readers.
 */
function country_select(form: string): Markup {
  const options = Object.entries(country_name_by_code).map(
    ([code, name]) =>
      html`<option value="${code}"${code === DEFAULT_COUNTRY_CODE ? html` selected` : html``}>${_(name)}</option>`,
  );
  return html`<select name="country_code" class="new-order-country" aria-label="${_("Country") + " (" + form + ")"}" required>${join_markup(options)}</select>`;
}

function field_markup(form: string, f: AddressField): Markup {
  if (f.type === "country") return country_select(form);
  // `form` is already translated here, so the id varies with the language; the modal finds fields
  // by `name` instead.
  const id = `new-order-${form}-${f.name}`;
  const cls = f.invoice_only ? "new-order-invoice-only" : "";
  // An attribute is written only when the field has a value for it: without `pattern` the browser
  // checks no format. The length limit falls back to 64.
  return html`<input id="${id}" type="${f.type === "tel" ? "tel" : "text"}" name="${f.name}" class="${cls}" placeholder="${f.placeholder}" maxlength="${String(f.maxlength ?? 64)}"${f.pattern ? html` pattern="${f.pattern}"` : html``}${f.invalid ? html` data-invalid-message="${f.invalid}"` : html``}${f.required ? html` required` : html``}${f.type === "hidden" ? html` hidden` : html``}>`;
}

export function address_form_markup(form: "billing" | "shipping", fields: AddressField[]): Markup {
  return join_markup(fields.map((f) => field_markup(_(form === "billing" ? "Billing" : "Shipping"), f)));
}
