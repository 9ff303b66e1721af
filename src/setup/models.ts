/**
 * The device models of the set-up wizard, in the order the model list shows them: what the
 * list says of each, its pictures, how it is put into set-up mode, and what follows the
 * instructions (a model with a `next_action` of "claim_device" joins through a hub that is
 * already online and is only claimed by its key). Pure.
 */
export type SetupModelKey = "tempprobe" | "din" | "air-commander" | "without-setup-button" | "ble";

export interface SetupModel {
  /** Product names, each translated, joined by " / ". */
  list_text: readonly string[];
  list_image: string;
  image: string;
  /** The emphasised line, then the subtitle line. */
  setup_mode_text: readonly [string, string];
  next_action?: "claim_device";
}

const HOLD_SETUP_BUTTON = "Press and hold the setup button for a few seconds until the LED starts blinking";
const GREEN_LED_BLINKING = "The green LED blinking indicates that the device is in setup mode.";
const LED_BLINKING = "The LED blinking indicates that the device is in setup mode.";

export const setup_mode_by_models: Readonly<Record<SetupModelKey, SetupModel>> = {
  tempprobe: {
    list_text: ["VEK TempProbe", "VEK DampWatch", "VEK Contactor", "VEK Outpost"],
    list_image: "setup_outpost.png",
    image: "setup-tempprobe.svg",
    setup_mode_text: [HOLD_SETUP_BUTTON, GREEN_LED_BLINKING],
  },
  din: {
    list_text: ["VEK RailToggle", "VEK TriRail Ledger", "Din devices"],
    list_image: "setup_din.png",
    image: "setup-din.svg",
    setup_mode_text: [
      "Press and hold the on/off button for a few seconds until the LED starts blinking",
      LED_BLINKING,
    ],
  },
  "air-commander": {
    list_text: ["VEK AirCommander"],
    list_image: "setup_remote.png",
    image: "setup-air-commander.svg",
    setup_mode_text: [HOLD_SETUP_BUTTON, GREEN_LED_BLINKING],
  },
  "without-setup-button": {
    list_text: ["VEK PowerPort", "VEK TwinToggle"],
    list_image: "setup_plug.png",
    image: "setup-without-setup-button.svg",
    setup_mode_text: ["Please wait until the device LED starts blinking", LED_BLINKING],
  },
  ble: {
    list_text: ["Door Sensor BLE", "Water Leak BLE", "BLE Device"],
    list_image: "setup_ble.png",
    image: "setup-ble.svg",
    setup_mode_text: [
      "You need to have a VEK device with BLE hub feature connected to the Internet",
      "Click the button below and enter the details on the label of the BLE device",
    ],
    next_action: "claim_device",
  },
};

export const SETUP_MODEL_KEYS = Object.keys(setup_mode_by_models) as SetupModelKey[];

export function is_setup_model(key: unknown): key is SetupModelKey {
  return typeof key === "string" && Object.hasOwn(setup_mode_by_models, key);
}
