import type { HttpResponse } from '../../platform';
import { parseReplyObject } from '../../jsonParser/messageParser/http_message_parser';

export class ApiMessageresponseDetection {
  /** True when the body is a JSON object with the key "message"; a body that is no object is an error. */
  responeMessageEmpfangen(reply: HttpResponse): boolean {
    return Object.hasOwn(parseReplyObject(reply), 'message');
  }
}
