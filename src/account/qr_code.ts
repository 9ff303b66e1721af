/**
 * The guest link's QR picture: 250 by 250 pixels, byte mode at error-correction level H, no
 * quiet zone, round black dots with square finder patterns on #f0f0f0, and a picture in the
 * middle over the modules it leaves out. The version is the smallest from 7 up that holds the
 * link, so a longer address still fits. Loaded with import(), as the encoder is heavy.
 */
import QRCode from "qrcode";

export const QR_SIZE = 250;
export const QR_MIN_VERSION = 7;
const CENTRE_RATIO = 0.3;
const BACKGROUND = "#f0f0f0";
const INK = "#000000";

/** The module matrix of the smallest version ≥ 7 that holds the text; undefined when none does. */
export function qr_modules(text: string): { size: number; dark(row: number, col: number): boolean; version: number } | undefined {
  for (let version = QR_MIN_VERSION; version <= 40; version++) {
    try {
      const code = QRCode.create([{ data: new TextEncoder().encode(text), mode: "byte" }] as never, {
        version,
        errorCorrectionLevel: "H",
      });
      const m = code.modules;
      return { size: m.size, version: code.version, dark: (r, c) => m.get(r, c) === 1 };
    } catch {
      // Too long for this version: try the next.
    }
  }
  return undefined;
}

function in_finder(size: number, r: number, c: number): boolean {
  return (r < 7 && c < 7) || (r < 7 && c >= size - 7) || (r >= size - 7 && c < 7);
}

/** Draws the code (and the centre picture, when it loads) and resolves with the PNG, or undefined. */
export async function render_qr_png(text: string, centre?: HTMLImageElement): Promise<Blob | undefined> {
  const m = qr_modules(text);
  if (!m) return undefined;
  const canvas = document.createElement("canvas");
  canvas.width = QR_SIZE;
  canvas.height = QR_SIZE;
  const g = canvas.getContext("2d");
  if (!g) return undefined;
  g.fillStyle = BACKGROUND;
  g.fillRect(0, 0, QR_SIZE, QR_SIZE);
  const cell = QR_SIZE / m.size;
  const hole = centre ? QR_SIZE * CENTRE_RATIO : 0;
  const hole_from = (QR_SIZE - hole) / 2;
  const hole_to = hole_from + hole;
  g.fillStyle = INK;
  for (let r = 0; r < m.size; r++) {
    for (let c = 0; c < m.size; c++) {
      if (in_finder(m.size, r, c) || !m.dark(r, c)) continue;
      const x = (c + 0.5) * cell;
      const y = (r + 0.5) * cell;
      if (hole && x > hole_from && x < hole_to && y > hole_from && y < hole_to) continue;
      g.beginPath();
      g.arc(x, y, cell * 0.48, 0, Math.PI * 2);
      g.fill();
    }
  }
  for (const [r0, c0] of [[0, 0], [0, m.size - 7], [m.size - 7, 0]] as const) {
    g.fillRect(c0 * cell, r0 * cell, 7 * cell, 7 * cell);
    g.fillStyle = BACKGROUND;
    g.fillRect((c0 + 1) * cell, (r0 + 1) * cell, 5 * cell, 5 * cell);
    g.fillStyle = INK;
    g.fillRect((c0 + 2) * cell, (r0 + 2) * cell, 3 * cell, 3 * cell);
  }
  if (centre && centre.naturalWidth > 0) {
    const w = centre.naturalWidth;
    const h = centre.naturalHeight || w;
    const scale = Math.min(hole / w, hole / h);
    const dw = w * scale;
    const dh = h * scale;
    try {
      g.drawImage(centre, (QR_SIZE - dw) / 2, (QR_SIZE - dh) / 2, dw, dh);
    } catch {
      // A picture that cannot be drawn leaves the middle empty.
    }
  }
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b ?? undefined), "image/png");
    } catch {
      // A canvas tainted by a picture without permission cannot be read.
      resolve(undefined);
    }
  });
}
