/** Status lines above the navigation bar: no box and no focus taken, announced politely by screen readers. */
export interface NoticeLines {
  /** Shows the line under `name`, with a button when an action is given; shown once however often asked. */
  show(name: string, text: string, action?: { label: string; run(): void }): void;
  hide(name: string): void;
}

export function createNoticeLines(doc: Document = document): NoticeLines {
  const area = doc.createElement("div");
  area.className = "noticeLines";
  doc.body.append(area);
  const lines = new Map<string, HTMLElement>();
  // The page is padded at its foot by the lines' measured height (wrapped text, large type), so
  // that they never cover its last control.
  const root = doc.documentElement;
  const measure = () => root.style.setProperty("--notice-lines-height", `${area.offsetHeight}px`);
  const win = doc.defaultView;
  if (win && "ResizeObserver" in win) new win.ResizeObserver(measure).observe(area);

  return {
    show(name, text, action) {
      if (lines.has(name)) return;
      const line = doc.createElement("div");
      line.className = `noticeLine ${name}`;
      line.setAttribute("role", "status");
      const words = doc.createElement("span");
      words.textContent = text;
      line.append(words);
      if (action) {
        const button = doc.createElement("button");
        button.type = "button";
        button.textContent = action.label;
        button.addEventListener("click", () => action.run());
        line.append(button);
      }
      lines.set(name, line);
      area.append(line);
      measure();
    },
    hide(name) {
      lines.get(name)?.remove();
      lines.delete(name);
      measure();
    },
  };
}
