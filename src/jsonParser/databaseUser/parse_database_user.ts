import { ModelDatabaseUser } from '../../models/model_database_user';
import type { HttpResponse } from '../../platform';
import { parseReplyObject } from '../messageParser/http_message_parser';

export class ParseDatabaseUser {
  /** The user record of a "get_self" reply: the first element of "user", with the typed password. */
  static parseUser(reply: HttpResponse, password: string): ModelDatabaseUser {
    const users = parseReplyObject(reply)['user'];
    if (!Array.isArray(users) || users.length === 0) throw new TypeError('user reply has no "user" list');
    return ModelDatabaseUser.fromJson(password, users[0]);
  }
}
