/** Every API module of the emulator, imported for its registrations. */
import "./ping";
import "./account";
import "./push";
import "./notifications";
import "./user_account";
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
import "./rules";
// After the device list calls, whose share removal it extends.
import "./share_invitations";
import "./orders";
import "../devices/datalogs";
import "../devices/analysis";
import "./insights";
import "./floorplans";
import "./shop";
