/**
 * The device servers' activity logs (device_activity_logs.php): one file per device and 14-day
 * bin, one JSON record a line, written out of time order as the servers append them. Made up
 * from the time alone: every 6 hours something switched an output, from a changing source; a
 * fourth of the rows are the maker's staff at work. A test can give a device its own records
 * with the data key "activity_logs" ({serial: [records]}), and make one bin fail with the fault
 * path "activity:<serial>:<id>". Only an administrator of the device, or staff, reads the log.
 */
import { DEVICE_ACTIVITY_BIN_SIZE } from "../../src/lib/constants";
import { permission_levels } from "../../src/def/permissions";
import { user_for_token } from "../accounts";
import { is_staff } from "../api/device_page";
import { register_api, type ApiContext, type ApiReply } from "../api/registry";
import { access_level, device_world } from "./world";

const STEP = 6 * 3600;
export const STAFF_EMAIL = "technician@staff.vek.test";

function record_at(t: number, k: number): Record<string, unknown> {
  const who = k % 4 === 3 ? STAFF_EMAIL : "demo@vek.test";
  switch (k % 6) {
    case 0:
      return {
        untime: t,
        user_email: who,
        user: "",
        source: "remote-app",
        type: "OUTPUT",
        output_index: 0,
        value: 255,
      };
    case 1:
      return {
        untime: t,
        user_email: "N/A",
        user: "",
        source: "rule-12",
        type: "OUTPUT",
        output_index: 0,
        value: 0,
      };
    case 2:
      return { untime: t, user_email: who, user: "", source: "local", type: "ALARM", value: "ALARM 0" };
    case 3:
      return {
        untime: t,
        user_email: who,
        user: "",
        source: "remote",
        type: "TIMED",
        value: `TIMED 3,${t + 3600},0,600,0,255`,
      };
    case 4:
      return {
        untime: t,
        user_email: "N/A",
        user: "",
        source: "timed_activation-3",
        type: "OUTPUT",
        output_index: 0,
        value: 255,
      };
    default:
      return {
        untime: t,
        user_email: who,
        user: "",
        source: "google",
        type: "OUTPUT",
        output_index: 0,
        value: 0,
      };
  }
}

/** The lines of one bin up to `now`, newest first. */
export function activity_text(bin: number, now = Math.floor(Date.now() / 1000)): string {
  const lines: string[] = [];
  const first = Math.ceil((bin * DEVICE_ACTIVITY_BIN_SIZE) / STEP) * STEP;
  for (let t = first; t < (bin + 1) * DEVICE_ACTIVITY_BIN_SIZE && t <= now; t += STEP)
    lines.push(JSON.stringify(record_at(t, Math.floor(t / STEP))));
  return lines.reverse().join("\n");
}

function own_records(ctx: ApiContext, serialno: string, bin: number): string | undefined {
  const all = ctx.state.data["activity_logs"];
  if (!all || typeof all !== "object" || !Object.hasOwn(all, serialno)) return undefined;
  const list = (all as Record<string, unknown>)[serialno];
  if (!Array.isArray(list)) return "";
  return list
    .filter((r) => Math.floor(Number((r as { untime?: unknown })?.untime) / DEVICE_ACTIVITY_BIN_SIZE) === bin)
    .map((r) => JSON.stringify(r))
    .join("\n");
}

function activity_logs(ctx: ApiContext): ApiReply {
  const { state, fields } = ctx;
  const serialno = typeof fields.serialno === "string" ? fields.serialno : "";
  state.log_request("GET", "/device_activity_logs.php", { serialno, id: fields.id });
  const h = ctx.req.headers.authorization;
  const user = user_for_token(state, typeof h === "string" && h.startsWith("Bearer ") ? h.slice(7) : "");
  if (!user) return { status: 401, raw: "", content_type: "text/plain" };
  const world = device_world(state);
  const device = world.devices.get(serialno);
  if (!device || (access_level(world, user.id, device) < permission_levels.admin && !is_staff(user)))
    return { status: 403, raw: "", content_type: "text/plain" };
  const bin = Number(fields.id);
  if (!/^\d+$/.test(String(fields.id ?? ""))) return { status: 404, raw: "", content_type: "text/plain" };
  const fault = state.take_fault(`activity:${serialno}:${bin}`);
  if (fault?.status !== undefined)
    return { status: fault.status, raw: fault.body ?? "", content_type: "text/plain" };
  if (fault?.body !== undefined) return { raw: fault.body, content_type: "text/plain" };
  const text = own_records(ctx, serialno, bin) ?? activity_text(bin);
  return { raw: text, content_type: "text/plain; charset=utf-8" };
}

register_api("ws:/device_activity_logs.php", activity_logs);
