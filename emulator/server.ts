/**
 * The platform's servers, played on this machine: the cloud API (form POSTs to ".php" paths,
 * JSON replies with "messages"), the device servers' secure WebSocket, and the built app.
 * Everything listens on loopback only, over TLS with a certificate made at start.
 */
import https from "node:https";
import type { IncomingMessage, ServerResponse } from "node:http";
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { WebSocketServer, type WebSocket } from "ws";
import { kept_certificate, make_certificate } from "./certificate";
import { EmulatorState } from "./state";
import { api_routes, type ApiContext, type ApiReply } from "./api/registry";
import { ws_handlers } from "./ws/registry";
import { handle_control } from "./control";
import "./api/index";
import "./ws/device_server";

export interface EmulatorOptions {
  port: number;
  ws_port: number;
  /** Folder of the built app; none serves only the APIs. */
  dist?: string;
  /** Enables the control interface that tests drive. */
  test_mode?: boolean;
  host?: string;
  /** Folder that keeps the certificate between starts; none makes a fresh one. */
  cert_dir?: string;
  /** More API ports (a test points the app at another port through its settings page). */
  extra_ports?: number[];
  quiet?: boolean;
}

export interface RunningEmulator {
  state: EmulatorState;
  url: string;
  /** The certificate's PEM text, for a client that checks it. */
  cert: string;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
};

export function is_loopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? "";
  return a === "127.0.0.1" || a === "::1" || a === "::ffff:127.0.0.1" || a.startsWith("127.");
}

async function read_body(req: IncomingMessage, limit = 16 * 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error("body too large");
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** A 1x1 grey PNG, every map tile of the emulator. */
const MAP_TILE = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mO8e/fufwAIXAOV7wNbEQAAAABJRU5ErkJggg==",
  "base64",
);

/** Form fields of a POST: url-encoded or multipart; files are kept as {name, type, data}. */
export async function parse_form(req: IncomingMessage, body: Buffer): Promise<Record<string, any>> {
  const type = req.headers["content-type"] ?? "";
  const out: Record<string, any> = {};
  if (type.startsWith("multipart/form-data")) {
    const form = await new Request("http://x/", {
      method: "POST",
      headers: { "content-type": type },
      body: new Uint8Array(body),
    }).formData();
    for (const [k, v] of form.entries()) {
      if (typeof v === "string") out[k] = v;
      else out[k] = { name: v.name, type: v.type, data: Buffer.from(await v.arrayBuffer()) };
    }
    return out;
  }
  if (type.startsWith("application/json")) {
    try {
      const v = JSON.parse(body.toString("utf8"));
      return v && typeof v === "object" ? v : {};
    } catch {
      return {};
    }
  }
  for (const [k, v] of new URLSearchParams(body.toString("utf8"))) out[k] = v;
  return out;
}

/** The origins the app is served from here: its host names on each of the app's ports. */
export function app_origins(ports: number[]): Set<string> {
  const out = new Set<string>();
  for (const p of ports) for (const host of ["localhost", "127.0.0.1"]) out.add(`https://${host}:${p}`);
  return out;
}

/** Only the app itself may read the answers from another of its origins; any other page may not. */
function cors(req: IncomingMessage, res: ServerResponse, allowed: Set<string>): void {
  res.setHeader("Vary", "Origin");
  const origin = req.headers.origin;
  if (typeof origin !== "string" || !allowed.has(origin)) return;
  res.setHeader("Access-Control-Allow-Origin", origin);
  res.setHeader("Access-Control-Allow-Credentials", "true");
  res.setHeader("Access-Control-Allow-Headers", "content-type, authorization");
  res.setHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
}

export function send_json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(JSON.stringify(value));
}

/** Hashed build assets ("name-<hash>.js") never change under their name. */
const HASHED_ASSET = /\/assets\/[^/]+-[\w-]{8,}\.\w+$/;

/** Whether an Accept-Encoding header takes the encoding (named, or "*", with a weight above 0). */
export function accepts_encoding(header: string, encoding: string): boolean {
  let weight: number | undefined;
  for (const part of header.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (name !== encoding && !(name === "*" && weight === undefined)) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const w = q === undefined ? 1 : Number(q);
    if (name === encoding || weight === undefined) weight = Number.isFinite(w) ? w : 0;
    if (name === encoding) break;
  }
  return (weight ?? 0) > 0;
}

/** The compressed copy made at build time that the request accepts, brotli first. */
async function compressed_copy(
  file: string,
  accept_encoding: string,
): Promise<{ file: string; encoding: string } | null> {
  for (const [encoding, ext] of [
    ["br", ".br"],
    ["gzip", ".gz"],
  ] as const) {
    if (!accepts_encoding(accept_encoding, encoding)) continue;
    try {
      if ((await stat(file + ext)).isFile()) return { file: file + ext, encoding };
    } catch {
      // No copy in this encoding.
    }
  }
  return null;
}

async function serve_static(
  dist: string,
  url_path: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const not_found = () => {
    res.writeHead(404, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
    res.end("not found");
  };
  // The app uses relative asset paths, so an app path such as /dashboard/list asks for
  // /dashboard/assets/x.js: serve every ".../assets/..." from the one assets folder.
  let rel = decodeURIComponent(url_path);
  const assets = rel.indexOf("/assets/");
  if (assets > 0) rel = rel.slice(assets);
  const root = path.resolve(dist);
  let file = path.resolve(root, "." + rel);
  // A prefix test would let "/..%2Fdist-x/" reach a neighbouring folder whose name begins alike.
  const inside = path.relative(root, file);
  if (inside.startsWith("..") || path.isAbsolute(inside)) return not_found();
  try {
    const s = await stat(file);
    if (s.isDirectory()) file = path.join(file, "index.html");
  } catch {
    // A missing file (a name with an extension: an asset, /favicon.ico, /robots.txt) is not
    // found; any other address is an app path of the one document.
    if (path.extname(rel) !== "") return not_found();
    file = path.join(root, "index.html");
  }
  const page = file.endsWith("index.html");
  const copy = await compressed_copy(file, String(req.headers["accept-encoding"] ?? ""));
  try {
    const data = await readFile(copy?.file ?? file);
    res.writeHead(200, {
      "content-type": MIME[path.extname(file)] ?? "application/octet-stream",
      // The page is checked at every load, so a new build shows at once; hashed assets are
      // kept for good; anything else for an hour.
      "cache-control": page
        ? "no-cache"
        : HASHED_ASSET.test(file.split(path.sep).join("/"))
          ? "public, max-age=31536000, immutable"
          : "public, max-age=3600",
      vary: "Accept-Encoding",
      ...(copy ? { "content-encoding": copy.encoding } : {}),
    });
    res.end(data);
  } catch {
    not_found();
  }
}

export async function start_emulator(opts: EmulatorOptions): Promise<RunningEmulator> {
  const host = opts.host ?? "127.0.0.1";
  const state = new EmulatorState({ test_mode: !!opts.test_mode });
  const tls = opts.cert_dir ? await kept_certificate(opts.cert_dir) : await make_certificate();
  const origins = app_origins([opts.port, ...(opts.extra_ports ?? [])]);

  const handler = async (req: IncomingMessage, res: ServerResponse) => {
    try {
      cors(req, res, origins);
      if (req.method === "OPTIONS") {
        res.writeHead(204);
        res.end();
        return;
      }
      const url = new URL(req.url ?? "/", "https://localhost");
      if (url.pathname.startsWith("/__control/")) {
        if (!opts.test_mode || !is_loopback(req)) {
          send_json(res, 404, { messages: [{ message: "Not found", level: "error" }] });
          return;
        }
        const body = req.method === "POST" ? await read_body(req) : Buffer.alloc(0);
        await handle_control(state, url, body, res);
        return;
      }
      const route = api_routes.get(url.pathname);
      if (route) {
        const body = req.method === "POST" ? await read_body(req) : Buffer.alloc(0);
        const fields =
          req.method === "POST" ? await parse_form(req, body) : Object.fromEntries(url.searchParams);
        state.log_request(req.method ?? "GET", url.pathname, fields);
        const fault = state.take_fault(url.pathname);
        if (fault?.delay_ms) await new Promise((r) => setTimeout(r, fault.delay_ms));
        if (fault?.status !== undefined || fault?.body !== undefined) {
          res.writeHead(fault.status ?? 200, { "content-type": "application/json" });
          res.end(fault.body ?? "");
          return;
        }
        const ctx: ApiContext = { state, fields, req, url };
        let reply: ApiReply;
        try {
          reply = await route(ctx);
        } catch (e) {
          if (!opts.quiet) console.error("emulator: handler failed", url.pathname, e);
          reply = { status: 200, body: { messages: [{ message: "Internal error", level: "error" }] } };
        }
        if (reply.raw !== undefined) {
          res.writeHead(reply.status ?? 200, {
            "content-type": reply.content_type ?? "application/octet-stream",
          });
          res.end(reply.raw);
        } else {
          send_json(res, reply.status ?? 200, reply.body);
        }
        return;
      }
      if (/^\/(tiles|data\/satellite)\//.test(url.pathname)) {
        // Map tiles stand in for the outside tile service: one plain tile for every address.
        state.log_request(req.method ?? "GET", url.pathname, {});
        res.writeHead(200, { "content-type": url.pathname.endsWith(".jpg") ? "image/jpeg" : "image/png" });
        res.end(MAP_TILE);
        return;
      }
      if (url.pathname.endsWith(".php")) {
        state.log_request(req.method ?? "GET", url.pathname, {});
        send_json(res, 404, { messages: [{ message: "Unknown call", level: "error" }] });
        return;
      }
      if (opts.dist) await serve_static(opts.dist, url.pathname, req, res);
      else send_json(res, 404, { messages: [] });
    } catch (e) {
      if (!opts.quiet) console.error("emulator: request failed", e);
      if (!res.headersSent) send_json(res, 400, { messages: [{ message: "Bad request", level: "error" }] });
      else res.end();
    }
  };

  const servers: https.Server[] = [];
  const listen = (port: number) =>
    new Promise<https.Server>((resolve, reject) => {
      const s = https.createServer({ key: tls.key, cert: tls.cert }, (req, res) => void handler(req, res));
      s.once("error", reject);
      s.listen(port, host, () => resolve(s));
    });
  for (const p of [opts.port, ...(opts.extra_ports ?? [])]) servers.push(await listen(p));

  // The device servers: every host name of this machine answers on the WebSocket port.
  const ws_https = https.createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    cors(req, res, origins);
    // The Bearer header of the history downloads makes the browser ask first.
    if (req.method === "OPTIONS") {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? "/", "https://localhost");
    const route = api_routes.get("ws:" + url.pathname);
    if (!route) {
      send_json(res, 404, { messages: [] });
      return;
    }
    void Promise.resolve(route({ state, fields: Object.fromEntries(url.searchParams), req, url })).then(
      (reply) => {
        if (reply.raw !== undefined) {
          res.writeHead(reply.status ?? 200, { "content-type": reply.content_type ?? "text/plain" });
          res.end(reply.raw);
        } else send_json(res, reply.status ?? 200, reply.body);
      },
    );
  });
  const wss = new WebSocketServer({ server: ws_https });
  wss.on("connection", (socket: WebSocket, req: IncomingMessage) => {
    if (state.ws_refuse) {
      socket.close(1013, "refused");
      return;
    }
    state.sockets.add(socket);
    socket.on("close", () => state.sockets.delete(socket));
    for (const h of ws_handlers) h(state, socket, req);
  });
  await new Promise<void>((resolve, reject) => {
    ws_https.once("error", reject);
    ws_https.listen(opts.ws_port, host, () => resolve());
  });

  const url = `https://localhost:${opts.port}/`;
  return {
    state,
    url,
    cert: tls.cert,
    async close() {
      for (const s of state.sockets) s.terminate();
      wss.close();
      await Promise.all(
        [...servers, ws_https].map(
          (s) =>
            new Promise<void>((r) => {
              s.closeAllConnections?.();
              s.close(() => r());
            }),
        ),
      );
    },
  };
}
