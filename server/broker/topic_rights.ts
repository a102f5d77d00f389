// Which topics a login may use, and how a report topic reads. Pure functions, no I/O.

/** The fixed first level of every topic of the system. */
export const TOPIC_ROOT = '02';

/**
 * A user name that is usable as a topic level: not empty, and free of the characters that
 * would make "02/<user>/" a wildcard or another level ("+" and "#" would let a subscription
 * reach other accounts).
 */
export function isUsableMqttUsername(username: string): boolean {
  return username.length > 0 && !['/', '+', '#', '\u0000'].some((c) => username.includes(c));
}

/**
 * True when the topic (or topic filter) lies under "02/<user>/". The check is made level by
 * level, so a filter such as "02/+/#" or "#" never passes for any user.
 */
export function isOwnTopic(username: string, topic: string): boolean {
  if (!isUsableMqttUsername(username)) return false;
  const levels = topic.split('/');
  if (levels.length < 3) return false;
  return levels[0] === TOPIC_ROOT && levels[1] === username;
}

export interface ReportTopic {
  username: string;
  mac: string;
  direction: 'A' | 'V';
  attributeId: string;
}

/** Reads "02/<user>/<MAC>/A|V/<id>"; anything else gives null. */
export function parseReportTopic(topic: string): ReportTopic | null {
  const parts = topic.split('/');
  if (parts.length !== 5) return null;
  const [root, username, mac, direction, attributeId] = parts as [string, string, string, string, string];
  if (root !== TOPIC_ROOT || username === '' || mac === '' || attributeId === '') return null;
  if (direction !== 'A' && direction !== 'V') return null;
  return { username, mac, direction, attributeId };
}

/**
 * The value of a framed payload: the text after the leading "#". "#" alone carries no value
 * and reads as "#", the system's mark for an unknown value; a payload without the frame is
 * not a report (null).
 */
export function unframeReportPayload(payload: string): string | null {
  if (!payload.startsWith('#')) return null;
  return payload.length > 1 ? payload.slice(1) : '#';
}
