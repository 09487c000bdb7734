const LIFETIME_MS = 10_000;
const LIMIT = 10_000;

export type SessionScope = { familyId: string } | { userId: bigint } | 'all';

/**
 * Sign-in sessions lately found active, so that a request needs no read of its own. A revocation or an
 * account deletion forgets them at once, here and (through the change bus) on every server; the short
 * lifetime bounds what a server that missed such a notice can get wrong.
 */
export class ActiveSessions {
  private readonly active = new Map<string, { userId: bigint; until: number }>();
  // Counts forgets: a read that began before one may have seen the session still active.
  private forgets = 0;

  constructor(
    private readonly now: () => number,
    private readonly lifetimeMs = LIFETIME_MS,
  ) {}

  has(familyId: string, userId: bigint): boolean {
    const hit = this.active.get(familyId);
    if (!hit) return false;
    if (hit.userId === userId && hit.until > this.now()) return true;
    this.active.delete(familyId);
    return false;
  }

  /** A mark to hand to `remember` with what a read found. */
  mark(): number {
    return this.forgets;
  }

  /** Remembers an active session, unless a forget came between the `mark` and now. */
  remember(familyId: string, userId: bigint, mark: number): void {
    if (mark !== this.forgets) return;
    if (this.active.size >= LIMIT) {
      const oldest = this.active.keys().next();
      if (!oldest.done) this.active.delete(oldest.value);
    }
    this.active.set(familyId, { userId, until: this.now() + this.lifetimeMs });
  }

  forget(scope: SessionScope): void {
    this.forgets++;
    if (scope === 'all') this.active.clear();
    else if ('familyId' in scope) this.active.delete(scope.familyId);
    else for (const [id, s] of this.active) if (s.userId === scope.userId) this.active.delete(id);
  }
}
