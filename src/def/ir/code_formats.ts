/**
 * IR codes as the catalogue gives them (Pronto hex texts) and the two forms in which a code
 * reaches a device: the `IRSEND` command that sends the burst, and the preamble record stored
 * in the device variable `hIR_P`.
 */
import { _ } from "../../lib/translate";

/** One parsed Pronto code. Only `frequency`, `qonce` and `repeat` ever reach a device. */
export interface code_data {
  /** Carrier frequency in Hz, a whole multiple of 100. */
  frequency: number;
  /** The once sequence in carrier periods. */
  qonce: number[];
  repeat: number;
  /** The once sequence in microseconds. */
  once: number[];
  /** The repeat sequence in carrier periods. */
  qburst: number[];
  /** The repeat sequence in microseconds. */
  burst: number[];
}

export type ir_pronto_result = { ok: true; code: code_data } | { ok: false; message: string };

/** The `hIR_P` value that clears the preamble: seven zero bytes, shorter than any record's header. */
export const IR_PREAMBLE_CLEAR = "00000000000000";

const PREAMBLE_MARKER = 0xac;
const PRONTO_CLOCK = 0.241246;
const HEX_WORD = /^[0-9a-fA-F]/;

/**
 * The words of a Pronto text, each read from at most five characters up to its first non-hex
 * digit. Runs of blanks count as one separator, so a stray blank cannot read a word twice.
 */
function pronto_words(text: string): number[] {
  const words: number[] = [];
  let pos = 0;
  for (;;) {
    while (text[pos] === " ") pos++;
    if (pos >= text.length) break;
    const window = text.slice(pos, pos + 5);
    words.push(HEX_WORD.test(window) ? parseInt(window, 16) : NaN);
    const space = text.indexOf(" ", pos);
    if (space < 0) break;
    pos = space + 1;
  }
  return words;
}

function repeat_count(repeat: unknown): number {
  const n = Math.trunc(Number(repeat));
  return Number.isFinite(n) && n > 0 ? n : 1;
}

const to_microseconds = (periods: number[], frequency: number): number[] =>
  periods.map((p) => Math.trunc((p * 1_000_000) / frequency));

/**
 * Parses a Pronto text, refusing what no device could send: a text that is not hex words, a
 * carrier frequency word of 0, or pair counts beyond the words the text holds. The format word
 * is not examined (catalogue codes are raw learned codes).
 */
export function ir_pronto_read(pronto_code: unknown, repeat?: unknown): ir_pronto_result {
  const words = typeof pronto_code === "string" ? pronto_words(pronto_code) : [];
  if (words.length < 4 || words.some((w) => Number.isNaN(w)))
    return { ok: false, message: _("This IR code cannot be read") };
  const [, divisor = 0, once_pairs = 0, repeat_pairs = 0] = words;
  if (divisor === 0) return { ok: false, message: _("This IR code has no carrier frequency") };
  if (words.length < 4 + 2 * (once_pairs + repeat_pairs))
    return { ok: false, message: _("This IR code is shorter than it announces") };

  const frequency = Math.round(10000 / (divisor * PRONTO_CLOCK)) * 100;
  // A code with only a repeat sequence sends that sequence once.
  const once_count = 2 * (once_pairs || repeat_pairs);
  const qonce = words.slice(4, 4 + once_count);
  const qburst = words.slice(4 + once_count, 4 + once_count + 2 * repeat_pairs);
  return {
    ok: true,
    code: {
      frequency,
      qonce,
      repeat: repeat_count(repeat),
      once: to_microseconds(qonce, frequency),
      qburst,
      burst: to_microseconds(qburst, frequency),
    },
  };
}

/** The parse of a Pronto text, or false when `ir_pronto_read` refuses it. */
export function ir_pronto_parse(pronto_code: unknown, repeat?: unknown): code_data | false {
  const r = ir_pronto_read(pronto_code, repeat);
  return r.ok ? r.code : false;
}

/** "IRSEND <frequency>,<repeat>,<durations in base 36>"; no durations leaves the last comma. */
export function ir_command(code: code_data): string {
  return `IRSEND ${code.frequency},${code.repeat},${code.qonce.map((v) => v.toString(36)).join(",")}`;
}

/**
 * The preamble record, little-endian: u32 frequency, u16 number of durations, u8 repeat,
 * the marker 0xAC, then each duration as u16; as lower-case hex, two digits a byte.
 */
export function ir_code_data_to_preamble_hex(code: code_data): string {
  const n = code.qonce.length;
  const bytes = new Uint8Array(8 + 2 * n);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, code.frequency >>> 0, true);
  view.setUint16(4, n & 0xffff, true);
  view.setUint8(6, code.repeat & 0xff);
  view.setUint8(7, PREAMBLE_MARKER);
  code.qonce.forEach((v, i) => view.setUint16(8 + 2 * i, v & 0xffff, true));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}
