// Recording stand-ins for the device seams that screen tests replace.
import type { BackButton } from '../platform/back_button';
import { MemorySecureStore } from '../platform/secure_store';

export type SecureStoreCall = readonly ['get' | 'set' | 'remove', string];

/** A secure store in memory that records which keys it was asked for (never the values). */
export class RecordingSecureStore extends MemorySecureStore {
  readonly calls: SecureStoreCall[] = [];
  /** When set, every call fails with it (an unavailable store). */
  failWith: Error | null = null;

  override async get(key: string): Promise<string | null> {
    this.calls.push(['get', key]);
    if (this.failWith) throw this.failWith;
    return super.get(key);
  }
  override async set(key: string, value: string): Promise<void> {
    this.calls.push(['set', key]);
    if (this.failWith) throw this.failWith;
    return super.set(key, value);
  }
  override async remove(key: string): Promise<void> {
    this.calls.push(['remove', key]);
    if (this.failWith) throw this.failWith;
    return super.remove(key);
  }
}

/** A device back control that the test presses; records when the app asked to leave. */
export class RecordingBackButton implements BackButton {
  private readonly handlers = new Set<() => void>();
  exits = 0;

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  exit(): void {
    this.exits += 1;
  }
  /** Presses the back control once. */
  press(): void {
    for (const handler of [...this.handlers]) handler();
  }
}
