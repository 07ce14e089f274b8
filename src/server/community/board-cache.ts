import { createHash } from "node:crypto";
import type { DB } from "../db/connection";
import { PreparedText } from "../app/prepared-text";
import { KeptTexts } from "../app/kept-texts";
import { boardTopics, boardVersion, type TopicRow } from "./store";
import { nextHourChange, topicText, type TopicText } from "./topic-text";

/** Room for the boards of members with likes, in bytes of their text. */
const MEMBER_BOARDS_BYTES = 16 * 1024 * 1024;

/** One state of the board, as every visitor sees it and as members see it once their likes are filled in. */
export interface Board {
  readonly version: number;
  /** When the first highlight's hours left change: the board must be read again by then. */
  readonly validUntil: number;
  readonly topics: readonly TopicText[];
  readonly ids: ReadonlySet<number>;
  /** The whole reply with no topic liked: what visitors and members without likes among these topics get. */
  readonly shared: PreparedText;
}

const replyText = (topics: readonly TopicText[], liked: (id: number) => boolean) =>
  `{"success":true,"topics":[${topics.map((t) => t.beforeLiked + String(liked(t.id)) + t.afterLiked).join(",")}]}`;

export function makeBoard(version: number, rows: TopicRow[], now: number): Board {
  let validUntil = Infinity;
  const topics = rows.map((row) => {
    validUntil = Math.min(validUntil, nextHourChange(row.highlight_until, now));
    return topicText(row, now);
  });
  const shared = new PreparedText(
    Buffer.from(
      replyText(topics, () => false),
      "utf8",
    ),
  );
  return { version, validUntil, topics, ids: new Set(rows.map((row) => row.id)), shared };
}

/**
 * What one caller gets: the shared reply when none of their likes is among the topics, otherwise a text of
 * their own. Its validator joins the board's with the liked topics, so a repeat read is answered 304 before
 * any text is made, and a text is only made (and compressed, quickly) for the request that needs it.
 */
export function boardFor(board: Board, likedIds: readonly number[]): { etag: string; text: () => PreparedText } {
  const liked = likedIds.filter((id) => board.ids.has(id)).sort((a, b) => a - b);
  if (liked.length === 0) return { etag: board.shared.etag, text: () => board.shared };
  const likedKey = createHash("sha1").update(liked.join(",")).digest("base64url").slice(0, 16);
  const etag = `${board.shared.etag.slice(0, -1)}.${likedKey}"`;
  const set = new Set(liked);
  return {
    etag,
    text: () =>
      new PreparedText(
        Buffer.from(
          replyText(board.topics, (id) => set.has(id)),
          "utf8",
        ),
        "single",
        etag,
      ),
  };
}

/**
 * The board as ready JSON text. Many members read the same board, and a like, a reply or a new topic is rare
 * beside those reads, so the board is read again only when the version kept by the database's triggers has
 * moved (or a highlight's hours have run down), and between changes a read costs one lookup.
 */
export class BoardCache {
  private board: Board | undefined;
  private updating: Promise<void> | undefined;
  /** Members' own boards, kept while they read the same board with the same likes. */
  private readonly memberBoards = new KeptTexts<number>(MEMBER_BOARDS_BYTES);

  constructor(private readonly db: DB) {}

  /** The board as it stands now: every write committed before the call is in it. */
  async current(): Promise<Board> {
    const version = await boardVersion(this.db);
    const held = this.board;
    if (held && Date.now() < held.validUntil && version === held.version) return held;
    // Requests arriving while a read runs share it; one that saw a newer version waits for the next one.
    while (!this.board || this.board.version < version || Date.now() >= this.board.validUntil) {
      this.updating ??= this.read().finally(() => {
        this.updating = undefined;
      });
      await this.updating;
    }
    return this.board;
  }

  /** What the member (or a visitor) with these likes gets of the board, made at most once per state for each member. */
  viewFor(board: Board, memberId: number | undefined, likedIds: readonly number[]): { etag: string; text: () => PreparedText } {
    const view = boardFor(board, likedIds);
    if (memberId === undefined || view.etag === board.shared.etag) return view;
    const text = () => {
      const held = this.memberBoards.get(memberId, view.etag);
      if (held) return held;
      const made = view.text();
      this.memberBoards.set(memberId, view.etag, made);
      return made;
    };
    return { etag: view.etag, text };
  }

  private async read(): Promise<void> {
    // The version is read first, so the board is never older than the version it is filed under.
    const version = await boardVersion(this.db);
    const rows = await boardTopics(this.db);
    this.board = makeBoard(version, rows, Date.now());
  }
}
