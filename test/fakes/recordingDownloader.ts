/*
 * Records each download asked for and fetches nothing. The answer is `succeeds` as it stands at
 * the call, so a test can switch it between downloads.
 */
import type { Downloader } from "../../src/platform/download";

export interface RecordingDownloader extends Downloader {
  readonly downloads: Array<{ address: string; fileName: string }>;
  /** Whether the next downloads succeed. */
  succeeds: boolean;
}

export function createRecordingDownloader(): RecordingDownloader {
  const downloader: RecordingDownloader = {
    downloads: [],
    succeeds: true,
    async download(address, fileName) {
      downloader.downloads.push({ address, fileName });
      return downloader.succeeds;
    },
  };
  return downloader;
}
