/** The app's one loading indicator: a spinner with its text beneath. */
export interface LoadingIndicator {
  show(): void;
  hide(): void;
}

/**
 * Appends its box to the body at once, so a second call would leave two elements with the same id.
 */
export function createLoadingIndicator(text: string, doc: Document = document): LoadingIndicator {
  const box = doc.createElement("div");
  box.id = "loading";
  box.setAttribute("role", "status");
  box.setAttribute("aria-live", "polite");
  box.hidden = true;
  const spinner = doc.createElement("span");
  spinner.className = "spinner";
  // Screen readers skip the spinner and are left with the text alone.
  spinner.setAttribute("aria-hidden", "true");
  const label = doc.createElement("span");
  label.className = "loadingText";
  label.textContent = text;
  box.append(spinner, label);
  doc.body.append(box);
  return {
    show: () => {
      // A flag, not a count: after two shows, a single hide takes the indicator away.
      box.hidden = false;
    },
    hide: () => {
      box.hidden = true;
    },
  };
}
