/**
 * One animation frame for everything that waits for the next one. Work that feeds the views
 * (the device frames received since the last frame) runs first, with `before_next_frame`;
 * what it asks to draw with `on_next_frame` is drawn in the same frame, not one later. What
 * is asked during the drawing waits for the frame after, so that a view that asks again
 * (to measure what it drew) reads a layout the browser made, not one it must make at once.
 * Where no animation frame exists (Node), a turn comes after 16 ms.
 */
import { logger } from "./log";

type Task = () => void;

let early: Task[] = [];
let main: Task[] = [];
let phase: "idle" | "early" | "main" = "idle";
let requested = false;

function request(): void {
  if (requested) return;
  requested = true;
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}

function run_all(tasks: readonly Task[]): void {
  for (const task of tasks) {
    try {
      task();
    } catch (e) {
      logger.error("frame task failed:", e instanceof Error ? e.message : String(e));
    }
  }
}

function run(): void {
  requested = false;
  phase = "early";
  const first = early;
  early = [];
  run_all(first);
  phase = "main";
  const then = main;
  main = [];
  run_all(then);
  phase = "idle";
}

/** Runs `fn` at the start of the next animation frame, before what is drawn in it. */
export function before_next_frame(fn: Task): void {
  early.push(fn);
  request();
}

/** Runs `fn` in the next animation frame; asked while the frame's first work runs, in this one. */
export function on_next_frame(fn: Task): void {
  main.push(fn);
  if (phase !== "early") request();
}
