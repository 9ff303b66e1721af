/**
 * Every setting kind's form, put on the kinds' records when imported: the settings page's chunk
 * imports this, so the dashboard loads the tables without the forms.
 */
import "./setting_factories_operations";
import "./sensor_inputs_operations";
import "./reading_calibration_operations";
import "./device_forms_operations";
import "./output_durations_operations";
import "./thermostat_relay_operations";
import "./settings_catalogue_operations";
