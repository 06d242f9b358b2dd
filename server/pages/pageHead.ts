import { jsonInScript } from "./scriptData.ts";

/** What a drawn page says of itself to search engines and to the previews of chat apps. */
export interface PageHead {
  title: string;
  description: string;
  /** The page's own absolute address. */
  canonical: string;
  siteName: string;
  /** An absolute picture address with its size, where the page has one. */
  picture: { url: string; width: number; height: number; alt: string } | null;
  /** The schema.org description of what the page shows; none for a list. */
  structuredData: object | null;
  /** False for a page that shows nothing (a listing that is not, or no longer, in the guide; a list without rows). */
  indexable: boolean;
}

/** Meta descriptions past this are cut by search engines anyway; a cut ends on a whole word. */
const DESCRIPTION_LENGTH = 200;

export function shortDescription(text: string): string {
  const flat = text.replace(/\s+/g, " ").trim();
  if (flat.length <= DESCRIPTION_LENGTH) return flat;
  const cut = flat.slice(0, DESCRIPTION_LENGTH - 1);
  const lastBlank = cut.lastIndexOf(" ");
  return `${(lastBlank > DESCRIPTION_LENGTH / 2 ? cut.slice(0, lastBlank) : cut).replace(/[\s,.;:]+$/, "")}…`;
}

/**
 * The head elements of a drawn page, made in `doc` so that each value goes in as an attribute or
 * as text and is escaped by the document's own serializer. The JSON-LD is data: it is never run.
 */
export function headElements(doc: Document, head: PageHead): Element[] {
  const element = (tag: string, attributes: Record<string, string>) => {
    const made = doc.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
    return made;
  };
  const title = doc.createElement("title");
  title.textContent = head.title;
  const description = shortDescription(head.description);
  const og = (property: string, content: string) => element("meta", { property, content });
  const card = (name: string, content: string) => element("meta", { name, content });
  const elements = [
    title,
    element("meta", { name: "description", content: description }),
    element("link", { rel: "canonical", href: head.canonical }),
    og("og:type", "website"),
    og("og:site_name", head.siteName),
    og("og:title", head.title),
    og("og:description", description),
    og("og:url", head.canonical),
    card("twitter:card", head.picture ? "summary_large_image" : "summary"),
    card("twitter:title", head.title),
    card("twitter:description", description),
  ];
  if (!head.indexable) elements.push(element("meta", { name: "robots", content: "noindex" }));
  if (head.picture) {
    elements.push(
      og("og:image", head.picture.url),
      og("og:image:width", String(head.picture.width)),
      og("og:image:height", String(head.picture.height)),
      og("og:image:alt", head.picture.alt),
      card("twitter:image", head.picture.url),
      card("twitter:image:alt", head.picture.alt),
    );
  }
  if (head.structuredData) {
    const script = element("script", { type: "application/ld+json" });
    script.textContent = jsonInScript(head.structuredData);
    elements.push(script);
  }
  return elements;
}
