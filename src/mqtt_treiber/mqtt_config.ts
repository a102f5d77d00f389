/** The settings one broker connection is made from. */
export class MqttConfig {
  constructor(
    public host: string,
    public username: string,
    /** The account's MQTT password: never printed. */
    public password: string,
    public clientIdentifier: string,
    public port: number,
    public keepAlivePeriod: number,
    public autoReconnect: boolean,
  ) {}
}

/** Keep-alive period of every connection, in seconds. */
export const MQTT_KEEP_ALIVE_SECONDS = 20;
