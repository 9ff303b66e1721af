// @vitest-environment node
import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only once the
 * probe server has closed, so the caller can bind the number at once.
 */
function free_port(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** Whether nothing listens on the port any more. */
function port_free(port: number): Promise<boolean> {
  // Tries to bind the port on the loopback address: an error counts as taken, and a successful
  // bind is released before the answer is given.
  return new Promise((resolve) => {
    const s = net.createServer();
    s.once("error", () => resolve(false));
    s.listen(port, "127.0.0.1", () => s.close(() => resolve(true)));
  });
}

describe("npm start", () => {
  it("builds for the ports it is given, and a SIGTERM to npm frees them", async () => {
    const [port, ws_port] = [await free_port(), await free_port()];
    const temp = mkdtempSync(path.join(os.tmpdir(), "vek-start-"));
    const child = spawn("npm", ["start"], {
      env: {
        ...process.env,
        VEK_PORT: String(port),
        VEK_WS_PORT: String(ws_port),
        VEK_OUT_DIR: path.join(temp, "dist"),
        VEK_CERT_DIR: path.join(temp, "cert"),
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Both streams go into one text, since the lines awaited below may come from either; reading
    // them also keeps a full pipe from stalling the child.
    let out = "";
    child.stdout.on("data", (c: Buffer) => (out += c.toString()));
    child.stderr.on("data", (c: Buffer) => (out += c.toString()));
    // Registered before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    await expect.poll(() => out, { timeout: 90_000, interval: 200 }).toContain("Demo account");
    expect(out).toContain(`https://localhost:${port}/`);
    expect(out).toContain(`on ${ws_port}`);
    // Shows that the probe does see a running server, which gives the final check its meaning.
    expect(await port_free(port)).toBe(false);
    // The client was built to call the API and the device servers on those ports.
    const assets = path.join(temp, "dist", "assets");
    const code = readdirSync(assets)
      .filter((f) => f.endsWith(".js"))
      .map((f) => readFileSync(path.join(assets, f), "utf8"))
      .join("\n");
    expect(code.includes(`localhost:${port}`), "the API host").toBe(true);
    // The closing `\W` keeps a longer number from matching: 9001 is not found in 90012.
    expect(
      new RegExp(`DEFAULT_CLIENT_SERVER_PORT:\\W?${ws_port}\\W`).test(code),
      "the device-server port",
    ).toBe(true);
    // The signal goes to npm alone. Its exit does not prove that the ports are released, so both
    // are polled afterwards for up to ten seconds.
    child.kill("SIGTERM");
    await exited;
    await expect
      .poll(async () => (await port_free(port)) && (await port_free(ws_port)), { timeout: 10_000 })
      .toBe(true);
  }, 120_000);
});
