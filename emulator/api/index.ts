/** Every API module of the emulator, imported for its registrations. */
import "./ping";
import "./account";
import "./push";
import "./notifications";
import "./ir";
import "./devices";
import "./device_list_calls";
import "./cards";
import "./device_settings";
import "./settings_extra";
import "./groups";
import "./support";
import "./device_page";
import "./sharing";
import "./firmware";
import "./automation";
import "./floorplans";
