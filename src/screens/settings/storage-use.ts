import { LitElement, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { Services } from '../../services';
import { guard } from '../../data/read';
import { ownPictureUse } from '../../data/own-exercises';
import { labelled } from '../../ui/words';

/** A count in the app's language. */
export function formatNumber(n: number, lang: string): string {
  try {
    return new Intl.NumberFormat(lang || 'en').format(n);
  } catch {
    return String(n);
  }
}

/** A size in the app's language: kilobytes below a megabyte, else megabytes with one decimal. */
export function formatBytes(bytes: number, lang: string): string {
  const mega = bytes >= 1_000_000;
  const value = mega ? bytes / 1_000_000 : Math.max(1, Math.round(bytes / 1000));
  const options: Intl.NumberFormatOptions = { style: 'unit', unit: mega ? 'megabyte' : 'kilobyte', maximumFractionDigits: mega ? 1 : 0 };
  try {
    return new Intl.NumberFormat(lang || 'en', options).format(value);
  } catch {
    return new Intl.NumberFormat('en', options).format(value);
  }
}

/**
 * Lines of Settings' data section: how much the app keeps on this phone, what the pictures of
 * one's own exercises take of it (where there are any), and whether the browser keeps it through
 * storage pressure (where it may not, a backup is the safe copy). Rendered into the settings
 * screen's own tree.
 */
@customElement('storage-use')
export class StorageUse extends LitElement {
  @property({ attribute: false }) services!: Services;
  /** Bytes used; null where the browser does not say, undefined until read. */
  @state() used: number | null | undefined = undefined;
  @state() kept: boolean | null | undefined = undefined;
  /** The own exercises' pictures stored: how many, and their bytes; undefined until read. */
  @state() pictures: { count: number; bytes: number } | undefined = undefined;
  private readonly ends: (() => void)[] = [];

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const again = () => void this.load();
    const events = this.services.events;
    this.ends.push(
      events.subscribe('storage:persistence', again),
      events.subscribe('achievements:updated', again),
      events.subscribe('data:replaced', again),
      events.subscribe('exercises:updated', again),
      this.services.translate.onChange(() => this.requestUpdate()),
    );
    again();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const end of this.ends.splice(0)) end();
  }

  load(): Promise<void> {
    return guard(this.services.log, 'storage-use load', async () => {
      const info = this.services.storageInfo;
      const [used, kept] = await Promise.all([info.usage(), info.persisted()]);
      this.used = used;
      this.kept = kept;
      this.pictures = await ownPictureUse(this.services.store);
    });
  }

  override render() {
    const t = (k: 'data_storage_used' | 'data_storage_kept' | 'data_storage_not_kept' | 'data_own_pictures' | 'label_with_name') => this.services.translate.instant(k);
    const lang = this.services.translate.currentLang || 'en';
    const label = t('data_storage_used');
    // A figure is kept on one line ("2,9 MB", "2 · 70 kB"): its blanks do not break.
    const whole = (v: string) => v.replace(/\s/g, '\u00a0');
    const size = typeof this.used === 'number' ? whole(formatBytes(this.used, lang)) : null;
    const pictures = this.pictures?.count ? whole(`${formatNumber(this.pictures.count, lang)} · ${formatBytes(this.pictures.bytes, lang)}`) : null;
    return html`${size !== null ? html`<p class="storage-used">${lang.toLowerCase().startsWith('fr') ? `${label}\u202f: ${size}` : `${label}: ${size}`}</p>` : nothing}
    ${pictures !== null ? html`<p class="own-pictures">${labelled(t('label_with_name'), t('data_own_pictures'), pictures)}</p>` : nothing}
    ${this.kept === undefined ? nothing : html`<p class="storage-kept">${this.kept === true ? t('data_storage_kept') : t('data_storage_not_kept')}</p>`}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'storage-use': StorageUse;
  }
}
