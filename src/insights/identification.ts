/**
 * A device's identification on the dashboard: its power signature asked of the device and the
 * analysis server's guess of the appliance, shown on its card. Small and loaded with the
 * cards; the rest of the analysis (labels, averages, the breakdown) comes with its screen.
 */
import { ML_SERVER } from "../lib/constants";
import { ml_device_features, ml_signature_capable_families } from "../def/graph_scales";
import { post_form_json, type FieldValue } from "../platform/http";
import { LOGGED_USER, user_id } from "../signin/user";
import type { InsightsContext } from "./context";

type Rec = Record<string, unknown>;

/** What the analysis client reads and writes of the live client. */
export interface AnalysisContext {
  insights: InsightsContext;
  command(serialno: string, text: string, callback: (reply: unknown) => void): void;
  device_state(serialno: string): Rec | undefined;
  device_features(serialno: string): Rec | undefined;
  labels: Record<string, unknown>;
  label_averages: Record<string, unknown>;
  device_prediction: Record<string, unknown>;
  update_from_cache(serialno: string): void;
  set_piechart(chart: unknown): void;
}

function family_id(serialno: string): string {
  return serialno.split(":")[0] ?? "";
}

export function real_user(): boolean {
  return user_id(LOGGED_USER) !== 0;
}

function ml_url(path: string): string {
  return ML_SERVER.replace(/\/+$/, "") + path;
}

/** A POST to the analysis server with the user's token; only what it answers as JSON comes back. */
export async function ml_post(
  ctx: AnalysisContext,
  path: string,
  fields: Record<string, FieldValue | readonly FieldValue[]>,
): Promise<unknown> {
  const r = await post_form_json(ml_url(path), { access_token: ctx.insights.access_token(), ...fields });
  return r.ok ? r.data : undefined;
}

/** Asks the device for its signature; the callback gets it. */
export function refresh_signature(
  ctx: AnalysisContext,
  serialno: string,
  callback?: (sig: string) => void,
): void {
  const state = ctx.device_state(serialno);
  if (state?.["disconnected"] || !ml_signature_capable_families.includes(family_id(serialno))) return;
  ctx.command(serialno, "SIG", (reply) => {
    const [data, error] = Array.isArray(reply) ? reply : [reply, ""];
    if (error) return;
    const sig = data && typeof data === "object" ? (data as Rec)["sig"] : undefined;
    if (sig === undefined || sig === null || sig === "") return;
    callback?.(String(sig));
  });
}

function has_feature(ctx: AnalysisContext, serialno: string): boolean {
  const features = ctx.device_features(serialno);
  return ml_device_features.some((f) => !!features && Number(features[f]) === 1);
}

/** A new identification: only for signature-capable devices with the feature, for a real user. */
export function predict_device(ctx: AnalysisContext, serialno: string): void {
  if (!ml_signature_capable_families.includes(family_id(serialno))) return;
  if (!has_feature(ctx, serialno) || !real_user()) return;
  refresh_signature(ctx, serialno);
}

/** A list of [label, score] pairs as the server gives them; anything else is not one. */
function prediction_of(reply: unknown): Array<[string, number]> | undefined {
  if (!Array.isArray(reply)) return undefined;
  const out: Array<[string, number]> = [];
  for (const pair of reply) {
    if (!Array.isArray(pair) || pair.length < 2) return undefined;
    const score = Number(pair[1]);
    if (!Number.isFinite(score)) return undefined;
    out.push([String(pair[0]), score]);
  }
  return out;
}

export function predict_device_signature(ctx: AnalysisContext, serialno: string, signature: unknown): void {
  if (signature === undefined || signature === null || signature === "" || !real_user()) return;
  void ml_post(ctx, "/identify", { signature: String(signature), serialno }).then((reply) => {
    const prediction = prediction_of(reply);
    if (!prediction) return;
    ctx.device_prediction[serialno] = prediction;
    ctx.update_from_cache(serialno);
  });
}
