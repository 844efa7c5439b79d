import type { ReactNode } from 'react';

export type OverlayKind = 'dialog' | 'loader' | 'sheet';

export interface OverlayEntry {
  kind: OverlayKind;
  render: () => ReactNode;
  /** Whether the back action (Android back, Escape on the web) may close it. */
  backDismissible: boolean;
  /** Whether a tap on the dimmed barrier closes it (dialogs only). */
  barrierDismissible?: boolean;
  /** Scaffold that draws it over its body; absent: drawn over the whole app. */
  host?: string;
  /** Runs once when the entry leaves the stack, however it leaves. */
  onClose?: () => void;
  /** What a screen reader announces the modal as ("Sign out"). */
  label?: string;
}

export interface StackedEntry extends OverlayEntry {
  key: string;
}

let seq = 0;

/**
 * The modal routes above the pages: dialogs, loaders and sheets, closed top first.
 * Plain TypeScript so that report fetches can close routes without React.
 */
export class OverlayStack {
  private entries: StackedEntry[] = [];
  private listeners = new Set<() => void>();

  get size(): number {
    return this.entries.length;
  }

  snapshot(): readonly StackedEntry[] {
    return this.entries;
  }

  top(): StackedEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  push(entry: OverlayEntry): string {
    const key = `overlay-${++seq}`;
    this.entries = [...this.entries, { ...entry, key }];
    this.emit();
    return key;
  }

  /** Removes the top route; nothing when the stack is empty. */
  pop(): void {
    const top = this.top();
    if (top) this.remove(top.key);
  }

  remove(key: string): void {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) return;
    this.entries = this.entries.filter((e) => e.key !== key);
    this.emit();
    entry.onClose?.();
  }

  contains(key: string): boolean {
    return this.entries.some((e) => e.key === key);
  }

  /** Drops every route, as a replacement of the whole navigation stack does. */
  clear(): void {
    const gone = this.entries;
    this.entries = [];
    this.emit();
    for (const e of gone.reverse()) e.onClose?.();
  }

  /**
   * The back action: closes the top route when it allows it.
   * Returns true when the stack consumed the action (closed or refused).
   */
  handleBack(): boolean {
    const top = this.top();
    if (!top) return false;
    if (top.backDismissible) this.remove(top.key);
    return true;
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
