/**
 * What the account screens need of the rest of the app, handed over once at start-up
 * (`install_account`). The live client is being reshaped, so these screens never reach into
 * it: the adapter in wiring.ts fills this from whatever serves each need today.
 */
export interface AccountDevice {
  name: string;
  /** The signed-in user's level on the device (0 none … 4 owner). */
  permissions: number;
}

export type NotificationsListener = (notifications: unknown[]) => void;

export interface AccountContext {
  /** Sends a command text to one device, with the client's own toasts of its outcome. */
  device_command(serialno: string, command: string): void;
  /** One of the user's devices, or undefined when the user has no such device. */
  user_device(serialno: string): AccountDevice | undefined;
  /** Notifications pushed by a device server while the app runs. */
  on_notifications(listener: NotificationsListener): void;
}

const noop_context: AccountContext = {
  device_command: () => undefined,
  user_device: () => undefined,
  on_notifications: () => undefined,
};

let context: AccountContext = noop_context;

export function set_account_context(ctx: AccountContext): void {
  context = ctx;
}

export function account_context(): AccountContext {
  return context;
}
