/**
 * The frames of a logged-in socket that wait for the frame scheduler's turn, and how they are
 * handed on at that turn: in the order they came, except that one device's plain frames
 * gather into one run until anything else comes (a reply, an error, a host-wide frame), which
 * is handled in its place after every run before it.
 */
import type { FrameScheduler } from "./socket";
import type { PushHandler } from "./wire";

/** The handler of a run of one device's frames, in the order they came. */
export type GroupHandler = (frames: readonly Record<string, unknown>[]) => void;

/** What a backlog needs of its connection. */
export interface BacklogOwner {
  /** The frame a text holds; undefined when it holds none (logged by the owner). */
  parse(text: string): unknown;
  /** The device whose run a frame may join; undefined when the frame is handled in its place. */
  coalescable(frame: unknown): string | undefined;
  /** Handles a frame in its place, as one that came alone. */
  handle(frame: unknown): void;
  /** Hands one pushed object to every push handler, as any frame. */
  push(frame: unknown): void;
  /** The push handlers, in their order. */
  handlers(): readonly PushHandler[];
  /** The group handler a push handler has for a device, if any. */
  group_of(handler: PushHandler, serialno: string): GroupHandler | undefined;
  /** What the frames waiting belong to (the socket); undefined once the connection ended. */
  current(): unknown;
  report(what: string, error: unknown): void;
}

export class FrameBacklog {
  private texts: string[] = [];
  private due = false;

  constructor(
    private readonly schedule: FrameScheduler,
    private readonly owner: BacklogOwner,
  ) {}

  /** Keeps a frame's text for the next turn, which it asks for once. */
  add(text: string): void {
    this.texts.push(text);
    if (this.due) return;
    this.due = true;
    try {
      this.schedule(() => {
        this.due = false;
        this.flush();
      });
    } catch (e) {
      this.due = false;
      this.owner.report("frame scheduler", e);
      this.flush();
    }
  }

  /** Forgets what waits: the connection ended for good. */
  clear(): void {
    this.texts = [];
  }

  /** Handles every frame waiting now, in order; stops when their socket goes meanwhile. */
  flush(): void {
    if (this.texts.length === 0) return;
    const texts = this.texts;
    this.texts = [];
    const owner = this.owner;
    const from = owner.current();
    const live = () => from !== undefined && owner.current() === from;
    const runs = new Map<string, Record<string, unknown>[]>();
    for (const text of texts) {
      if (!live()) return;
      const frame = owner.parse(text);
      if (frame === undefined) continue;
      const serialno = owner.coalescable(frame);
      if (serialno !== undefined) {
        const run = runs.get(serialno);
        if (run) run.push(frame as Record<string, unknown>);
        else runs.set(serialno, [frame as Record<string, unknown>]);
        continue;
      }
      this.push_runs(runs, live);
      if (live()) owner.handle(frame);
    }
    this.push_runs(runs, live);
  }

  /**
   * Hands each device's run on: a single frame as any frame, a longer run frame by frame to
   * every push handler but the device's group handler, which takes the run as one.
   */
  private push_runs(runs: Map<string, Record<string, unknown>[]>, live: () => boolean): void {
    if (runs.size === 0) return;
    const owner = this.owner;
    for (const [serialno, frames] of runs) {
      if (!live()) break;
      if (frames.length === 1) {
        owner.push(frames[0]);
        continue;
      }
      for (const handler of owner.handlers()) {
        const group = owner.group_of(handler, serialno);
        try {
          if (group) group(frames);
          else for (const frame of frames) handler(frame);
        } catch (e) {
          owner.report("push handler", e);
        }
      }
    }
    runs.clear();
  }
}
