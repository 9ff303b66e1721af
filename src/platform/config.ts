/**
 * The server addresses, resolved once at load from the build's settings, the stored overrides
 * and the document's own address. A change of the overrides takes effect through a reload.
 */
import { BUILD, DEFAULT_API_HOST, VEK_FORK, WEBSITE_HOST } from "../lib/constants";
import { get_local_or_cookie } from "./storage";

export interface AddressInputs {
  /**
   * A non-empty fork outranks the stored host and the document's host.
   */
  vek_fork: string | null;
  /**
   * For the three stored values, undefined and the empty string both count as not set.
   */
  stored_server?: string;
  stored_http_port?: string;
  stored_client_port?: string;
  document_host: string;
  document_port: string;
  from_file: boolean;
  default_api_host: string;
  website_host: string;
  default_client_port: string;
}

export interface ServerAddresses {
  SERVER: string;
  HTTP_SERVER: string;
  HTTP_SERVER_PORT: string;
  WEBSITE_SERVER: string;
  CLIENT_SERVER_PORT: string;
}

/**
 * Being a type guard, it also narrows the value to a string in the branches that use it.
 */
const set = (v: string | undefined): v is string => typeof v === "string" && v !== "";

/**
 * Chooses the host first and derives the other addresses from it, with later steps overriding
 * earlier ones, so their order matters.
 */
export function resolve_server_addresses(i: AddressInputs): ServerAddresses {
  let SERVER: string;
  if (i.vek_fork) SERVER = i.vek_fork;
  else if (set(i.stored_server)) SERVER = i.stored_server;
  else if (i.document_host.includes("localhost") || i.from_file) SERVER = i.default_api_host;
  else SERVER = i.document_host;

  let HTTP_SERVER_PORT = set(i.stored_http_port) ? i.stored_http_port : "";
  let HTTP_SERVER = "https://" + SERVER + (HTTP_SERVER_PORT ? ":" + HTTP_SERVER_PORT : "");
  if (!HTTP_SERVER_PORT) HTTP_SERVER_PORT = i.document_host.includes("localhost") ? "" : i.document_port;
  let WEBSITE_SERVER = "https://" + SERVER;
  if (SERVER === i.website_host) {
    HTTP_SERVER = "https://" + i.default_api_host + (HTTP_SERVER_PORT ? ":" + HTTP_SERVER_PORT : "");
    WEBSITE_SERVER = "https://" + i.website_host;
  }
  // Runs after the port handling so that a local host drops the port from the address. SERVER and
  // HTTP_SERVER_PORT keep their values.
  if (SERVER.includes("127.0.") || SERVER.includes("localhost")) {
    HTTP_SERVER = "https://" + i.default_api_host;
    WEBSITE_SERVER = "https://" + i.website_host;
  }
  const CLIENT_SERVER_PORT = set(i.stored_client_port) ? i.stored_client_port : i.default_client_port;
  if (WEBSITE_SERVER.includes("api.")) WEBSITE_SERVER = WEBSITE_SERVER.replace("api.", "");
  return { SERVER, HTTP_SERVER, HTTP_SERVER_PORT, WEBSITE_SERVER, CLIENT_SERVER_PORT };
}

/**
 * Gathers the inputs from the build and the document. Passing false leaves out the three stored
 * overrides but keeps the fork and the document's address. Without a location the host counts as
 * localhost, which leads to the default API host unless a fork or stored host is set.
 */
function resolve_here(with_stored = true): ServerAddresses {
  const loc = typeof location === "undefined" ? undefined : location;
  const stored = (key: string) => (with_stored ? get_local_or_cookie(key) : undefined);
  return resolve_server_addresses({
    vek_fork: VEK_FORK,
    stored_server: stored("vek_server"),
    stored_http_port: stored("vek_http_server_port"),
    stored_client_port: stored("vek_client_server_port"),
    document_host: loc?.hostname ?? "localhost",
    document_port: loc?.port ?? "",
    from_file: loc?.protocol === "file:",
    default_api_host: DEFAULT_API_HOST,
    website_host: WEBSITE_HOST,
    default_client_port: BUILD.DEFAULT_CLIENT_SERVER_PORT,
  });
}

/**
 * These stay empty until init_server_addresses runs. Importers then see the new values through the
 * live bindings, but a copy taken while a module loads would keep the empty string.
 */
export let SERVER = "";
export let HTTP_SERVER = "";
export let HTTP_SERVER_PORT = "";
export let WEBSITE_SERVER = "";
export let CLIENT_SERVER_PORT = "";
export { ML_SERVER } from "../lib/constants";

/** The addresses this document would use with no stored overrides: the build's own. */
export function default_server_addresses(): ServerAddresses {
  return resolve_here(false);
}

/** Resolves the addresses; the load phase calls it once, after storage is available. */
export function init_server_addresses(): ServerAddresses {
  const a = resolve_here();
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of an assignment to the module's variables.
  ({ SERVER, HTTP_SERVER, HTTP_SERVER_PORT, WEBSITE_SERVER, CLIENT_SERVER_PORT } = a);
  return a;
}
