/**
 * A screen's operations put on an object (the live client's prototype) before the screen's
 * code is loaded: each is a stand-in that loads the screen's chunk, lets it put the real
 * operations in place, and then runs the real one with the call's own receiver and arguments.
 * The dashboard thus carries the names of every screen's operations but none of their code.
 *
 * Some operations are only followers of a screen that is open (the updates of its sections
 * when data arrives): their stand-ins never load the chunk. A call while the chunk is on its
 * way waits for it; a call before anything asked for the screen is dropped, as there is
 * nothing of the screen on the page for it to update, unless the follower's own test says the
 * call opens a part of the screen (a live position that shows the device page's map).
 */
import { logger } from "./log";

/**
 * `load` started by the first call, every later call given its promise; after a failure the
 * next call starts it again. `failed`, when given, turns the failure into the promise's value
 * (once per attempt, however many calls waited on it).
 */
export function load_once<T>(load: () => Promise<T>): () => Promise<T>;
export function load_once<T, F>(load: () => Promise<T>, failed: (e: unknown) => F): () => Promise<T | F>;
export function load_once<T, F>(load: () => Promise<T>, failed?: (e: unknown) => F): () => Promise<T | F> {
  let loading: Promise<T | F> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      if (failed) return failed(e);
      throw e;
    }));
}

export interface LazyMethods {
  /** Loads the chunk once (again after a failure); true once its operations are in place. */
  load(): Promise<boolean>;
  loaded(): boolean;
}

type Method = (this: unknown, ...args: unknown[]) => unknown;

/** A follower's name, or its name with the test of the calls that load the chunk after all. */
export type Follower = string | readonly [name: string, opens: (...args: never[]) => boolean];

/**
 * Puts a stand-in for each of `opening` (calls that open the screen) and `following` (calls
 * that only update it) on `target`, unless `target` already holds the real one. `load`
 * imports the chunk and gives back its installer, which overwrites the stand-ins.
 */
export function lazy_methods(
  target: object,
  opening: readonly string[],
  following: readonly Follower[],
  load: () => Promise<(target: never) => void>,
  what: string,
): LazyMethods {
  const host = target as Record<string, unknown>;
  let loading = false;
  let done = false;
  const stand_ins = new Map<string, Method>();

  const load_and_install = load_once(
    () =>
      load().then((install) => {
        install(target as never);
        done = true;
        return true;
      }),
    (e: unknown) => {
      loading = false;
      logger.error(`The ${what} could not be loaded`, e);
      return false;
    },
  );
  const ensure = (): Promise<boolean> => {
    if (done) return Promise.resolve(true);
    loading = true;
    return load_and_install();
  };

  /** The real operation once the chunk is in; never the stand-in itself. */
  const real = (name: string): Method | undefined => {
    const f = host[name];
    return typeof f === "function" && f !== stand_ins.get(name) ? (f as Method) : undefined;
  };

  const place = (name: string, opens: boolean | ((...args: never[]) => boolean)): void => {
    if (typeof host[name] === "function") return;
    const stand_in: Method = function (this: unknown, ...args: unknown[]) {
      if (!loading && !(opens === true || (typeof opens === "function" && opens(...(args as never[])))))
        return undefined;
      void ensure().then((ok) => {
        if (ok) real(name)?.apply(this, args);
      });
      return undefined;
    };
    stand_ins.set(name, stand_in);
    host[name] = stand_in;
  };
  for (const name of opening) place(name, true);
  for (const f of following) {
    if (typeof f === "string") place(f, false);
    else place(f[0], f[1]);
  }
  return { load: ensure, loaded: () => done };
}
