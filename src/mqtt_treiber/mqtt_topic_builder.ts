/** The fixed first level of every topic. */
export const TOPIC_ROOT = '02';

export class MqttTopicBuilder {
  /** Everything of the account. */
  static buildSubscribeTopic(mqttUsername: string): string {
    return `${TOPIC_ROOT}/${mqttUsername}/#`;
  }

  /** The command topic of one attribute of one thermostat. */
  static buildCommunicationTopic(mqttUsername: string, mac: string, attributeId: string): string {
    return `${TOPIC_ROOT}/${mqttUsername}/${mac}/S/${attributeId}`;
  }
}
