/**
 * Companies by tax number (VAT id), looked up once per page and pair: a lookup the cloud API
 * answered without a company is remembered too, so a wrong number is not asked again and
 * again. A request that fails on the way is not remembered and calls nothing back.
 */
import { api_post, type ApiReply } from "../../platform/http";
import { get_local_or_cookie } from "../../platform/storage";
import { set_logged_user, type LoggedUser } from "../../signin/user";

export const vat_lookup_cache = new Map<string, unknown>();

export function vat_lookup(vat_id: string, country_code: string, callback: (company: unknown) => void): void {
  const key = `${vat_id}${country_code}`;
  if (vat_lookup_cache.has(key)) {
    callback(vat_lookup_cache.get(key));
    return;
  }
  const query = `vat_id=${encodeURIComponent(vat_id)}&country_code=${encodeURIComponent(country_code)}`;
  void api_post(`/vat_lookup.php?${query}`, {}, { show_messages: "errors", failure_message: false }).then(
    (result) => {
      if (!result.ok) return;
      const company = result.data.company ?? null;
      vat_lookup_cache.set(key, company);
      callback(company);
    },
  );
}

/** Posts the website form's fields; a reply with the user record replaces the signed-in user. */
export function submit_vat_id_for_account(
  fields: Record<string, string>,
  callback: (reply: ApiReply) => void,
): void {
  void api_post(
    "/vat_submission.php",
    { ...fields, access_token: get_local_or_cookie("access_token") ?? "" },
    { show_messages: "all", failure_message: false },
  ).then((result) => {
    if (!result.ok) return;
    const user = result.data.user;
    if (user && typeof user === "object" && !Array.isArray(user)) set_logged_user(user as LoggedUser);
    callback(result.data);
  });
}
