/**
 * A cross-fading slide show over the items of a list, in list order, wrapping from the last item
 * to the first. The slides are stacked and only their opacity changes, so a rotation costs no layout.
 * A slide's pictures named by `data-src` are fetched one at a time, half the time between transitions
 * ahead of their turn and only once the picture on view has arrived, so that on a slow link they
 * never compete with it.
 */
export interface CarouselSettings {
  /** Prefix of the classes the carousel puts on the list and its slides. */
  namespace: string;
  /** Length of one cross-fade. */
  speedMs: number;
  /** Time from the start of one transition to the start of the next. */
  timeoutMs: number;
}

export interface Carousel {
  /** Ends the rotation, leaving the slide on view in place. */
  stop(): void;
}

export interface CarouselOptions {
  /** True when the visitor asked for less motion: slides then change without the fade. */
  reducedMotion?: () => boolean;
}

/** Starts fetching the slide's waiting pictures. */
function loadPictures(slide: Element | undefined): void {
  for (const picture of slide?.querySelectorAll<HTMLImageElement>("img[data-src]") ?? []) {
    picture.src = picture.dataset.src ?? "";
    picture.removeAttribute("data-src");
  }
}

/** Runs `then` once the slide's first picture has arrived (or failed), at once if it has none to wait for. */
function afterPictureOf(slide: Element | undefined, then: () => void): void {
  const picture = slide?.querySelector("img");
  if (!picture || picture.complete) {
    then();
    return;
  }
  const done = () => {
    picture.removeEventListener("load", done);
    picture.removeEventListener("error", done);
    then();
  };
  picture.addEventListener("load", done);
  picture.addEventListener("error", done);
}

function prefersReducedMotion(list: Element): boolean {
  return list.ownerDocument.defaultView?.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

/**
 * Starts rotating the list's items. The carousel stops by itself once the list has left the
 * document, so a discarded screen keeps no timer running.
 */
export function startCarousel(list: HTMLElement, settings: CarouselSettings, options: CarouselOptions = {}): Carousel {
  const { namespace, speedMs, timeoutMs } = settings;
  const on = `${namespace}_on`;
  const fadingIn = `${namespace}_in`;
  const reducedMotion = options.reducedMotion ?? (() => prefersReducedMotion(list));
  const slides = Array.from(list.children).filter((child): child is HTMLElement => child instanceof HTMLElement);
  let current = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fadeEnd: ReturnType<typeof setTimeout> | undefined;
  let endFade = () => {};

  list.classList.add(namespace, `${namespace}_started`);
  list.style.setProperty(`--${namespace}-speed`, `${speedMs}ms`);
  slides.forEach((slide, index) => {
    slide.classList.toggle(on, index === 0);
    // Slides out of view take no taps and no focus, and screen readers skip them.
    slide.toggleAttribute("inert", index !== 0);
  });

  const stop = () => {
    clearTimeout(timer);
    clearTimeout(fadeEnd);
    endFade();
  };

  const show = (next: number) => {
    // A transition still running when the next is due is finished first, so two never overlap.
    clearTimeout(fadeEnd);
    endFade();
    const outgoing = slides[current];
    const incoming = slides[next];
    if (!outgoing || !incoming) return;
    current = next;
    incoming.removeAttribute("inert");
    outgoing.setAttribute("inert", "");
    endFade = () => {
      outgoing.classList.remove(on);
      incoming.classList.remove(fadingIn);
      endFade = () => {};
    };
    if (reducedMotion() || speedMs <= 0) {
      incoming.classList.add(on);
      endFade();
      return;
    }
    // The incoming slide fades in on top; the outgoing one stays opaque beneath it until the end.
    incoming.classList.add(on, fadingIn);
    fadeEnd = setTimeout(endFade, speedMs);
  };

  const following = () => (current + 1) % slides.length;
  /** Runs `step` after `ms`, unless the list has left the document by then. */
  const later = (ms: number, step: () => void) => {
    timer = setTimeout(() => {
      if (list.isConnected) step();
      else stop();
    }, ms);
  };
  const lead = timeoutMs / 2;
  const turn = () =>
    later(timeoutMs - lead, () => {
      const next = slides[following()];
      afterPictureOf(slides[current], () => loadPictures(next));
      later(lead, () => {
        show(following());
        turn();
      });
    });

  if (slides.length > 1) turn();

  return { stop };
}
