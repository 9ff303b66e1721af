/**
 * Audio-visual remotes: the key table whose positions are the key codes an AV remote's output
 * carries, the name aliases the catalogue uses, the name encoder and the code displays, and the
 * button pads each AV kind shows on the device card.
 */
import { escape_html, html, raw, type Markup } from "../../lib/markup";
import { code_number, IR_NO_CODE } from "./ac_codes";

export interface ir_remote_key {
  name: string;
  label: string;
}

const key = (name: string, label = name): ir_remote_key => ({ name, label });
const digits = Array.from({ length: 10 }, (_v, i) => key(String(i)));

/** Position = key code (0 to 95). Names and labels are fixed texts, never translated. */
export const ir_remote_av_map: readonly ir_remote_key[] = [
  key("POWER"),
  key("POWER ON"),
  key("POWER OFF"),
  key("SLEEP"),
  key("VOLUME DOWN", "VOL-"),
  key("VOLUME UP", "VOL+"),
  key("MUTE"),
  key("PLAY"),
  key("PAUSE"),
  key("RECORD"),
  key("STOP"),
  key("FWD"),
  key("RWD"),
  key("OPEN/CLOSE"),
  key("DISC NEXT"),
  key("DISC PREVIOUS"),
  key("DISC 1"),
  key("DISC 2"),
  key("DISC 3"),
  key("DISC 4"),
  ...digits,
  key("CHANNEL DOWN", "CH-"),
  key("CHANNEL UP", "CH+"),
  key("DASH", "-/--"),
  key("LAST CHANNEL", "LAST CH"),
  key("FAVORITE"),
  key("INPUT"),
  key("CLEAR"),
  key("YELLOW"),
  key("GREEN"),
  key("BLUE"),
  key("RED"),
  key("WHITE"),
  key("PURPLE"),
  key("CLEAN"),
  key("DOCK"),
  key("FADE"),
  key("FLASH"),
  key("MENU"),
  key("UP"),
  key("DOWN"),
  key("LEFT"),
  key("RIGHT"),
  key("ENTER", "OK"),
  key("BACK"),
  key("PREV"),
  key("NEXT"),
  key("EXIT"),
  key("REPEAT"),
  key("REPEAT A B"),
  key("REPEAT ALL"),
  key("PROGRAM"),
  key("DNR"),
  key("PIP"),
  key("INTERNET"),
  key("SMART"),
  key("HDMI1"),
  key("HDMI2"),
  key("HDMI3"),
  key("HDMI4"),
  key("DVI"),
  key("INPUT COMPONENT 1", "COMPONENT 1"),
  key("INPUT COMPONENT 2", "COMPONENT 2"),
  key("INPUT FRONT", "FRONT"),
  key("INPUT RGB", "RGB"),
  key("INPUT PC", "PC"),
  key("INPUT CABLE", "CABLE"),
  key("INPUT AV1", "AV1"),
  key("INPUT AV2", "AV2"),
  key("INPUT AV3", "AV3"),
  key("INPUT S VIDEO 1", "S VIDEO 1"),
  key("INPUT S VIDEO 2", "S VIDEO 2"),
  key("TV"),
  key("VIDEO"),
  key("GUIDE"),
  key("INFO"),
  key("HOME"),
  key("PIP SWAP"),
  key("PIP INPUT"),
  key("SUBTITLE"),
  key("APPS"),
  key("DVR LIST"),
  key("ASPECT"),
  key("AUDIO"),
  key("SETUP"),
  key("SOUND MODE"),
  key("PICTURE MODE"),
];

/** Catalogue names → key names; one step, every target is a key name. */
export const ir_remote_av_map_replacements: Readonly<Record<string, string>> = {
  FREEZE: "PAUSE",
  CC: "SUBTITLE",
  "INPUT SCROLL": "INPUT",
  "INPUT HDMI 1": "HDMI1",
  "INPUT HDMI 2": "HDMI2",
  "INPUT HDMI 3": "HDMI3",
  "INPUT HDMI 4": "HDMI4",
  "INPUT DVI": "DVI",
  "INPUT TV VIDEO": "TV",
  "PIP INPUT SCROLL": "PIP INPUT",
  SURF: "INTERNET",
  "TV/VIDEO": "TV",
  "INPUT ANTENNA/CABLE TOGGLE": "INPUT CABLE",
  CABLE: "INPUT CABLE",
  DISPLAY: "VIDEO",
  RETURN: "BACK",
  "SLOW FORWARD": "FWD",
  "SLOW REVERSE": "RWD",
  CANCEL: "EXIT",
  REV: "RWD",
  // The catalogue spells it so.
  "DISC PREVIIOUS": "DISC PREVIOUS",
  CAPS: "SUBTITLE",
  "REVERSE/PREVIOUS": "RWD",
  "FORWARD/NEXT": "FWD",
  "DIRECTION FORWARD": "FWD",
  "DIRECTION REVERSE": "RWD",
  "DIRECTION RIGHT": "RIGHT",
  "DIRECTION LEFT": "LEFT",
};

const replacements = new Map(Object.entries(ir_remote_av_map_replacements));

/** The display of a code that is no position of the key list. */
export const IR_UNKNOWN_KEY = "???";

/** An encoder from a key name (or alias) to its code; 255 for an unknown name. */
export function ir_mapped_encoding(remote_map: readonly ir_remote_key[]): (name: unknown) => number {
  const positions = new Map<string, number>();
  remote_map.forEach((k, i) => {
    if (!positions.has(k.name)) positions.set(k.name, i);
  });
  return (name) => {
    if (typeof name !== "string") return IR_NO_CODE;
    return positions.get(replacements.get(name) ?? name) ?? IR_NO_CODE;
  };
}

function key_at(remote_map: readonly ir_remote_key[], code: unknown): ir_remote_key | undefined {
  const c = code_number(code);
  return Number.isInteger(c) && c >= 0 && c < remote_map.length ? remote_map[c] : undefined;
}

/** Code → the key's label, or "???". */
export function ir_mapped_decoding_display(remote_map: readonly ir_remote_key[]): (code: unknown) => string {
  return (code) => key_at(remote_map, code)?.label ?? IR_UNKNOWN_KEY;
}

/** Code → the key record, or "???". */
export function ir_mapped_decoding(
  remote_map: readonly ir_remote_key[],
): (code: unknown) => ir_remote_key | typeof IR_UNKNOWN_KEY {
  return (code) => key_at(remote_map, code) ?? IR_UNKNOWN_KEY;
}

// Button pads

export interface ir_pad_entry {
  /** A key name of `ir_remote_av_map`. */
  function: string;
  /** The button face. */
  text: Markup;
}

export interface ir_pad_group {
  class: string;
  entries: ir_pad_entry[];
}

export interface ir_av_pad {
  /** The class that names the kind's pad. */
  device_type: string;
  buttons: ir_pad_group[];
}

// The escaped text, as html`${text}` gives it, without scanning a template at load.
const face = (text: string): Markup => raw(escape_html(text));
const entry = (fn: string, text: Markup | string): ir_pad_entry => ({
  function: fn,
  text: typeof text === "string" ? face(text) : text,
});

// Media symbols carry U+FE0F so they draw as emoji; ⏏ has no emoji form.
const power: ir_pad_group = {
  class: "power",
  entries: [entry("POWER", html`<i class="vki vki-power"></i>`)],
};
const volume: ir_pad_group = {
  class: "volume",
  entries: [entry("VOLUME UP", "VOL+"), entry("VOLUME DOWN", "VOL-")],
};
const input_mute: ir_pad_group = {
  class: "input-mute",
  entries: [entry("INPUT", "INPUT"), entry("MUTE", "MUTE")],
};
const channel: ir_pad_group = {
  class: "channel",
  entries: [entry("CHANNEL UP", "CH+"), entry("CHANNEL DOWN", "CH-")],
};
const player: ir_pad_group[] = [
  { class: "play", entries: [entry("PLAY", "\u25b6\ufe0f"), entry("PAUSE", "\u23f8\ufe0f")] },
  { class: "rev", entries: [entry("FWD", "\u23e9\ufe0f"), entry("STOP", "\u23f9\ufe0f")] },
  { class: "rev", entries: [entry("RWD", "\u23ea\ufe0f"), entry("RECORD", "\u23fa\ufe0f")] },
  { class: "eject", entries: [entry("OPEN/CLOSE", "\u23cf"), entry("REPEAT", "\u{1f501}\ufe0f")] },
];

/** The pads of the AV kinds, by kind key. */
export const ir_av_pads: Readonly<Record<string, ir_av_pad>> = {
  "0": { device_type: "av-receiver", buttons: [power, volume, input_mute, channel] },
  "2": { device_type: "disc-player", buttons: [power, volume, input_mute, ...player] },
  "4": { device_type: "media-streamer", buttons: [power, volume, input_mute, ...player] },
  "5": { device_type: "projector", buttons: [power, volume, input_mute] },
  "6": { device_type: "set-top-box", buttons: [power, volume, input_mute, channel] },
  "7": { device_type: "tv", buttons: [power, volume, input_mute, channel] },
};
