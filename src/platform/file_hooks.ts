/**
 * What saving files needs of the app, set at start-up: how to tell the user a file was not
 * saved, and the phone's file service. Apart from the saving itself, which loads with the
 * screens that save files.
 */
/** Shows the user why a file was not saved or opened. The messages module may install a toast. */
export type FileErrorReporter = (message: string) => void;

export let file_error_reporter: FileErrorReporter = (message) => console.error(message);

export function set_file_error_reporter(reporter: FileErrorReporter): void {
  file_error_reporter = reporter;
}

/** The phone's file service, as the bridge offers it. */
export interface NativeFiles {
  write_file(name: string, data: Blob, cb: (error: string | null, path?: string) => void): void;
  open_file(path: string, mime: string, cb?: (error: string | null) => void): void;
}

/** The phone's file service now: the app shell points this at the bridge at start. */
let native_files_source: () => NativeFiles | undefined = () => undefined;

export function set_native_files(source: () => NativeFiles | undefined): void {
  native_files_source = source;
}

export function native_files(): NativeFiles | undefined {
  return native_files_source();
}
