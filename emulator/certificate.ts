/**
 * The emulator's TLS certificate. Made with the machine's own generator; `npm start` keeps it
 * in a cache folder outside the repository, so the certificate a user accepted once in the
 * browser stays the same across restarts, and a new one is made when it is about to expire
 * or cannot be read. Tests and benchmarks make a fresh one at each start.
 */
import { X509Certificate, createPrivateKey } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { generate } from "selfsigned";

export interface Certificate {
  key: string;
  cert: string;
}

/** A certificate kept for less than this is made anew. */
const RENEW_BEFORE_MS = 7 * 24 * 3600 * 1000;
const VALID_DAYS = 365;

export async function make_certificate(): Promise<Certificate> {
  const not_after = new Date(Date.now() + VALID_DAYS * 24 * 3600 * 1000);
  const pems = await generate([{ name: "commonName", value: "localhost" }], {
    algorithm: "sha256",
    keySize: 2048,
    notAfterDate: not_after,
    extensions: [
      { name: "basicConstraints", cA: false },
      {
        name: "subjectAltName",
        altNames: [
          { type: 2, value: "localhost" },
          { type: 2, value: "*.vek.test" },
          { type: 2, value: "api.vek.test" },
          { type: 7, ip: "127.0.0.1" },
        ],
      },
    ],
  } as any);
  return { key: pems.private, cert: pems.cert };
}

/** The folder `npm start` keeps its certificate in: VEK_CERT_DIR, else the user's cache folder. */
export function default_certificate_dir(env: NodeJS.ProcessEnv = process.env): string {
  if (env.VEK_CERT_DIR) return env.VEK_CERT_DIR;
  const cache = env.XDG_CACHE_HOME || path.join(os.homedir(), ".cache");
  return path.join(cache, "vek-emulator");
}

/** The SHA-256 fingerprint a browser shows for the certificate ("AB:CD:..."). */
export function certificate_fingerprint(cert: string): string {
  return new X509Certificate(cert).fingerprint256;
}

function still_valid(pair: Certificate, now: number): boolean {
  try {
    const x509 = new X509Certificate(pair.cert);
    if (Date.parse(x509.validTo) - now < RENEW_BEFORE_MS) return false;
    // The key must be the certificate's own.
    return x509.checkPrivateKey(createPrivateKey(pair.key));
  } catch {
    return false;
  }
}

/**
 * The certificate kept in `dir`, made and stored there (key readable by its owner only) when
 * there is none, it cannot be read, or it expires within a week.
 */
export async function kept_certificate(dir: string, now = Date.now()): Promise<Certificate> {
  const key_file = path.join(dir, "key.pem");
  const cert_file = path.join(dir, "cert.pem");
  try {
    const kept = { key: readFileSync(key_file, "utf8"), cert: readFileSync(cert_file, "utf8") };
    if (still_valid(kept, now)) return kept;
  } catch {
    // None yet, or unreadable: make one.
  }
  const made = await make_certificate();
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  writeFileSync(key_file, made.key, { mode: 0o600 });
  writeFileSync(cert_file, made.cert, { mode: 0o644 });
  return made;
}
