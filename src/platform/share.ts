/** What became of a share: the share sheet took it, the address was copied, or neither worked. */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

export interface Sharer {
  /** Offers an address of the app (its path, such as "/details/12") under a title. */
  share(title: string, address: string): Promise<ShareOutcome>;
}

type ShareNavigator = Pick<Navigator, "clipboard"> & { share?: Navigator["share"] };

/** The Web Share API where the browser has it; otherwise the address goes to the clipboard. */
export function createBrowserSharer(nav: ShareNavigator = navigator, page: Location = location): Sharer {
  return {
    async share(title, address) {
      const url = new URL(address, page.href).href;
      if (typeof nav.share === "function") {
        try {
          await nav.share({ title, url });
          return "shared";
        } catch (error) {
          if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
        }
      }
      try {
        await nav.clipboard.writeText(url);
        return "copied";
      } catch {
        return "failed";
      }
    },
  };
}
