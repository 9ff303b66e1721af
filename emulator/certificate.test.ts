/*
 * Runs kept_certificate on real temporary folders and tells a reused certificate from a new one by
 * its SHA-256 fingerprint. Each test first calls it on an empty folder, so a stored pair exists
 * before the clock or a file is changed.
 */
import { mkdtempSync, readFileSync, writeFileSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { certificate_fingerprint, kept_certificate, make_certificate } from "./certificate";

const temp = () => mkdtempSync(path.join(os.tmpdir(), "vek-cert-"));

describe("the kept certificate", () => {
  it("is the same at the next start, its key readable by its owner only", async () => {
    const dir = temp();
    const first = await kept_certificate(dir);
    const again = await kept_certificate(dir);
    expect(certificate_fingerprint(again.cert)).toBe(certificate_fingerprint(first.cert));
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044.
    expect(statSync(path.join(dir, "key.pem")).mode & 0o077).toBe(0);
  });

  it("is made anew when it expires within a week, or cannot be read", async () => {
    const dir = temp();
    const first = await kept_certificate(dir);
    // Leaves about 5 of the 365 valid days, under the 7-day limit, so a pair that has not expired
    // is still replaced.
    const in_a_year = Date.now() + 360 * 24 * 3600 * 1000;
    const renewed = await kept_certificate(dir, in_a_year);
    expect(certificate_fingerprint(renewed.cert)).not.toBe(certificate_fingerprint(first.cert));
    writeFileSync(path.join(dir, "cert.pem"), "not a certificate");
    const remade = await kept_certificate(dir);
    expect(readFileSync(path.join(dir, "cert.pem"), "utf8")).toBe(remade.cert);
  });

  it("is made anew when the stored key is not the certificate's", async () => {
    const dir = temp();
    const first = await kept_certificate(dir);
    // Both files still parse and the dates are good, so only the checkPrivateKey step can turn
    // this pair down.
    writeFileSync(path.join(dir, "key.pem"), (await make_certificate()).key);
    const fixed = await kept_certificate(dir);
    expect(certificate_fingerprint(fixed.cert)).not.toBe(certificate_fingerprint(first.cert));
  });
});
