/**
 * List views: a <ul> of tappable rows with an optional type-to-filter field above it.
 * Call `refresh()` after adding rows (it re-applies the filter and the first/last row styles).
 */
import { addArrow } from './controls.js';

/** One row to add. */
export interface RowOptions {
  /** Target address: the row is a real link. */
  href?: string;
  /** Tap handler; with `href` it runs before the link is followed (call preventDefault to stop it). */
  onTap?: (ev: MouseEvent) => void;
  /** Arrow icon at the right (default: right, for rows that go somewhere). */
  arrow?: 'right' | 'down' | false;
  /** A picture at the left, with its alternative text. */
  image?: { src: string; alt?: string };
  /** Extra class names for the row. */
  className?: string;
}

/** A list view bound to its <ul>. */
export interface ListView {
  list: HTMLUListElement;
  /** The filter field, when the list has one. */
  filter: HTMLInputElement | null;
  /** Adds a row with a text label (always set as text) and returns the <li>. */
  addRow(text: string, opts?: RowOptions): HTMLLIElement;
  /** Adds a row whose content the caller builds. */
  addItem(content: Node, opts?: Omit<RowOptions, 'image'>): HTMLLIElement;
  /** Removes every row. */
  clear(): void;
  /** Re-applies the filter and row styles; call after adding rows. */
  refresh(): void;
  /** Shows or hides the list together with its filter field. */
  setVisible(visible: boolean): void;
}

/** Makes `list` a list view (creating its filter field before it when `filter` is set). */
export function listView(list: HTMLUListElement, opts: { filter?: boolean; filterPlaceholder?: string } = {}): ListView {
  list.classList.add('zv-list');
  let filter: HTMLInputElement | null = null;
  let filterBox: HTMLElement | null = null;
  if (opts.filter) {
    filterBox = document.createElement('form');
    filterBox.className = 'zv-filter';
    filterBox.setAttribute('role', 'search');
    // Two search landmarks on one screen (the frame has one) need names apart.
    filterBox.setAttribute('aria-label', 'Filter the list');
    filterBox.addEventListener('submit', (ev) => ev.preventDefault());
    const label = document.createElement('label');
    label.className = 'zv-visually-hidden';
    filter = document.createElement('input');
    filter.type = 'search';
    filter.placeholder = opts.filterPlaceholder ?? 'Filter items...';
    filter.autocomplete = 'off';
    filter.id = `${list.id || 'zv-list'}-filter`;
    label.htmlFor = filter.id;
    label.textContent = opts.filterPlaceholder ?? 'Filter items';
    filter.addEventListener('input', () => applyFilter());
    filterBox.append(label, filter);
    list.before(filterBox);
    filterBox.hidden = list.hidden;
  }

  const applyFilter = (): void => {
    const q = (filter?.value ?? '').trim().toLowerCase();
    for (const li of list.children) {
      const el = li as HTMLElement;
      el.hidden = q !== '' && !(el.textContent ?? '').toLowerCase().includes(q);
    }
  };

  const row = (content: Node, o: RowOptions): HTMLLIElement => {
    const li = document.createElement('li');
    if (o.className) li.className = o.className;
    let tap: HTMLElement;
    if (o.href !== undefined) {
      const a = document.createElement('a');
      a.href = o.href;
      tap = a;
    } else if (o.onTap) {
      const b = document.createElement('button');
      b.type = 'button';
      tap = b;
    } else {
      tap = document.createElement('div');
    }
    tap.classList.add('zv-row');
    if (o.onTap) tap.addEventListener('click', o.onTap as EventListener);
    tap.append(content);
    const arrow = o.arrow ?? (o.href !== undefined || o.onTap ? 'right' : false);
    if (arrow) addArrow(tap, arrow);
    li.append(tap);
    list.append(li);
    return li;
  };

  return {
    list,
    filter,
    addRow(text, o = {}) {
      const frag = document.createDocumentFragment();
      if (o.image) {
        const img = document.createElement('img');
        img.src = o.image.src;
        img.alt = o.image.alt ?? '';
        img.className = 'zv-row-img';
        frag.append(img);
      }
      const span = document.createElement('span');
      span.className = 'zv-row-text';
      span.textContent = text;
      frag.append(span);
      return row(frag, o);
    },
    addItem(content, o = {}) {
      return row(content, o);
    },
    clear() {
      list.replaceChildren();
    },
    refresh() {
      const items = [...list.children];
      items.forEach((li, i) => {
        li.classList.toggle('zv-first', i === 0);
        li.classList.toggle('zv-last', i === items.length - 1);
      });
      applyFilter();
    },
    setVisible(visible) {
      list.hidden = !visible;
      if (filterBox) filterBox.hidden = !visible;
    },
  };
}
