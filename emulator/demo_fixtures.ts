/**
 * What `npm start` shows a user differs from the tests' fixtures in two ways: every device
 * server is the host the README tells the user to open (so the one certificate they accepted
 * covers the device servers too), and the texts that hold markup on purpose, for the tests
 * that check the app shows them as text, read as plain texts.
 */

/** The fixtures with every device and scene on the default host. */
function one_host(devices: any): any {
  if (!devices || typeof devices !== "object") return devices;
  const host = typeof devices.default_host === "string" ? devices.default_host : "localhost";
  const move = (list: unknown) =>
    Array.isArray(list)
      ? list.map((d) => {
          if (!d || typeof d !== "object") return d;
          const { device_server: _, ...rest } = d;
          return { ...rest, host };
        })
      : list;
  return {
    ...devices,
    hosts: [host],
    default_host: host,
    devices: move(devices.devices),
    scenes: move(devices.scenes),
  };
}

const MARKUP = /<[^>]*>/;

/** A text that holds markup, as a plain text: e-mail addresses become example ones. */
export function plain_text(text: string, n: number): string {
  if (!MARKUP.test(text)) return text;
  if (text.includes("@")) return `friend${n}@example.test`;
  return text
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, "")
    .replace(/<[^>]*>/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

function plain_texts(value: unknown, counter: { n: number }): unknown {
  if (typeof value === "string") return MARKUP.test(value) ? plain_text(value, ++counter.n) : value;
  if (Array.isArray(value)) return value.map((v) => plain_texts(v, counter));
  if (value && typeof value === "object")
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain_texts(v, counter)]));
  return value;
}

export function demo_fixtures(fixtures: Record<string, any>): Record<string, any> {
  const counter = { n: 0 };
  const out = plain_texts(fixtures, counter) as Record<string, any>;
  out.devices = one_host(out.devices);
  return out;
}
