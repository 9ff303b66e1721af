/**
 * The device cards' operations of `VEK`: building a card, its error box, the render of a
 * device into its cards, the height its compact part keeps and the page's alarm bar. The
 * client's registration hands the prototype over, so this room never imports the class.
 */
import "./cards.css";
import type { CardContext } from "./context";
import type { DeviceState } from "../live/types";
import { expand_device_container } from "./card_build";
import { card_set, clear_error, show_error } from "./card_set";
import { apply_output_height, measure_output_height, update_alarm_indication } from "./card_status";
import { queue_render } from "./card_render";
import { install_card_actions_entry } from "./actions_entry";


export function install_card_operations(proto: CardContext): void {
  install_card_actions_entry(proto);
  proto.expand_device_container = function (this: CardContext, card: HTMLElement) {
    expand_device_container(this, card);
  };
  proto.update_data = function (this: CardContext, state: DeviceState) {
    queue_render(this, state);
  };
  proto.device_cards = function (this: CardContext, serialno: string) {
    return card_set(this, serialno);
  };
  proto.error = function (this: CardContext, serialno: string, text: string) {
    show_error(this, serialno, text);
  };
  proto.clear_error = function (this: CardContext, serialno: string) {
    clear_error(this, serialno);
  };
  proto.update_output_container_height = function (this: CardContext, card: HTMLElement) {
    apply_output_height(card, measure_output_height(card));
  };
  proto.update_alarm_indication = function (this: CardContext) {
    update_alarm_indication(this);
  };
}
