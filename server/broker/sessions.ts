// Which login holds which client id. A client id is guessable ("thermostat_<MAC>"), so a
// login may only take over a client id from a session of its own. Pure, no I/O.

interface Holder<H> {
  login: string;
  session: H;
}

export class SessionTable<H> {
  private readonly byClientId = new Map<string, Holder<H>>();

  /** `isOpen` tells whether a session is still connected (a closed one holds nothing). */
  constructor(private readonly isOpen: (session: H) => boolean) {}

  /**
   * Records the session under its client id. True when the id is free, held by a closed
   * session, or held by the same login (the new session takes over, as MQTT says); false,
   * recording nothing, when an open session of another login holds it.
   */
  claim(clientId: string, login: string, session: H): boolean {
    const holder = this.byClientId.get(clientId);
    if (holder && holder.login !== login && this.isOpen(holder.session)) return false;
    this.byClientId.set(clientId, { login, session });
    return true;
  }

  /** Forgets the session's hold on the client id; a later holder keeps it. */
  release(clientId: string, session: H): void {
    if (this.byClientId.get(clientId)?.session === session) this.byClientId.delete(clientId);
  }

  /** The open sessions of one login. */
  sessionsOf(login: string): H[] {
    const out: H[] = [];
    for (const holder of this.byClientId.values()) {
      if (holder.login === login && this.isOpen(holder.session)) out.push(holder.session);
    }
    return out;
  }

  /** The logins that hold at least one client id. */
  logins(): Set<string> {
    return new Set([...this.byClientId.values()].map((h) => h.login));
  }

  get size(): number {
    return this.byClientId.size;
  }
}
