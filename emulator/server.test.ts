// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import https from "node:https";
import net from "node:net";
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { gzipSync, gunzipSync, brotliCompressSync } from "node:zlib";
import { accepts_encoding, start_emulator, type RunningEmulator } from "./server";
import { certificate_fingerprint } from "./certificate";

/**
 * Port 0 lets the system choose a free port. The promise resolves only once the probe server has
 * closed, so the caller can bind that number itself.
 */
function free_port(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Resolves for every HTTP status and rejects only when the request errors, so tests can assert on
 * 404 replies. The path goes out as written, which keeps encoded parts such as "..%2F" intact. The
 * body is gathered as text, so this doesn't suit compressed replies.
 */
function get(
  port: number,
  p: string,
  headers: Record<string, string> = {},
  method = "GET",
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      { host: "127.0.0.1", port, path: p, method, headers, rejectUnauthorized: false },
      (res) => {
        let body = "";
        res.on("data", (c) => (body += c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

/**
 * Set once in beforeAll and shared by the tests below; root also holds the certificate folder of
 * the last test.
 */
let root: string;
let emu: RunningEmulator;
let port: number;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "emu-static-"));
  await mkdir(path.join(root, "dist", "assets"), { recursive: true });
  // A sibling of the served folder whose name also begins with "dist", so comparing path
  // beginnings alone would take it for part of dist.
  await mkdir(path.join(root, "dist-x"), { recursive: true });
  await writeFile(path.join(root, "dist", "index.html"), "the app");
  await writeFile(path.join(root, "dist", "assets", "a.js"), "the script");
  // The part after the hyphen has eight characters, the fewest HASHED_ASSET accepts; a.js has no
  // such part and stands for the unhashed files.
  await writeFile(path.join(root, "dist", "assets", "app-AbCdEf12.js"), "the hashed script");
  await writeFile(path.join(root, "dist", "assets", "app-AbCdEf12.js.gz"), gzipSync("the hashed script"));
  await writeFile(
    path.join(root, "dist", "assets", "app-AbCdEf12.js.br"),
    brotliCompressSync("the hashed script"),
  );
  await writeFile(path.join(root, "dist-x", "secret.txt"), "a neighbour's file");
  await writeFile(path.join(root, "secret.txt"), "a file above");
  port = await free_port();
  emu = await start_emulator({
    port,
    ws_port: await free_port(),
    dist: path.join(root, "dist"),
    quiet: true,
  });
}, 30_000);

afterAll(async () => {
  // When the setup fails before the emulator is up, emu is unset, and the folder must still be
  // removed.
  await emu?.close();
  await rm(root, { recursive: true, force: true });
});

describe("the app's files", () => {
  // The third path is cut down to /assets/a.js before the lookup. The fourth names no file and has
  // no extension, so it gets index.html.
  it.each([
    ["/", 200, "the app"],
    ["/assets/a.js", 200, "the script"],
    ["/dashboard/assets/a.js", 200, "the script"],
    ["/dashboard/list", 200, "the app"],
  ])("%s is served", async (p, status, body) => {
    expect(await get(port, p)).toMatchObject({ status, body });
  });

  // The encoded slashes keep URL parsing from folding the ".." away, so the climb appears only
  // once serve_static decodes the path. The fourth case also goes through the cut at "/assets/",
  // which must happen before the folder check.
  it.each([
    "/..%2Fdist-x/secret.txt",
    "/..%2F..%2Fsecret.txt",
    "/assets/..%2F..%2Fsecret.txt",
    "/x/assets/..%2F..%2Fdist-x/secret.txt",
    "/%2e%2e%2fdist-x/secret.txt",
  ])("%s outside the folder is refused", async (p) => {
    const r = await get(port, p);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.body).not.toMatch(/neighbour|above/);
  });
});

describe("serving the built files", () => {
  it("sends the copy the request accepts, brotli first, else the file as it is", async () => {
    // gzip comes first in the header, yet br is expected: the server's own order decides, not the
    // client's.
    const br = await get(port, "/assets/app-AbCdEf12.js", { "accept-encoding": "gzip, deflate, br" });
    expect(br.headers["content-encoding"]).toBe("br");
    // The compressed bytes have to stay in Buffers; joining them as strings, as get() does, would
    // corrupt them before gunzipSync.
    const gz = await new Promise<Buffer>((resolve, reject) => {
      https
        .get(
          {
            host: "127.0.0.1",
            port,
            path: "/assets/app-AbCdEf12.js",
            headers: { "accept-encoding": "gzip" },
            rejectUnauthorized: false,
          },
          (res) => {
            expect(res.headers["content-encoding"]).toBe("gzip");
            const chunks: Buffer[] = [];
            res.on("data", (c: Buffer) => chunks.push(c));
            res.on("end", () => resolve(Buffer.concat(chunks)));
          },
        )
        .on("error", reject);
    });
    expect(gunzipSync(gz).toString()).toBe("the hashed script");
    // A weight of 0 refuses an encoding, so both copies are passed over although they exist on
    // disk. Vary is still expected on the plain reply, so that a cache doesn't hand one client's
    // form to another.
    const plain = await get(port, "/assets/app-AbCdEf12.js", { "accept-encoding": "br;q=0, gzip;q=0" });
    expect(plain).toMatchObject({ status: 200, body: "the hashed script" });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.headers["vary"]).toMatch(/Accept-Encoding/);
  });

  // The last two addresses both end in index.html, so the caching follows the file served and not
  // the address asked for.
  it.each([
    ["/assets/app-AbCdEf12.js", /immutable/],
    ["/assets/a.js", /max-age=3600/],
    ["/", /no-cache/],
    ["/dashboard/list", /no-cache/],
  ])("%s is cached as %s", async (p, cache) => {
    expect(String((await get(port, p)).headers["cache-control"])).toMatch(cache);
  });

  // Each name has an extension, so a miss must give 404 and not fall back to index.html, which a
  // browser would otherwise receive as a script or an icon with status 200.
  it.each(["/favicon.ico", "/robots.txt", "/assets/missing.js", "/dashboard/assets/missing.css"])(
    "%s, a file that is not there, is not found",
    async (p) => {
      const r = await get(port, p);
      expect(r.status).toBe(404);
      expect(r.body).not.toContain("the app");
    },
  );

  // A named encoding outranks "*": in "br;q=0, *" the name sets the weight to 0 and ends the loop,
  // so the wildcard can't raise it. An empty header matches nothing, and the unset weight counts
  // as 0.
  it.each([
    ["gzip, deflate, br", "br", true],
    ["gzip;q=0.5", "br", false],
    ["*", "br", true],
    ["br;q=0, *", "br", false],
    ["gzip;q=0", "gzip", false],
    ["", "gzip", false],
  ])("Accept-Encoding %j takes %s: %s", (header, encoding, taken) => {
    expect(accepts_encoding(header, encoding)).toBe(taken);
  });
});

describe("CORS", () => {
  it("answers the app's own origin", async () => {
    for (const origin of [`https://localhost:${port}`, `https://127.0.0.1:${port}`]) {
      const r = await get(port, "/check_login.php", { origin }, "OPTIONS");
      expect(r.headers["access-control-allow-origin"]).toBe(origin);
    }
  });

  // An origin must match in scheme, host and port together, so http on the right port and https on
  // port 1 both fail. PORT is a placeholder because this table is built before beforeAll has
  // chosen the port.
  it.each(["https://evil.test", "null", "http://localhost:PORT", "https://localhost:1"])(
    "gives %s no access",
    async (text) => {
      const origin = text.replace("PORT", String(port));
      const r = await get(port, "/check_login.php", { origin }, "OPTIONS");
      expect(r.headers["access-control-allow-origin"]).toBeUndefined();
    },
  );
});

describe("a restart of the emulator started with a certificate folder", () => {
  it("serves the same certificate, so the user accepts it once", async () => {
    const cert_dir = path.join(root, "certs");
    const fingerprints: string[] = [];
    // Both rounds use the same cert_dir: the first finds no folder and makes the certificate, the
    // second has to reuse it.
    for (let i = 0; i < 2; i++) {
      const p = await free_port();
      const e = await start_emulator({ port: p, ws_port: await free_port(), cert_dir, quiet: true });
      const served = await new Promise<string>((resolve, reject) => {
        const req = https.request(
          { host: "127.0.0.1", port: p, path: "/", rejectUnauthorized: false },
          (res) => {
            // The fingerprint comes from the TLS connection itself, so the reply's status doesn't
            // matter; without dist, "/" is answered with 404. Resuming the response discards its
            // body so that it can end.
            resolve((res.socket as import("node:tls").TLSSocket).getPeerCertificate().fingerprint256);
            res.resume();
          },
        );
        req.on("error", reject);
        req.end();
      });
      // Ties the certificate clients really receive to the one the emulator reports, so the final
      // comparison is about served certificates.
      expect(served).toBe(certificate_fingerprint(e.cert));
      fingerprints.push(served);
      await e.close();
    }
    expect(fingerprints[1]).toBe(fingerprints[0]);
  }, 30_000);
});
