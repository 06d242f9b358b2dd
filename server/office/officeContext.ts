import type { PictureLimits } from "../artwork/acceptPicture.ts";
import type { BannerBook } from "../store/bannerRows.ts";
import type { OperatorStore } from "../store/listingRecord.ts";
import type { PictureChanges } from "../store/pictureChanges.ts";
import type { Accounts } from "./accounts.ts";
import type { CommentInbox } from "./commentInbox.ts";
import type { ListingChanges } from "./listingChanges.ts";
import type { ListingEditor } from "./listingEditor.ts";
import type { ListingQueries } from "./listingQueries.ts";
import type { OfficeSettings } from "./officeSettings.ts";
import type { PictureHistory } from "./pictureHistory.ts";
import type { Proposals } from "./proposals.ts";
import type { RemovedBannerFiles } from "./removedBannerFiles.ts";
import type { DatabaseSessionStore } from "./sessionStore.ts";
import type { SignInLimit } from "./signInLimit.ts";

/** What the console's handlers work with. */
export interface OfficeContext {
  accounts: Accounts;
  sessions: DatabaseSessionStore;
  signInLimit: SignInLimit;
  settings: OfficeSettings;
  listings: ListingQueries;
  changes: ListingChanges;
  editor: ListingEditor;
  comments: CommentInbox;
  proposals: Proposals;
  /** Which of the ids name a listing: the form's venue must. */
  listingIds: OperatorStore["listingIds"];
  banners: BannerBook;
  removedBannerFiles: RemovedBannerFiles;
  pictureChanges: PictureChanges;
  pictureHistory: PictureHistory;
  pictures: { dir: string; limits: PictureLimits };
}

declare module "fastify" {
  interface Session {
    accountId?: number;
    /** When the account signed in, milliseconds since the epoch: the session's lifetime runs from it. */
    signedInAt?: number;
    /** A line to show once on the next page, after a change that redirects. */
    notice?: string;
  }
}
