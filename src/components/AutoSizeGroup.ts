/** Sibling texts that shrink together: every member draws at the smallest size any one needs. */
export class AutoSizeGroup {
  private sizes = new Map<string, number>();
  private listeners = new Set<() => void>();
  private seq = 0;

  newMember(): string {
    return `m${++this.seq}`;
  }

  report(member: string, size: number): void {
    if (this.sizes.get(member) === size) return;
    this.sizes.set(member, size);
    this.emit();
  }

  leave(member: string): void {
    if (this.sizes.delete(member)) this.emit();
  }

  /** The shared size, or `fallback` while no member has reported. */
  size(fallback: number): number {
    return this.sizes.size ? Math.min(...this.sizes.values()) : fallback;
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
