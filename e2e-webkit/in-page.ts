// Functions the lane runs inside the page (sent as their source, so they use nothing from outside
// their own body): finding what a user sees by its role and accessible name through shadow roots,
// and reading or writing the app's IndexedDB store.

/** What to look for: a role and accessible name, or a CSS selector, inside the visible screen `within` if given. */
export interface Query {
  role?: string;
  /** The accessible name, whitespace collapsed; a match of the whole name unless `partial`. */
  name?: string;
  partial?: boolean;
  /** Heading level, for role "heading". */
  level?: number;
  css?: string;
  /** Text content that the element's text must equal (after collapsing whitespace). */
  text?: string;
  /** A host tag: search only in the last one on the page that is not covered by another screen. */
  within?: string;
  /** Also elements not shown. */
  hidden?: boolean;
  /** aria-pressed true or false. */
  pressed?: boolean;
  /** Search only inside the first match of this query. */
  in?: Query;
  /** Only the match of this index (0 the first, -1 the last). */
  nth?: number;
}

/**
 * Every element matching the query, in document order (shadow contents right after their host);
 * with `read` "text", their texts as a user reads them (shadow contents and slots included).
 */
export function findAll(q: Query, read?: 'text'): Element[] | string[] {
  const norm = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  const walk = (root: ParentNode, each: (el: Element) => void) => {
    for (const el of root.querySelectorAll('*')) {
      each(el);
      if (el.shadowRoot) walk(el.shadowRoot, each);
    }
  };
  const deep = (root: Element | Document, sel: string): Element[] => {
    const out: Element[] = [];
    if (root instanceof Element && root.shadowRoot) walk(root.shadowRoot, (el) => el.matches(sel) && out.push(el));
    walk(root, (el) => el.matches(sel) && out.push(el));
    return out;
  };
  const parentOf = (el: Element): Element | null => (el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null)) as Element | null;
  const hiddenFromUser = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = parentOf(e)) {
      if (e.getAttribute('aria-hidden') === 'true' || e.hasAttribute('inert') || (e as HTMLElement).hidden) return true;
      if (e.classList.contains('nav-covered')) return true;
    }
    const style = getComputedStyle(el);
    return style.visibility === 'hidden' || el.getClientRects().length === 0;
  };
  const text = (node: Node): string => {
    if (node.nodeType === 3) return node.textContent ?? '';
    if (!(node instanceof Element)) return '';
    if (node.getAttribute('aria-hidden') === 'true' || node.tagName === 'STYLE' || node.tagName === 'SCRIPT') return '';
    if (node instanceof HTMLSlotElement) return node.assignedNodes({ flatten: true }).map(text).join('');
    if (node.tagName === 'IMG') return node.getAttribute('alt') ?? '';
    const kids = node.shadowRoot ? node.shadowRoot.childNodes : node.childNodes;
    const inner = [...kids].map(text).join('');
    return getComputedStyle(node).display === 'block' ? ` ${inner} ` : inner;
  };
  const roleOf = (el: Element): string => {
    const explicit = el.getAttribute('role');
    if (explicit) return explicit.split(' ')[0]!;
    const tag = el.tagName.toLowerCase();
    if (tag === 'button') return 'button';
    if (tag === 'a' && el.hasAttribute('href')) return 'link';
    if (/^h[1-6]$/.test(tag)) return 'heading';
    if (tag === 'select') return 'combobox';
    if (tag === 'textarea') return 'textbox';
    if (tag === 'dialog') return 'dialog';
    if (tag === 'option') return 'option';
    if (tag === 'img') return 'img';
    if (tag === 'li') return 'listitem';
    if (tag === 'ul' || tag === 'ol') return 'list';
    if (tag === 'input') {
      const type = (el as HTMLInputElement).type;
      if (type === 'checkbox' || type === 'radio') return type;
      if (type === 'button' || type === 'submit' || type === 'reset') return 'button';
      if (type === 'range') return 'slider';
      if (type === 'number') return 'spinbutton';
      if (type === 'file' || type === 'hidden') return '';
      return 'textbox';
    }
    return '';
  };
  const nameOf = (el: Element): string => {
    const root = el.getRootNode() as Document | ShadowRoot;
    const by = el.getAttribute('aria-labelledby');
    if (by) return norm(by.split(/\s+/).map((id) => text(root.getElementById(id) ?? document.createElement('i'))).join(' '));
    const label = el.getAttribute('aria-label');
    if (label) return norm(label);
    if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) {
      const labels = [...(el.labels ?? [])].map(text).join(' ');
      return norm(labels || el.getAttribute('title') || el.getAttribute('placeholder'));
    }
    return norm(text(el)) || norm(el.getAttribute('title'));
  };

  let scope: Element | Document = document;
  if (q.in) {
    const outer = findAll(q.in)[0] as Element | undefined;
    if (!outer) return [];
    scope = outer;
  } else if (q.within) {
    const hosts = deep(document, q.within).filter((h) => !h.classList.contains('nav-covered'));
    if (hosts.length === 0) return [];
    scope = hosts[hosts.length - 1]!;
  }
  let found = deep(scope, q.css ?? '*').filter((el) => {
    if (q.role && roleOf(el) !== q.role) return false;
    if (q.level && el.tagName.toLowerCase() !== `h${q.level}` && el.getAttribute('aria-level') !== String(q.level)) return false;
    if (q.name !== undefined) {
      const name = nameOf(el);
      if (q.partial ? !name.toLowerCase().includes(q.name.toLowerCase()) : name !== norm(q.name)) return false;
    }
    if (q.pressed !== undefined && el.getAttribute('aria-pressed') !== String(q.pressed)) return false;
    if (q.text !== undefined && norm(text(el)) !== norm(q.text)) return false;
    return q.hidden || !hiddenFromUser(el);
  });
  if (q.nth !== undefined) {
    const one = found[q.nth < 0 ? found.length + q.nth : q.nth];
    found = one ? [one] : [];
  }
  return read === 'text' ? found.map((el) => norm(text(el))) : found;
}

export type StoreDump = Record<string, string | number | null>;

/** Every key and value of the app's store (empty when the database has no store yet). */
export function readStore(done: (v: StoreDump | string) => void): void {
  const open = indexedDB.open('ardelo');
  open.onerror = () => done(`error: ${String(open.error)}`);
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('keyval')) {
      db.close();
      done({});
      return;
    }
    const out: StoreDump = {};
    const cursor = db.transaction('keyval', 'readonly').objectStore('keyval').openCursor();
    cursor.onsuccess = () => {
      const c = cursor.result;
      if (c) {
        out[String(c.key)] = c.value as string | number | null;
        c.continue();
      } else {
        db.close();
        done(out);
      }
    };
    cursor.onerror = () => done(`error: ${String(cursor.error)}`);
  };
}
