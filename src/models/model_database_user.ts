import { type DatabaseModel, asJsonObject, readBool, readText, type JsonObject } from './database_model';

/** The signed-in user. */
export class ModelDatabaseUser implements DatabaseModel {
  declare publicId: string;
  declare mail: string;
  /** The password the user typed; kept in memory only, to renew an expired token. */
  declare password: string;
  declare mqttUsername: string;
  declare mqttPassword: string;
  declare notification: boolean;

  constructor(
    publicId: string,
    mail: string,
    password: string,
    mqttUsername: string,
    mqttPassword: string,
    notification: boolean,
  ) {
    this.publicId = publicId;
    this.mail = mail;
    this.password = password;
    this.mqttUsername = mqttUsername;
    this.mqttPassword = mqttPassword;
    this.notification = notification;
  }

  /** The user object of the "get_self" reply; the password is the one the user typed. */
  static fromJson(password: string, json: unknown): ModelDatabaseUser {
    const o = asJsonObject(json, 'user');
    const publicId = readText(o, 'user_public_id');
    const mail = readText(o, 'mail');
    const mqttUsername = readText(o, 'mqtt_username');
    const mqttPassword = readText(o, 'mqtt_password');
    // Required by the reply's form, but not kept.
    readBool(o, 'new_mail');
    readBool(o, 'beta');
    const notification = readBool(o, 'notification');
    return new ModelDatabaseUser(publicId, mail, password, mqttUsername, mqttPassword, notification);
  }

  /** The user after logout: every text empty, notification off. */
  static empty(): ModelDatabaseUser {
    return new ModelDatabaseUser('', '', '', '', '', false);
  }

  /** No operation sends the user record. */
  toJson(): JsonObject {
    return {};
  }
}
