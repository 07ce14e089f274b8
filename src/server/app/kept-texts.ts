import type { PreparedText } from "./prepared-text";

/**
 * Prepared texts made for one caller each (a member's own list), the most recently used kept within a
 * budget of bytes. Each is filed under a tag naming the state it was made from; a text asked for under
 * another tag is gone.
 */
export class KeptTexts<Key> {
  /** In the order of their last use, the least recent first. */
  private readonly texts = new Map<Key, { tag: string; text: PreparedText }>();
  private keptBytes = 0;

  constructor(private readonly budgetBytes: number) {}

  get(key: Key, tag: string): PreparedText | undefined {
    const held = this.texts.get(key);
    if (!held || held.tag !== tag) return undefined;
    this.texts.delete(key);
    this.texts.set(key, held);
    return held.text;
  }

  set(key: Key, tag: string, text: PreparedText): void {
    const old = this.texts.get(key);
    if (old) {
      this.texts.delete(key);
      this.keptBytes -= old.text.raw.length;
    }
    this.texts.set(key, { tag, text });
    this.keptBytes += text.raw.length;
    for (const [other, entry] of this.texts) {
      if (this.keptBytes <= this.budgetBytes || other === key) break;
      this.texts.delete(other);
      this.keptBytes -= entry.text.raw.length;
    }
  }
}
