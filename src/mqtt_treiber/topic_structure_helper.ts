/** The parts of one received topic: "02/<user>/<MAC>/<direction>/<attribute id>". */
export class TopicStructureHelper {
  /** The topic split at every "/", empty parts kept. */
  topic: string[] = [];

  constructor(topic?: string) {
    if (topic !== undefined) this.topic = topic.split('/');
  }

  /** Any other shape is not one of ours: every part reads "". */
  private part(index: number): string {
    return this.topic.length === 5 ? (this.topic[index] ?? '') : '';
  }

  getTopicMac(): string {
    return this.part(2);
  }

  /** "A" or "V" for reports of a thermostat, "S" for commands to it. */
  getDirectionIndex(): string {
    return this.part(3);
  }

  getIdentifier(): string {
    return this.part(4);
  }
}
