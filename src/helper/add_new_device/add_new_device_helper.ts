/** What the device-setup flow has gathered about the thermostat being added; one per flow. */
export class AddNewDeviceHelper {
  ssidName = '';
  /** Handed to the thermostat only; never logged. */
  wifiPassword = '';
  mac = '';
  deviceName = '';
  /** Picture of a new room. */
  groupImage = '';
  deviceTypeId = '0012';
  /** Name of a new room. */
  groupName = '';
  location = 10;
  /** From the "separator" reply, handed to the provisioning text. */
  newSeparator = false;
  /**
   * The BSSID of the thermostat's access point as the join step saw the phone on it; the
   * provisioning text goes to that access point only. Empty until the join step saw one.
   */
  accessPointBssid = '';
}
