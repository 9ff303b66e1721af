/*
 * Checks the address resolution as a pure function, with no document or storage involved. A row of
 * the table gives the inputs that differ from a common base and the resulting fields that matter
 * to it. The rows cover the order in which hosts win, the treatment of ports and the replacement
 * of local and website hosts.
 */
import { describe, expect, it } from "vitest";
import { resolve_server_addresses, type AddressInputs } from "./config";

/**
 * Used alone, these inputs describe a local document with nothing stored, so the default API host
 * is chosen and no port is added.
 */
const base: AddressInputs = {
  vek_fork: null,
  document_host: "localhost",
  document_port: "",
  from_file: false,
  default_api_host: "api.vek.example",
  website_host: "vek.example",
  default_client_port: "9001",
};

describe("server addresses", () => {
  // The stored host row shows the derivation: api.other.test with port 8080 keeps the port in
  // HTTP_SERVER, while the website address has neither the port nor the "api." part. In the last
  // row the document's 8443 appears in HTTP_SERVER_PORT but not in the address, because the
  // address is put together before that fallback.
  it.each<[string, Partial<AddressInputs>, Partial<ReturnType<typeof resolve_server_addresses>>]>([
    [
      "nothing stored, local document",
      {},
      {
        SERVER: "api.vek.example",
        HTTP_SERVER: "https://api.vek.example",
        WEBSITE_SERVER: "https://vek.example",
        CLIENT_SERVER_PORT: "9001",
        HTTP_SERVER_PORT: "",
      },
    ],
    [
      "document loaded from a file",
      { document_host: "", from_file: true },
      { SERVER: "api.vek.example", HTTP_SERVER: "https://api.vek.example" },
    ],
    [
      "stored host and port",
      { stored_server: "api.other.test", stored_http_port: "8080" },
      {
        HTTP_SERVER: "https://api.other.test:8080",
        WEBSITE_SERVER: "https://other.test",
        HTTP_SERVER_PORT: "8080",
      },
    ],
    [
      "stored host equal to the website host",
      { stored_server: "vek.example" },
      { HTTP_SERVER: "https://api.vek.example", WEBSITE_SERVER: "https://vek.example" },
    ],
    [
      "stored host equal to the website host, with a port",
      { stored_server: "vek.example", stored_http_port: "444" },
      { HTTP_SERVER: "https://api.vek.example:444" },
    ],
    [
      "stored localhost ignores the stored port",
      { stored_server: "localhost", stored_http_port: "8443" },
      { HTTP_SERVER: "https://api.vek.example", WEBSITE_SERVER: "https://vek.example" },
    ],
    [
      "stored 127.0.x host",
      { stored_server: "127.0.0.1" },
      { HTTP_SERVER: "https://api.vek.example", WEBSITE_SERVER: "https://vek.example" },
    ],
    [
      "a fork wins over the stored host",
      { vek_fork: "api.fork.test", stored_server: "api.other.test" },
      { SERVER: "api.fork.test", HTTP_SERVER: "https://api.fork.test", WEBSITE_SERVER: "https://fork.test" },
    ],
    ["empty stored WebSocket port", { stored_client_port: "" }, { CLIENT_SERVER_PORT: "9001" }],
    ["stored WebSocket port is used unchanged", { stored_client_port: "abc" }, { CLIENT_SERVER_PORT: "abc" }],
    ["empty stored host counts as not set", { stored_server: "" }, { SERVER: "api.vek.example" }],
    [
      "remote document host without a stored port takes the document's port",
      { document_host: "app.vek.example", document_port: "8443" },
      { SERVER: "app.vek.example", HTTP_SERVER: "https://app.vek.example", HTTP_SERVER_PORT: "8443" },
    ],
  ])("%s", (_name, inputs, expected) => {
    // The row is spread last so that it replaces base values. Fields a row does not name are left
    // unchecked, so a new result field needs its own expectation.
    expect(resolve_server_addresses({ ...base, ...inputs })).toMatchObject(expected);
  });
});
