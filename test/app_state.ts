// The app's process-wide state, back to how a fresh process starts. Every singleton, module
// setting or sink a test can leave behind is reset here, so a new one is added in this one place.
import { configurePictureBase, DEFAULT_PICTURE_BASE } from '../src/core/picture_url';
import { PopUpHelper } from '../src/helper/user_pop_up/pop_up_helper';
import { resetSettings } from '../src/settings';
import { ApiSingelton } from '../src/singelton/api_singelton';
import { DataSyncHelper } from '../src/singelton/data_sync_helper';
import { MqttMessagePuffer } from '../src/singelton/mqtt_message_puffer';
import { MqttSingelton } from '../src/singelton/mqtt_singelton';
import { resetDebugPrintSink } from '../src/toolkit/debug_print';

/**
 * Settings, debug output, the cache (a new session, which also drops the pending record writes),
 * the MQTT link, the stored reports, the notice and the schedules flag, reset at once. The MQTT
 * link is forgotten at once too; the promise tells when its old connection has closed.
 */
export function resetAppState(): Promise<void> {
  // First, so that what the link says on closing still reaches a test's debug sink.
  const mqttClosed = MqttSingelton.instance.resetForTesting();
  resetSettings();
  resetDebugPrintSink();
  configurePictureBase(DEFAULT_PICTURE_BASE);
  ApiSingelton.instance.resetForTesting();
  MqttMessagePuffer.instance.resetForTesting();
  PopUpHelper.instance.resetForTesting();
  DataSyncHelper.instance.timeSchedulesInitialised = false;
  return mqttClosed;
}
