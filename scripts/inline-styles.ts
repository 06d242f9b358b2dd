/**
 * A build step that writes the app's stylesheet into the start document as a `<style>` element, so the
 * first paint does not wait for a second request over a slow link. The service allows exactly that
 * element by its hash (server/hardening/inlineSources.ts).
 */
import type { Plugin } from "vite";

const STYLESHEET = /<link rel="stylesheet"[^>]*? href="\/([^"]+\.css)">/g;

export function inlineStyles(): Plugin {
  return {
    name: "velmora-inline-styles",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        return html.replace(STYLESHEET, (_link, fileName: string) => {
          const asset = bundle[fileName];
          if (asset?.type !== "asset") throw new Error(`index.html names ${fileName}, which the build did not make`);
          const css = String(asset.source);
          if (/<\/style/i.test(css)) throw new Error(`${fileName} would end its <style> element early`);
          // Nothing else asks for the file once its text is in the page.
          delete bundle[fileName];
          return `<style>${css}</style>`;
        });
      },
    },
  };
}
