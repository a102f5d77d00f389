/** The one receiver of thermostat reports (the control or the settings page). */
export interface MqttCallback {
  /** `topic` as received; `message` the payload without its "#" frame. */
  receivedMessage(topic: string, message: string): void;
}
