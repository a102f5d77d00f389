import type { ModelDeviceManagament } from '../../models/model_device_managament';
import type { MqttMessagePuffer } from '../../singelton/mqtt_message_puffer';
import type { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';

/** What one thermostat tile shows, apart from how it is drawn. */
export interface ThermostatTileData {
  mac: string;
  name: string;
  batteryLow: boolean;
  error: boolean;
  windowOpen: boolean;
}

export interface TileBadge {
  picture: string;
  size: number;
}

/** The tile's values from the cache ("A6") and the live store ("BD"); unknown values show no badge. */
export function thermostatTileData(device: ModelDeviceManagament, puffer: MqttMessagePuffer, helper: ApiSingeltonHelper): ThermostatTileData {
  return {
    mac: device.mac,
    name: device.deviceName,
    batteryLow: helper.batteryEmpty(device.mac),
    error: puffer.getErrorProfileDeviceLevel(device),
    windowOpen: puffer.getWindowDetectionProfileDeviceLevel(device),
  };
}

/** The badges of a tile, left to right. */
export function thermostatTileBadges(data: ThermostatTileData): TileBadge[] {
  const badges: TileBadge[] = [];
  if (data.batteryLow) badges.push({ picture: 'batterie_fast_leer_kachel.png', size: 24 });
  if (data.error) badges.push({ picture: 'ic_warning.png', size: 20 });
  if (data.windowOpen) badges.push({ picture: 'window.png', size: 20 });
  return badges;
}
