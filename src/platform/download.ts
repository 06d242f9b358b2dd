/** Hands a file of the service to the browser as a download. */
export interface Downloader {
  /** Fetches `address` and saves it as `fileName`; false when it could not be fetched. */
  download(address: string, fileName: string): Promise<boolean>;
}

/**
 * The file is fetched and handed over through a link of its own that is never put in the page:
 * the app's click handling, which cancels links that are no screen address, never sees it.
 */
export function createBrowserDownloader(doc: Document = document): Downloader {
  return {
    async download(address, fileName) {
      try {
        const response = await fetch(address);
        if (!response.ok) return false;
        const url = URL.createObjectURL(await response.blob());
        const link = doc.createElement("a");
        link.href = url;
        link.download = fileName;
        link.click();
        // The browser has started the download from the link by the time a minute has passed.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
        return true;
      } catch {
        return false;
      }
    },
  };
}
