/** The pictures of the set-up pages, by the names the model table and the pages give them. */
import tempprobe from "./images/setup-tempprobe.svg";
import din from "./images/setup-din.svg";
import air_commander from "./images/setup-air-commander.svg";
import without_setup_button from "./images/setup-without-setup-button.svg";
import ble from "./images/setup-ble.svg";
import alternatives from "./images/setup-alternatives.svg";
import location_permissions from "./images/setup-location-permissions.svg";
import device_key from "./images/device_key_illustration.svg";

/**
 * Where a picture has two names, the model table's `list_image` uses the .png one and its `image`
 * the .svg one; both lead to the same import, so a model's list entry and its instructions show
 * the same drawing.
 */
const IMAGES: Readonly<Record<string, string>> = {
  "setup_outpost.png": tempprobe,
  "setup-tempprobe.svg": tempprobe,
  "setup_din.png": din,
  "setup-din.svg": din,
  "setup_remote.png": air_commander,
  "setup-air-commander.svg": air_commander,
  "setup_plug.png": without_setup_button,
  "setup-without-setup-button.svg": without_setup_button,
  "setup_ble.png": ble,
  "setup-ble.svg": ble,
  "setup-alternatives.svg": alternatives,
  "setup-location-permissions.svg": location_permissions,
  "device_key_illustration.svg": device_key,
};

export function setup_image(name: string): string {
  // The own-key check keeps inherited names such as "toString" out; an unknown name gives "", so a
  // page is still built, with an empty `src`.
  return Object.hasOwn(IMAGES, name) ? IMAGES[name]! : "";
}
