import type { FastifyBaseLogger } from "fastify";
import type { ListingStore, VisitorComment } from "../store/listingStore.ts";

/** While full, the store is measured again this often, so that comments deleted in between free space. */
export const FULL_RECHECK_MS = 60_000;

export interface CommentQuota {
  /** Whether another comment may be stored. */
  hasRoom(): Promise<boolean>;
  /** Counts a comment that has been stored. */
  add(comment: VisitorComment): void;
}

export function bytesOf(comment: Pick<VisitorComment, "username" | "email" | "comments">): number {
  return Buffer.byteLength(comment.username) + Buffer.byteLength(comment.email) + Buffer.byteLength(comment.comments);
}

/**
 * Keeps the stored comments under `maxBytes`. The store is measured once, then each stored comment
 * is added, so that a comment costs no scan of the table. Reaching the cap is logged once.
 */
export function createCommentQuota(store: ListingStore, maxBytes: number, log: FastifyBaseLogger): CommentQuota {
  let used: number | null = null;
  let measuredAt = 0;
  let full = false;

  async function measure(): Promise<number> {
    used = await store.commentBytes();
    measuredAt = Date.now();
    return used;
  }

  return {
    async hasRoom() {
      let bytes = used ?? (await measure());
      if (full && Date.now() - measuredAt >= FULL_RECHECK_MS) bytes = await measure();
      const wasFull = full;
      full = bytes >= maxBytes;
      if (full && !wasFull) {
        log.warn(
          { commentBytes: bytes, maxBytes },
          "comments refused from now on: the comments kept have reached COMMENTS_MAX_MB",
        );
      }
      if (!full && wasFull) log.info({ commentBytes: bytes }, "comments accepted again");
      return !full;
    },
    add(comment) {
      if (used !== null) used += bytesOf(comment);
    },
  };
}
