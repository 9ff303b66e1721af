/**
 * Build step: beside every built text file of some size, its gzip and brotli forms
 * (`x.js.gz`, `x.js.br`), made once at build time so the server picks one by the request's
 * Accept-Encoding instead of compressing on every request.
 */
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const COMPRESSED = /\.(js|css|html|svg|json|txt)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

// The compressors run on the thread pool, every file at once: the build does not wait for
// them one by one.
const gzip_async = promisify(gzip);
const brotli_async = promisify(brotliCompress);

export function compress_plugin(): Plugin {
  let out_dir = "dist";
  return {
    name: "vek-compress",
    apply: "build",
    configResolved(config) {
      out_dir = path.resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const files = [...Object.keys(bundle), "index.html"].filter((f, i, all) => all.indexOf(f) === i);
      await Promise.all(
        files
          .filter((f) => COMPRESSED.test(f))
          .map(async (f) => {
            const file = path.join(out_dir, f);
            let data: Buffer;
            try {
              data = await readFile(file);
            } catch {
              return;
            }
            if (data.length < MIN_BYTES) return;
            const [gz, br] = await Promise.all([
              gzip_async(data, { level: 9 }),
              brotli_async(data, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: 11,
                  [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
                },
              }),
            ]);
            await Promise.all([writeFile(file + ".gz", gz), writeFile(file + ".br", br)]);
          }),
      );
    },
  };
}
