/** Buttons with arrow icons and single-choice option groups. */

/** Which way an arrow icon points. */
export type ArrowDir = 'right' | 'down' | 'left' | 'up';

/** Adds an arrow icon at the right of a button or link (decorative: hidden from screen readers). */
export function addArrow(el: HTMLElement, dir: ArrowDir): HTMLElement {
  el.classList.add('zv-arrow', `zv-arrow-${dir}`);
  return el;
}

/** A real <button> with `text` and an arrow icon, calling `onTap` when pressed. */
export function arrowButton(text: string, dir: ArrowDir, onTap: (ev: MouseEvent) => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'zv-btn';
  b.textContent = text;
  addArrow(b, dir);
  b.addEventListener('click', onTap);
  return b;
}

/** A link styled as a button with an arrow icon. */
export function arrowLink(text: string, href: string, dir: ArrowDir = 'right'): HTMLAnchorElement {
  const a = document.createElement('a');
  a.className = 'zv-btn';
  a.href = href;
  a.textContent = text;
  addArrow(a, dir);
  return a;
}

/** One choice of an option group. */
export interface OptionChoice {
  value: string;
  label: string;
}

/** A single-choice option group: a fieldset of radio buttons with a legend. */
export interface OptionGroup {
  element: HTMLFieldSetElement;
  /** The chosen value, or null when nothing is chosen. */
  value(): string | null;
  /** Chooses `value` (nothing when it is not one of the choices). */
  select(value: string | null): void;
}

let groupSeq = 0;

/** Builds an option group; `onChange` runs with the chosen value after each change by the user. */
export function optionGroup(
  legend: string,
  choices: OptionChoice[],
  opts: { name?: string; selected?: string; horizontal?: boolean; onChange?: (value: string) => void } = {},
): OptionGroup {
  const name = opts.name ?? `zv-opt-${++groupSeq}`;
  const fs = document.createElement('fieldset');
  fs.className = opts.horizontal ? 'zv-options zv-options-h' : 'zv-options';
  const lg = document.createElement('legend');
  lg.textContent = legend;
  fs.append(lg);
  for (const c of choices) {
    const label = document.createElement('label');
    const input = document.createElement('input');
    input.type = 'radio';
    input.name = name;
    input.value = c.value;
    input.checked = c.value === opts.selected;
    input.addEventListener('change', () => {
      if (input.checked) opts.onChange?.(c.value);
    });
    const span = document.createElement('span');
    span.textContent = c.label;
    label.append(input, span);
    fs.append(label);
  }
  const inputs = () => [...fs.querySelectorAll<HTMLInputElement>('input[type=radio]')];
  return {
    element: fs,
    value: () => inputs().find((i) => i.checked)?.value ?? null,
    select: (v) => {
      for (const i of inputs()) i.checked = i.value === v;
    },
  };
}
