/** Where a tapped row goes: a screen address (opened as a new page) or an action on this screen. */
export type RowTarget = string | (() => void);

/** Makes `link` follow `target`: an address becomes its href, an action runs on tap instead. */
export function bindTarget(link: HTMLAnchorElement, target: RowTarget): void {
  if (typeof target === 'string') {
    link.href = target;
    link.dataset.transition = 'slide';
    return;
  }
  link.href = '#';
  link.addEventListener('click', (ev) => {
    ev.preventDefault();
    target();
  });
}
