import { MqttTopicBuilder } from '../mqtt_treiber/mqtt_topic_builder';
import { ApiSingelton } from '../singelton/api_singelton';

/** The command topic of attribute `id` of thermostat `mac`, for the signed-in account. */
export function commandTopic(mac: string, id: string): string {
  return MqttTopicBuilder.buildCommunicationTopic(ApiSingelton.instance.databaseUserModel.mqttUsername, mac, id);
}
