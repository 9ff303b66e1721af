/**
 * The taps of the device page's sections, wired once per build: the refresh links, the lazy
 * loads of the settings, rules and analysis sections, the headers of the reports and history
 * sections, the removal of the device and the buy banners. A link or control that carries
 * the class `disabled` does nothing (the graph's legend and scales have their own meaning
 * of it and their own handler).
 */
import { safe_url } from "../../lib/markup";
import type { family_info } from "../../def/types";
import { WEBSITE_SERVER } from "../../platform/config";
import { track_event } from "../../platform/tracking";
import type { DetailContext } from "../context";
import { neighbours } from "../neighbours";
import { access_token } from "../text";
import { rules_section_tapped } from "../device_rules";
import { delete_device_tapped } from "../access/access_list";
import { wire_history_section } from "../history";
import { analysis_tapped, refresh_signature_tapped } from "./features";

const BUY_QUERY = "?utm_source=app&utm_medium=buy_link&utm_campaign=app&utm_content=detailed&access_token=";
const MAKER = "VEK Systems";

function settings_tapped(
  client: DetailContext,
  section: HTMLElement,
  serialno: string,
  family: Partial<family_info>,
): void {
  const state = client.device_state.get(serialno);
  if (!family.virtual) {
    if (!state || !state.S) neighbours(client).refresh_settings?.(serialno);
  } else if (!section.querySelector(".device-setup-form")) {
    client.update_settings?.({ ...state, serialno });
  }
}

type Action = [selector: string, act: (el: HTMLElement) => void];

export function wire_sections(
  client: DetailContext,
  container: HTMLElement,
  serialno: string,
  family: Partial<family_info>,
): void {
  const links: Action[] = [
    [".device-about-refresh-link", () => client.refresh_about(serialno)],
    [".device-signature-refresh-link", () => refresh_signature_tapped(client, serialno)],
    [".device-settings-refresh-link", () => neighbours(client).refresh_settings?.(serialno)],
    [".device-rules-refresh-link", () => client.refresh_device_rules(serialno)],
    [".device-access-refresh-link", () => client.refresh_access(serialno)],
    [".device-delete-link", () => void delete_device_tapped(client, serialno)],
  ];
  const sections: Action[] = [
    [".device-section-settings", (s) => settings_tapped(client, s, serialno, family)],
    [".device-section-rules", (s) => rules_section_tapped(client, s, serialno)],
    [".device-section-ai", (s) => analysis_tapped(client, s, serialno)],
  ];
  container.addEventListener("click", (e) => {
    const target = e.target as Element | null;
    if (!target?.closest || target.closest(".device-section-graph")) return;
    const control = target.closest<HTMLElement>("a, button, input, select, label");
    if (control?.classList.contains("disabled")) {
      e.preventDefault();
      return;
    }
    for (const [selector, act] of links) {
      const link = target.closest<HTMLElement>(selector);
      if (!link) continue;
      e.preventDefault();
      act(link);
      return;
    }
    for (const [selector, act] of sections) {
      const section = target.closest<HTMLElement>(selector);
      if (section) act(section);
    }
  });

  const reports = container.querySelector<HTMLElement>(".device-section-reports");
  reports?.querySelector(".toggleable-section-link")?.addEventListener("click", () => {
    neighbours(client).update_report_options?.(container, [serialno]);
  });
  const history = container.querySelector<HTMLElement>(".device-section-history");
  if (history) wire_history_section(client, history, serialno);
  wire_buy_banners(container, serialno, family);
}

/** The page's buy banners lead to the family's shop page; another maker's device shows none. */
function wire_buy_banners(container: HTMLElement, serialno: string, family: Partial<family_info>): void {
  const banners = Array.from(container.querySelectorAll<HTMLElement>(".buy-banner"));
  if (!banners.length) return;
  const family_id = serialno.split(":")[0] ?? "";
  for (const banner of banners) {
    if (family.manufacturer !== MAKER) {
      banner.style.display = "none";
      continue;
    }
    const link = banner.matches("a") ? banner : banner.querySelector("a");
    if (family.buy_url && link)
      link.setAttribute("href", safe_url(WEBSITE_SERVER + family.buy_url + BUY_QUERY + access_token()));
    banner.addEventListener("click", () => track_event("clicked_buy_banner", { family: family_id }));
  }
}
