/**
 * The device's feature switches and the appliance analysis section. A system administrator
 * gets one switch per feature offered; a tap leaves the box as it was and asks the cloud API,
 * whose answer (the device's features) draws the switches again. The cloud API refuses
 * anyone else, and the page shows its refusal.
 */
import { html, join_markup, raw } from "../../lib/markup";
import { is_record } from "../../lib/objects";
import { api_post } from "../../platform/http";
import { set_markup } from "../../platform/markup_dom";
import { ml_signature_capable_families } from "../../client/cards/constants";
import type { DetailContext } from "../context";
import { neighbours, redraw_chart } from "../neighbours";
import { access_token, is_demo_user, is_system_admin } from "../text";

/** The device features offered, with the value that switches each one on. */
export const ml_device_features: Readonly<Record<string, number>> = { disaggregation: 1 };

export function is_feature_enabled(client: DetailContext, serialno: string, feature_name: string): boolean {
  const features = client.device_features[serialno];
  if (!is_record(features) || !Object.hasOwn(features, feature_name)) return false;
  const n = Number(features[feature_name]);
  return Number.isFinite(n) && n !== 0;
}

function show(el: HTMLElement | null, on: boolean): void {
  if (el) el.style.display = on ? "" : "none";
}

function analysis_of(container: HTMLElement): HTMLElement {
  return container.querySelector<HTMLElement>(".device-section-ai") ?? container;
}

/** Shows the analysis section's enabled or not-enabled part. */
export function show_analysis_part(client: DetailContext, container: HTMLElement, serialno: string): void {
  const on = is_feature_enabled(client, serialno, "disaggregation");
  show(container.querySelector<HTMLElement>(".disaggregation-enabled"), on);
  show(container.querySelector<HTMLElement>(".disaggregation-not-enabled"), !on);
}

export function refresh_device_features(client: DetailContext, container: HTMLElement, serialno: string): void {
  if (!container) return;
  show_analysis_part(client, container, serialno);
  const area = container.querySelector<HTMLElement>(".device-feature-switches");
  if (!area) return;
  if (!is_system_admin()) {
    area.replaceChildren();
    return;
  }
  set_markup(
    area,
    join_markup(
      Object.keys(ml_device_features).map(
        (key) =>
          html`<label class="device-feature-switch"><input type="checkbox" name="feature" value="${key}"${is_feature_enabled(client, serialno, key) ? raw(" checked") : ""} /> ${key}</label>`,
      ),
    ),
  );
  for (const box of Array.from(area.querySelectorAll<HTMLInputElement>('input[name="feature"]'))) {
    box.addEventListener("click", (e) => {
      // The box shows what the server says, not the tap.
      e.preventDefault();
      switch_feature(client, container, serialno, box.value, box.checked);
    });
  }
}

function switch_feature(
  client: DetailContext,
  container: HTMLElement,
  serialno: string,
  feature: string,
  on: boolean,
): void {
  void api_post("/update_device_feature.php", {
    serialno,
    feature,
    enable: on ? 1 : 0,
    access_token: access_token(),
  }).then((result) => {
    if (client.disposed || !result.ok) return;
    if (is_record(result.data.features)) client.device_features[serialno] = result.data.features;
    refresh_device_features(client, container, serialno);
    // A chart already drawn is drawn again whatever the answer; a first one only once enabled.
    if (client.disaggregation_piechart_graph) redraw_chart(client.disaggregation_piechart_graph);
    else if (is_feature_enabled(client, serialno, "disaggregation"))
      neighbours(client).refresh_disaggregation_graphs?.(analysis_of(container), serialno);
  });
}

function labels_then(client: DetailContext, serialno: string, then: () => void): void {
  const n = neighbours(client);
  if (client.labels[serialno] === undefined && n.refresh_labels) n.refresh_labels(serialno, () => then());
  else then();
}

/** The signature's refresh link: the appliance labels first when they are missing. */
export function refresh_signature_tapped(client: DetailContext, serialno: string): void {
  labels_then(client, serialno, () => neighbours(client).refresh_signature?.(serialno));
}

/** A tap in the analysis section asks for what it lacks. */
export function analysis_tapped(client: DetailContext, section: HTMLElement, serialno: string): void {
  const family_id = serialno.split(":")[0] ?? "";
  if (!ml_signature_capable_families.includes(family_id) || is_demo_user()) return;
  if (!is_feature_enabled(client, serialno, "disaggregation")) return;
  const state = client.device_state.get(serialno);
  if (state && (state.sig === undefined || state.sig === null || state.sig === ""))
    refresh_signature_tapped(client, serialno);
  if (!client.disaggregation_piechart_graph)
    neighbours(client).refresh_disaggregation_graphs?.(section, serialno);
  else redraw_chart(client.disaggregation_piechart_graph);
  if (client.disaggregation_barchart_graph) redraw_chart(client.disaggregation_barchart_graph);
}
