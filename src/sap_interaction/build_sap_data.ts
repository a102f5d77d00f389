import { UTF8Converter } from '../converter/utf8_converter';

// Eight zero digits, and the MQTT port 1883 as four hex digits.
const FIXED_FIELDS = ',00000000,075B';
// The byte that separates the Wi-Fi name from its password in the newer form.
const NEW_SEPARATOR_HEX = '01';

/** The provisioning text the thermostat reads over its access point. It holds passwords: never log it. */
export class BuildSapData {
  static buildSapData1233(
    mqttUsername: string,
    mqttPassword: string,
    newSeparator: boolean,
    ssidName: string,
    wifiPassword: string,
  ): string {
    const wifi = newSeparator
      ? UTF8Converter.convertStringToUtf8Hex(ssidName) + NEW_SEPARATOR_HEX + UTF8Converter.convertStringToUtf8Hex(wifiPassword)
      : UTF8Converter.convertStringToUtf8Hex(`${ssidName},${wifiPassword}`);
    return `${wifi},${mqttUsername},${mqttPassword}${FIXED_FIELDS}`;
  }
}
