/**
 * The analysis server (below "/ml" of the API host, where the app's `ML_SERVER` points in the
 * demo and test builds) and the device servers' disaggregation logs. Classes are kept per
 * device: the labels (index = class number) and their average powers. The log has a line
 * every hour of the bin's 30 days up to now, naming the classes on since the line before.
 */
import { user_for_token } from "../accounts";
import { register_api, type ApiContext, type ApiReply } from "../api/registry";
import type { EmulatorState } from "../state";
import { access_level, device_world } from "./world";

const BIN = 2592000;
const LABELS = ["Fridge", "Television", "Kettle"];
const AVERAGES = [120, 80, 2000];

interface Classes {
  labels: string[];
  averages: number[];
}

function classes_of(state: EmulatorState, serialno: string): Classes {
  const all = (state.data["ml_classes"] ??= {}) as Record<string, Classes>;
  return (all[serialno] ??= { labels: [...LABELS], averages: [...AVERAGES] });
}

function json(status: number, value: unknown): ApiReply {
  return { status, raw: JSON.stringify(value), content_type: "application/json; charset=utf-8" };
}

/** The caller's device, when the token is good and the user may read it. */
function device_for(ctx: ApiContext): string | ApiReply {
  const user = user_for_token(ctx.state, ctx.fields.access_token);
  if (!user || user.id === 0) return json(401, { error: "invalid access token" });
  const serialno = typeof ctx.fields.serialno === "string" ? ctx.fields.serialno : "";
  const world = device_world(ctx.state);
  const device = world.devices.get(serialno);
  if (!device || access_level(world, user.id, device) < 1) return json(403, { error: "no access" });
  return serialno;
}

function route(path: string, answer: (ctx: ApiContext, serialno: string) => ApiReply): void {
  register_api("/ml" + path, (ctx) => {
    const serialno = device_for(ctx);
    return typeof serialno === "string" ? answer(ctx, serialno) : serialno;
  });
}

route("/get_classes", (ctx, s) => json(200, classes_of(ctx.state, s).labels));
route("/get_averages", (ctx, s) => json(200, classes_of(ctx.state, s).averages));
route("/identify", (ctx, s) => {
  if (typeof ctx.fields.signature !== "string" || ctx.fields.signature === "")
    return json(400, { error: "no signature" });
  const { labels } = classes_of(ctx.state, s);
  return json(200, [[labels[0] ?? "", 0.87]]);
});
route("/add_labelled_signature", (ctx, s) => {
  const given = ctx.fields["labels[]"];
  const c = classes_of(ctx.state, s);
  for (const label of Array.isArray(given) ? given : [given]) {
    if (typeof label === "string" && label !== "" && !c.labels.includes(label)) {
      c.labels.push(label);
      c.averages.push(0);
    }
  }
  return json(200, c.labels);
});
route("/add_nominal_average", (ctx, s) => {
  const c = classes_of(ctx.state, s);
  const at = c.labels.indexOf(String(ctx.fields.label ?? ""));
  const nominal = Number(ctx.fields.nominal);
  if (at < 0 || !Number.isFinite(nominal) || nominal < 0) return json(400, { error: "bad label or value" });
  c.averages[at] = nominal;
  return json(200, c.averages);
});

/** One bin of a device's log: on the hour, a line of the classes on since the hour before. */
export function disaggregation_text(bin: number, now = Math.floor(Date.now() / 1000)): string {
  const lines: string[] = [];
  const start = Math.ceil((bin * BIN) / 3600) * 3600;
  for (let t = start; t < (bin + 1) * BIN && t <= now; t += 3600) {
    const h = Math.floor(t / 3600);
    const on = h % 4 === 0 ? [0, 2] : h % 2 ? [0] : [0, 1];
    lines.push(`${t};${JSON.stringify(on)}`);
  }
  return lines.join("\n");
}

register_api("ws:/disaggregation_datalogs.php", (ctx) => {
  const { state, fields } = ctx;
  state.log_request("GET", "/disaggregation_datalogs.php", { serialno: fields.serialno, id: fields.id });
  const h = ctx.req.headers.authorization;
  const user = user_for_token(state, typeof h === "string" && h.startsWith("Bearer ") ? h.slice(7) : "");
  if (!user) return { status: 401, raw: "", content_type: "text/plain" };
  const world = device_world(state);
  const device = world.devices.get(String(fields.serialno ?? ""));
  if (!device || access_level(world, user.id, device) < 1)
    return { status: 403, raw: "", content_type: "text/plain" };
  const bin = Number(fields.id);
  if (!Number.isInteger(bin) || bin < 0) return { status: 404, raw: "", content_type: "text/plain" };
  const fault = state.take_fault(`disaggregation:${device.serialno}:${bin}`);
  if (fault?.body !== undefined || fault?.status !== undefined)
    return { status: fault.status ?? 200, raw: fault.body ?? "", content_type: "text/plain" };
  return { raw: disaggregation_text(bin), content_type: "text/plain; charset=utf-8" };
});
