// What the cloud and plane overlays share in building their elements.

/** Puts a style sheet into the document once, under its id. */
export function addStyleOnce(id: string, css: string): void {
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}

/**
 * Appends an overlay's element on the next task, unless a newer build has replaced it meanwhile
 * (`current` gives the element built last); resolves either way.
 */
export function appendLater(parent: Element, el: HTMLElement, current: () => HTMLElement | undefined): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(() => {
      if (current() === el) parent.appendChild(el);
      resolve();
    }, 0),
  );
}
