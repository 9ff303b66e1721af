/**
 * A multipart upload to the cloud API with progress: the file under its field name beside
 * text fields. Resolves with the JSON reply, or undefined when the upload fails or the reply
 * is no JSON object (the caller shows nothing more then).
 */
import { api_url, type ApiReply } from "../../platform/http";
import { logger } from "../../platform/log";

export function upload_file(
  path: string,
  field: string,
  file: File,
  fields: Record<string, string>,
  on_progress: (percent: number) => void,
): Promise<ApiReply | undefined> {
  return new Promise((resolve) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append(field, file, file.name);
    const xhr = new XMLHttpRequest();
    xhr.open("POST", api_url(path));
    xhr.upload.addEventListener("progress", (e) => {
      if (e.lengthComputable && e.total > 0) on_progress(Math.round((e.loaded / e.total) * 100));
    });
    xhr.addEventListener("load", () => {
      try {
        const v: unknown = JSON.parse(xhr.responseText);
        resolve(v && typeof v === "object" && !Array.isArray(v) ? (v as ApiReply) : undefined);
      } catch {
        logger.warn("upload", path, "reply is not JSON");
        resolve(undefined);
      }
    });
    xhr.addEventListener("error", () => resolve(undefined));
    xhr.addEventListener("abort", () => resolve(undefined));
    xhr.send(form);
  });
}
