/** Builds of the app other than the one the browser tests serve, and a look into their files. */
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { build } from "vite";

/** The content types of the files a test serves from a build of its own. */
export const MIME: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
};

/**
 * Builds the app with these build settings in the environment (undefined: the setting left
 * out), then puts the environment back as it was.
 */
export async function build_with(settings: Record<string, string | undefined>): Promise<void> {
  const saved = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  const apply = (values: Record<string, string | undefined>) => {
    for (const [k, v] of Object.entries(values)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  };
  apply(settings);
  try {
    await build({ logLevel: "silent" });
  } finally {
    apply(saved);
  }
}

/** The JavaScript files of a build, by name. */
export async function scripts_of(dir: string): Promise<Array<[name: string, code: string]>> {
  const assets = path.join(dir, "assets");
  const out: Array<[string, string]> = [];
  for (const name of await readdir(assets))
    if (name.endsWith(".js")) out.push([name, await readFile(path.join(assets, name), "utf8")]);
  return out;
}
