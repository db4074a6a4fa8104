/**
 * One row of the Stats history, made as elements at once rather than from a template: the first
 * opening builds tens of rows, and a template's parts and markers for each cost more than the
 * row's few elements.
 */

/** What a row shows, in the app's language. */
export interface RowTexts {
  name: string;
  date: string;
  /** Empty when the run's circuits are not a count. */
  circuits: string;
  time: string;
  xp: string;
  /** The export button's accessible name. */
  exportName: string;
}

export interface RowParts {
  /** Opens the run's workout; none for a deleted workout, whose row opens nothing. */
  open?: () => void;
  export: () => void;
  forwardIcon: () => Node;
  shareIcon: () => Node;
}

function span(cls: string, text: string): HTMLSpanElement {
  const el = document.createElement('span');
  el.className = cls;
  el.textContent = text;
  return el;
}

/** The children, with a space between them as a written list would have (their text reads as words). */
function spaced(parent: Element, children: readonly Node[]): void {
  children.forEach((c, i) => {
    if (i > 0) parent.append(' ');
    parent.append(c);
  });
}

export function historyRowElement(t: RowTexts, parts: RowParts): HTMLLIElement {
  const meta = document.createElement('span');
  meta.className = 'meta';
  spaced(meta, [...(t.circuits ? [span('circuits', t.circuits)] : []), span('time', t.time), span('xp', t.xp)]);
  const text = document.createElement('span');
  text.className = 'text';
  spaced(text, [span('name', t.name), span('date', t.date), meta]);

  const exportButton = document.createElement('button');
  exportButton.className = 'export';
  exportButton.setAttribute('aria-label', t.exportName);
  exportButton.title = t.exportName;
  exportButton.addEventListener('click', parts.export);
  exportButton.append(parts.shareIcon());

  const li = document.createElement('li');
  const open = parts.open;
  if (open) {
    const run = document.createElement('button');
    run.className = 'run';
    run.addEventListener('click', () => open());
    run.append(text, parts.forwardIcon());
    li.append(run, exportButton);
  } else {
    const run = document.createElement('div');
    run.className = 'run deleted';
    run.append(text);
    li.append(run, exportButton);
  }
  return li;
}
