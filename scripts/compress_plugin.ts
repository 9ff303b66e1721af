/**
 * Build step: beside every built text file of some size, its gzip and brotli forms
 * (`x.js.gz`, `x.js.br`), made once at build time so the server picks one by the request's
 * Accept-Encoding instead of compressing on every request.
 */
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const COMPRESSED = /\.(js|css|html|svg|json|txt)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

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
            await writeFile(file + ".gz", gzipSync(data, { level: 9 }));
            await writeFile(
              file + ".br",
              brotliCompressSync(data, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: 11,
                  [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
                },
              }),
            );
          }),
      );
    },
  };
}
