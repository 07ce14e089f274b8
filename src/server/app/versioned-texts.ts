import type { DB } from "../db/connection";
import { KeptTexts } from "./kept-texts";
import { KeptVersion, type VersionTable } from "./kept-version";
import { PreparedText, type Effort } from "./prepared-text";

/** A reply's text as made from the database, and, when it shows a figure that runs down with time, until when it holds. */
export interface MadeText {
  json: string;
  /** Milliseconds since the epoch; the text is made again from then on. */
  validUntil?: number;
}

/**
 * Reply texts kept under the number that database triggers move with every change of what they show, the
 * most recently read kept within a budget of bytes. A kept text is known to hold with one indexed lookup of
 * that number, which every service instance sharing the database sees move, and it is read from the
 * database (and compressed) once per change instead of once per request. Several texts may hang on one
 * number (`key` tells them apart): the variants of one member's list, say.
 */
export class VersionedTexts<Key> {
  private readonly texts: KeptTexts<Key>;
  private readonly versions: KeptVersion;
  private readonly validUntil = new WeakMap<PreparedText, number>();

  constructor(
    db: DB,
    table: VersionTable,
    keptBytes: number,
    private readonly effort: Effort,
  ) {
    this.texts = new KeptTexts<Key>(keptBytes);
    this.versions = new KeptVersion(db, table);
  }

  /**
   * The text as it stands now: every write committed before the call is in it. `make` is called only when
   * no kept text holds, and undefined from it (nothing to show) is passed on and not kept.
   */
  async current(versionKey: number, key: Key, make: () => Promise<MadeText | undefined>): Promise<PreparedText | undefined> {
    // The version is read first, so the text is never older than the version it is filed under.
    const version = await this.versions.read(versionKey);
    const held = this.held(key, version);
    if (held) return held;
    const made = await make();
    if (!made) return undefined;
    const text = new PreparedText(Buffer.from(made.json, "utf8"), this.effort);
    if (made.validUntil !== undefined) this.validUntil.set(text, made.validUntil);
    this.texts.set(key, String(version), text);
    return text;
  }

  private held(key: Key, version: number): PreparedText | undefined {
    const text = this.texts.get(key, String(version));
    return text && Date.now() < (this.validUntil.get(text) ?? Infinity) ? text : undefined;
  }
}
