/**
 * A small reader of a tracker's level-0 datalog for its route: one day bin per request, from
 * the device's server, read into the series the route needs. It stands in until the routes are
 * pointed at the graphs' datalog client (`set_route_datalog_source`).
 */
import { family_info_for } from "../def/family";
import { CLIENT_SERVER_PORT } from "../platform/config";
import { http_get } from "../platform/http";
import { get_local_or_cookie } from "../platform/storage";
import type { RouteDatalogSource, RouteSeries } from "./routes";

const DAY_S = 86400;
/** Positions are kept in millionths of a degree. */
const MICRO = 1e6;

/** Rows of datalog texts, sorted by time; an empty field repeats the value above it. */
export function route_series(texts: readonly string[], columns: readonly string[]): RouteSeries {
  const rows = texts
    .flatMap((t) => t.split("\n"))
    .map((line) => line.trim().split(";"))
    .filter((f) => f.length > 1 && Number.isFinite(Number(f[0])) && f[0] !== "")
    .sort((a, b) => Number(a[0]) - Number(b[0]));
  const at = (key: string) => columns.indexOf(key) + 1;
  const lat_at = at("LAT");
  const lon_at = at("LON");
  const move_at = at("LAST_MOVE");
  const out: RouteSeries = { timestamp: [], LAT: [], LON: [], LAST_MOVE_DT: [] };
  const last: Record<number, number> = {};
  const read = (f: string[], i: number) => {
    if (i <= 0) return 0;
    const text = f[i];
    if (text !== undefined && text !== "") last[i] = Number(text);
    return last[i] ?? 0;
  };
  for (const f of rows) {
    const t = Number(f[0]);
    const x = t * 1000;
    const lat = read(f, lat_at) / MICRO;
    const lon = read(f, lon_at) / MICRO;
    const moved = read(f, move_at);
    out.timestamp!.push({ x, y: t });
    out.LAT!.push({ x, y: lat });
    out.LON!.push({ x, y: lon });
    out.LAST_MOVE_DT!.push({ x, y: moved > 0 ? Math.max(0, t - moved) : Number.NaN });
  }
  return out;
}

/** A reader over the device's server; `host` gives the server of a serial number. */
export function route_datalog_reader(host: (serialno: string) => string | undefined): RouteDatalogSource {
  return async (serialno, start_ms, end_ms) => {
    const server = host(serialno);
    if (!server) return null;
    const family = family_info_for(serialno) as { readings?: unknown; output_names?: unknown };
    const columns = [
      ...(Array.isArray(family.readings) ? family.readings : []),
      ...(Array.isArray(family.output_names) ? family.output_names : []),
    ].map(String);
    const token = get_local_or_cookie("access_token");
    const headers: Record<string, string> = token ? { Authorization: "Bearer " + token } : {};
    const first = Math.floor(start_ms / 1000 / DAY_S) - 1;
    const last = Math.floor(end_ms / 1000 / DAY_S);
    const requests: Array<Promise<string>> = [];
    for (let bin = first; bin <= last; bin++) {
      const url =
        `https://${server}:${CLIENT_SERVER_PORT}/datalogs.php?serialno=${encodeURIComponent(serialno)}` +
        `&id=${encodeURIComponent("0." + bin)}&ver=2`;
      requests.push(
        http_get<string>(url, { as: "text", timeout_ms: null, headers, failure_message: false }).then((r) =>
          r.ok && typeof r.data === "string" ? r.data : "",
        ),
      );
    }
    const texts = (await Promise.all(requests)).filter((t) => t !== "");
    if (texts.length === 0) return null;
    const all = route_series(texts, columns);
    // Only the window's rows: the leading bin holds the hours before it.
    const keep = all.timestamp!.map((p) => p.x >= start_ms && p.x <= end_ms);
    const out: RouteSeries = {};
    for (const [k, list] of Object.entries(all)) out[k] = list.filter((_p, i) => keep[i]);
    return out;
  };
}
