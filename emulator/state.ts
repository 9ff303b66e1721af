/**
 * The emulator's memory: fixtures loaded from small JSON files, what the API calls changed,
 * the request log, and the faults a test has asked for. `reset` starts over from the fixtures.
 */
import { existsSync, readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { WebSocket } from "ws";
import { is_chosen_secret_name } from "../src/lib/secrets";
import { demo_fixtures } from "./demo_fixtures";

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures");

export interface LoggedRequest {
  time: number;
  method: string;
  path: string;
  fields: Record<string, unknown>;
}

export interface Fault {
  /** Reply after this many milliseconds. */
  delay_ms?: number;
  /** Reply with this status and raw body instead of the handler's answer. */
  status?: number;
  body?: string;
  /** How many requests the fault applies to; none means until cleared. */
  times?: number;
}

/**
 * Whether a field is never kept in the request log as it was sent: every secret a person
 * types (passwords, Wi-Fi ones included). The tokens and keys the emulator issued itself are
 * kept, so that a test can tell which session a request came from.
 */
const is_hidden_field = is_chosen_secret_name;

export function load_fixtures(): Record<string, any> {
  const out: Record<string, any> = {};
  if (!existsSync(FIXTURES)) return out;
  for (const f of readdirSync(FIXTURES)) {
    if (f.endsWith(".json")) out[f.slice(0, -5)] = JSON.parse(readFileSync(path.join(FIXTURES, f), "utf8"));
  }
  return out;
}

export class EmulatorState {
  readonly test_mode: boolean;
  fixtures: Record<string, any> = {};
  /** Per-feature memory that API modules keep (accounts, tokens, devices, ...). */
  data: Record<string, any> = {};
  requests: LoggedRequest[] = [];
  faults = new Map<string, Fault>();
  sockets = new Set<WebSocket>();
  ws_refuse = false;
  private reset_hooks: Array<(s: EmulatorState) => void> = [];

  constructor(opts: { test_mode: boolean }) {
    this.test_mode = opts.test_mode;
    this.reset();
  }

  /** API modules register how they build their memory from the fixtures. */
  on_reset(fn: (s: EmulatorState) => void): void {
    this.reset_hooks.push(fn);
    fn(this);
  }

  reset(): void {
    // The demo shows a user plain texts and one device-server host; the tests keep theirs.
    this.fixtures = this.test_mode ? load_fixtures() : demo_fixtures(load_fixtures());
    this.data = {};
    this.requests = [];
    this.faults.clear();
    this.ws_refuse = false;
    for (const s of this.sockets) s.terminate();
    this.sockets.clear();
    for (const fn of this.reset_hooks ?? []) fn(this);
  }

  log_request(method: string, p: string, fields: Record<string, unknown>): void {
    const kept: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(fields)) {
      if (is_hidden_field(k)) kept[k] = "(hidden)";
      else if (v && typeof v === "object" && "data" in (v as any)) kept[k] = { file: (v as any).name };
      else kept[k] = v;
    }
    this.requests.push({ time: Date.now(), method, path: p, fields: kept });
    if (this.requests.length > 5000) this.requests.splice(0, this.requests.length - 5000);
  }

  take_fault(p: string): Fault | undefined {
    const f = this.faults.get(p) ?? this.faults.get("*");
    if (!f) return undefined;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.delete(this.faults.get(p) ? p : "*");
    }
    return f;
  }
}
