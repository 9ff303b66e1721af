/** The form widgets, one initialiser per kind; each may run again on the same markup. */
export { input_init, input_check, compile_input_pattern, input_message, file_display_name } from "./input";
export { input_select_init, get_select_selected_option_width } from "./select";
export { input_resize_init } from "./resize";
export { input_icon_checkbox_init } from "./icon_checkbox";
export { input_range_init, range_step, range_fill_ratio } from "./range";
export { rating_init } from "./rating";
export { update_tooltips, hide_tooltip } from "./tooltips";
export { toggleable_init, isCrawler } from "./toggleable";
export { init_recaptcha, handle_recaptcha_message } from "./recaptcha";
