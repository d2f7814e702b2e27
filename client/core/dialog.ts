/** Alerts, confirmations and in-page dialogs. */

/** The page host's own alert, as a web view shows it. */
export function showAlert(message: string): void {
  window.alert(message);
}

/** The page host's own confirmation; true when the user accepts. */
export function showConfirm(message: string): boolean {
  return window.confirm(message);
}

/**
 * An in-page dialog (a <dialog> element) with a title, `content` and a close button, opened
 * modally with the pop transition. Escape and the close button close it; returns the element.
 */
export function openDialog(title: string, content: Node | string, opts: { closeText?: string } = {}): HTMLDialogElement {
  const dlg = document.createElement('dialog');
  dlg.className = 'zv-dialog zv-pop';
  const head = document.createElement('h2');
  head.className = 'zv-dialog-title';
  head.textContent = title;
  head.id = `zv-dlg-${Math.random().toString(36).slice(2)}`;
  dlg.setAttribute('aria-labelledby', head.id);
  const body = document.createElement('div');
  body.className = 'zv-dialog-body';
  if (typeof content === 'string') body.textContent = content;
  else body.append(content);
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'zv-btn';
  close.textContent = opts.closeText ?? 'Close';
  close.addEventListener('click', () => dlg.close());
  dlg.append(head, body, close);
  dlg.addEventListener('close', () => dlg.remove());
  document.body.append(dlg);
  if (typeof dlg.showModal === 'function') dlg.showModal();
  else dlg.setAttribute('open', '');
  return dlg;
}
