/*
 * Builds two kinds of request header, one with an access token for JSON calls and one with Basic
 * credentials, both as insertion-ordered maps.
 */
import { MapBuilder } from '../../core/map_builder';

function base64OfUtf8(text: string): string {
  // btoa refuses characters above 255, so the text becomes UTF-8 bytes first; "ü" turns into the
  // two bytes C3 BC.
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export class HttpHeaderHelper {
  static async createAccessTokenHeader(token: string): Promise<Map<string, string>> {
    const m = new MapBuilder();
    m.addStingMapEntry('Content-Type', 'application/json; charset=UTF-8');
    m.addStingMapEntry('x-access-token', token);
    return m.textMap;
  }

  static async createBaseAuthHeader(user: string, password: string): Promise<Map<string, string>> {
    const m = new MapBuilder();
    m.addStingMapEntry('authorization', `Basic ${base64OfUtf8(`${user}:${password}`)}`);
    return m.textMap;
  }
}
