/** Reports named screen views; failures are lost silently. */
export interface Analytics {
  start(propertyId: string): void;
  screenView(name: string): void;
}

type Gtag = (...args: unknown[]) => void;
interface GtagWindow {
  dataLayer?: unknown[];
  gtag?: Gtag;
}

/** Google's page tag, loaded only when a property identifier is given; views before start are dropped. */
export function createGtagAnalytics(doc: Document = document): Analytics {
  let gtag: Gtag | null = null;
  return {
    start(propertyId) {
      if (!propertyId || gtag) return;
      const win = doc.defaultView as (Window & GtagWindow) | null;
      if (!win) return;
      win.dataLayer = win.dataLayer ?? [];
      const layer = win.dataLayer;
      // gtag reads the arguments object itself, as its loader expects.
      win.gtag = function gtagShim() {
        // biome-ignore lint/complexity/noArguments: the tag library requires the arguments object
        layer.push(arguments);
      };
      gtag = win.gtag;
      const script = doc.createElement("script");
      script.async = true;
      script.src = `https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(propertyId)}`;
      script.onerror = () => script.remove();
      doc.head.append(script);
      gtag("js", new Date());
      gtag("config", propertyId, { send_page_view: false });
    },
    screenView(name) {
      gtag?.("event", "screen_view", { screen_name: name });
    },
  };
}
