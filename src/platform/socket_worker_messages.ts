/** What the page and the socket worker say to each other; `id` names one socket. */
export type ToSocketWorker =
  | { kind: "open"; id: number; url: string }
  | { kind: "send"; id: number; text: string }
  | { kind: "close"; id: number };

export type FromSocketWorker =
  | { kind: "open"; id: number }
  /** Everything that came on the socket since the last of these, in order. */
  | { kind: "messages"; id: number; data: unknown[] }
  | { kind: "error"; id: number }
  | { kind: "close"; id: number; code?: number; reason?: string };
