/**
 * The one place where the account room meets today's live client: the device command, the
 * user's device list as last stored, the push handler's hook for notifications, the
 * dashboard's hook for the shop banner and the device history's order dialog. When the live
 * client publishes typed events, only this file changes.
 */
import { device_command } from "../client/index";
import { dashboard_services } from "../client/device_list/neighbours";
import { set_account_services } from "../mobile/neighbours";
import { get_local_json } from "../platform/storage";
import type { AccountContext, AccountDevice } from "./context";
import { install_account } from "./install";
import { buy_banner } from "./buy_banner";
import { set_history_order_dialog } from "../detail/history_order";
import { history_order_dialog } from "./orders/history_dialog";

function user_device(serialno: string): AccountDevice | undefined {
  const data = get_local_json<{ devices?: unknown }>("user_devices_data", {});
  const list = data && Array.isArray(data.devices) ? (data.devices as Array<Record<string, unknown>>) : [];
  const d = list.find((x) => x && typeof x === "object" && x.serialno === serialno);
  if (!d) return undefined;
  const permissions = Number(d.permissions);
  return {
    name: typeof d.name === "string" ? d.name : "",
    permissions: Number.isFinite(permissions) ? permissions : 0,
  };
}

export const account_context_of_the_live_client: AccountContext = {
  device_command,
  user_device,
  on_notifications: (listener) =>
    set_account_services({ add_user_notifications: (list) => listener(list) }),
};

export function install_account_wiring(): void {
  install_account(account_context_of_the_live_client);
  // The dashboard and the device page place the shop banner through the dashboard's hook.
  dashboard_services.buy_banner = buy_banner;
  // The device page's history opens the orders room's order dialog.
  set_history_order_dialog(history_order_dialog);
}
