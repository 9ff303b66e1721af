/**
 * The device servers' history files (datalogs.php): one text per device and bin, made up from
 * the time alone so every test sees the same numbers: a power wave, its energy counter, a
 * temperature and humidity, a text reading, the outputs switching by the hour. Level 0 holds a
 * row every 10 minutes of the UTC day, level 1 a row a day of the UTC month, level 2 ("m") a row
 * a month over the last two years; nothing later than now. Trackers write a row a minute at
 * level 0, with the positions of the loop they drive (tracker_route.ts).
 *
 * The caller's Bearer token and right to the device are checked. A test can make one bin fail
 * with the fault path "datalogs:<serial>:<id>", and make a device's files empty with the data
 * key "datalogs_empty" (a list of serial numbers).
 */
import { family_info_for } from "../../src/def/family";
import "../../src/def/index";
import { user_for_token } from "../accounts";
import { register_api, type ApiContext, type ApiReply } from "../api/registry";
import { access_level, device_world } from "./world";
import { is_tracker, tracker_value } from "./tracker_route";

const DAY = 86400;
/** Counters start from here, so their values stay of a size devices send. */
const EPOCH = Date.UTC(2024, 0, 1) / 1000;

export function power_at(t: number): number {
  return Math.round(100 + 50 * Math.sin((2 * Math.PI * t) / DAY));
}

/** The counter (W·s) of the power wave: its integral since EPOCH. */
export function energy_at(t: number): number {
  const s = t - EPOCH;
  return Math.round(100 * s + ((50 * DAY) / (2 * Math.PI)) * (1 - Math.cos((2 * Math.PI * t) / DAY)));
}

const TEXTS = ["idle", "washing", "drying"];

function value_of(key: string, t: number, column: number): string {
  switch (key) {
    case "P":
      return String(power_at(t));
    case "E":
      return String(energy_at(t));
    case "T":
    case "Tl":
      return String(Math.round(2100 + 300 * Math.sin((2 * Math.PI * t) / DAY)));
    case "H":
      return String(Math.round(5000 + 1000 * Math.cos((2 * Math.PI * t) / DAY)));
    case "V":
      return "231";
    case "I":
      return String(Math.round((power_at(t) / 231) * 1000));
    case "UID":
    case "URI":
    case "HBY":
      return TEXTS[Math.floor(t / 3600) % TEXTS.length]!;
    default:
      // Outputs and the rest: on in even hours, off in odd ones; empty from the third on (unchanged).
      return column < 3 ? (Math.floor(t / 3600) % 2 ? "0" : "255") : "";
  }
}

function row_times(level: number, bin: string, now: number, step = 600): number[] {
  const out: number[] = [];
  if (level === 0) {
    const start = Number(bin) * DAY;
    for (let t = start; t < start + DAY && t <= now; t += step) out.push(t);
  } else if (level === 1) {
    const n = Number(bin);
    const first = Date.UTC(1970, n, 1) / 1000;
    const next = Date.UTC(1970, n + 1, 1) / 1000;
    for (let t = first; t < next && t <= now; t += DAY) out.push(t);
  } else {
    const d = new Date(now * 1000);
    for (let k = 23; k >= 0; k--) out.push(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - k, 1) / 1000);
  }
  return out;
}

export function datalog_text(serialno: string, id: string, now = Math.floor(Date.now() / 1000)): string {
  const dot = id.indexOf(".");
  const level = Number(id.slice(0, dot));
  const bin = id.slice(dot + 1);
  if (dot < 1 || !Number.isInteger(level) || level < 0 || level > 2) return "";
  if (level < 2 && !/^-?\d+$/.test(bin)) return "";
  if (level === 2 && bin !== "m") return "";
  const family = family_info_for(serialno);
  const keys = [...(family?.readings ?? []), ...(family?.output_names ?? [])];
  const tracker = is_tracker(family?.readings ?? []);
  const value = (k: string, t: number, i: number) =>
    (tracker ? tracker_value(k, t) : undefined) ?? value_of(k, t, i);
  return row_times(level, bin, now, tracker ? 60 : 600)
    .map((t) => [String(t), ...keys.map((k, i) => value(k, t, i))].join(";"))
    .join("\n");
}

function bearer(ctx: ApiContext): string {
  const h = ctx.req.headers.authorization;
  return typeof h === "string" && h.startsWith("Bearer ") ? h.slice(7) : "";
}

function datalogs(ctx: ApiContext): ApiReply {
  const { state, fields } = ctx;
  const serialno = typeof fields.serialno === "string" ? fields.serialno : "";
  const id = typeof fields.id === "string" ? fields.id : "";
  state.log_request("GET", "/datalogs.php", { serialno, id, ver: fields.ver });
  const user = user_for_token(state, bearer(ctx));
  if (!user) return { status: 401, raw: "", content_type: "text/plain" };
  const device = device_world(state).devices.get(serialno);
  if (!device || access_level(device_world(state), user.id, device) < 1)
    return { status: 403, raw: "", content_type: "text/plain" };
  const fault = state.take_fault(`datalogs:${serialno}:${id}`);
  if (fault?.status !== undefined)
    return { status: fault.status, raw: fault.body ?? "", content_type: "text/plain" };
  if (fault?.body !== undefined) return { raw: fault.body, content_type: "text/plain" };
  const empty = state.data["datalogs_empty"];
  if (Array.isArray(empty) && empty.includes(serialno)) return { raw: "", content_type: "text/plain" };
  return { raw: datalog_text(serialno, id), content_type: "text/plain; charset=utf-8" };
}

register_api("ws:/datalogs.php", datalogs);
