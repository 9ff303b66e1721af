/**
 * The map styles the account page offers (user setting `map_style`) and the device map draws:
 * the vector style document on the cloud API host, the raster tile template of the outside tile
 * service and the credits shown under its tiles. The tile hosts, key and credits are build
 * settings.
 */
import { BUILD } from "../../lib/constants";
import { escape_html, raw, url_attribute_value, type Markup } from "../../lib/markup";
import { _ } from "../../lib/translate";

export interface map_style {
  name: string;
  /** Address of the style document; `<HTTP_SERVER>` stands for the cloud API host. */
  style_json: string;
  /** Raster tile template: {z} zoom, {x} and {y} tile, {r} the high-density suffix. */
  base_map: string;
  attribution: Markup;
}

export const HTTP_SERVER_PLACEHOLDER = "<HTTP_SERVER>";

// Constants of the code, built as `html` would place their values: no template is scanned at load.
const street_credits = raw(
  `<a href="${url_attribute_value(BUILD.MAP_TILE_CREDIT_URL)}" target="_blank">&copy; ${escape_html(BUILD.MAP_TILE_CREDIT)}</a> <a href="https://openmaptiles.org/" target="_blank">&copy; OpenMapTiles</a> <a href="https://www.openstreetmap.org/copyright" target="_blank">&copy; OpenStreetMap contributors</a>`,
);
const satellite_credits = raw(`&copy; ${escape_html(BUILD.MAP_SATELLITE_CREDIT)}`);

/** dark, light, satellite: in the order the account page lists them. */
export const map_styles: Readonly<Record<string, map_style>> = {
  dark: {
    name: _("Dark"),
    style_json: `${HTTP_SERVER_PLACEHOLDER}/res/js/alidade_smooth_dark.map_style.json`,
    base_map: `${BUILD.MAP_TILE_HOST}/tiles/alidade_smooth_dark/{z}/{x}/{y}{r}.png`,
    attribution: street_credits,
  },
  light: {
    name: _("Light"),
    style_json: `${HTTP_SERVER_PLACEHOLDER}/res/js/alidade_smooth.map_style.json`,
    base_map: `${BUILD.MAP_TILE_HOST}/tiles/alidade_smooth/{z}/{x}/{y}{r}.png`,
    attribution: street_credits,
  },
  satellite: {
    name: _("Satellite"),
    style_json: `${HTTP_SERVER_PLACEHOLDER}/res/js/alidade_satellite.map_style.json`,
    base_map: `${BUILD.MAP_SATELLITE_TILE_HOST}/data/satellite/{z}/{x}/{y}.jpg`,
    attribution: satellite_credits,
  },
};

export const DEFAULT_MAP_STYLE = "dark";

/** The user's style, "dark" when unset or naming no style. */
export function map_style_of(user_settings: Readonly<Record<string, unknown>> | undefined): map_style {
  const key = user_settings?.["map_style"];
  return typeof key === "string" && Object.prototype.hasOwnProperty.call(map_styles, key)
    ? map_styles[key]!
    : map_styles[DEFAULT_MAP_STYLE]!;
}

/** The style document's address on a given API host ("https://host[:port]"). */
export function style_json_url(style: map_style, http_server: string): string {
  return style.style_json.split(HTTP_SERVER_PLACEHOLDER).join(http_server);
}

/** The tile template with the service key as `api_key`. */
export function base_map_url(style: map_style, key: string = BUILD.MAP_TILE_KEY): string {
  const separator = style.base_map.includes("?") ? "&" : "?";
  return `${style.base_map}${separator}api_key=${encodeURIComponent(key)}`;
}
