import { LitElement, html, css } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { baseStyles } from './styles';
import { icons } from './icons';

/**
 * The "Export" control of a finished run: a full-width tonal button with the share icon. The
 * screen that holds it says what a press exports (`onExport`).
 */
@customElement('export-button')
export class ExportButton extends LitElement {
  static override styles = [
    baseStyles,
    css`
      :host {
        display: block;
      }
    `,
  ];

  @property() label = '';
  onExport: () => void = () => {};

  override render() {
    return html`<button class="btn block tonal" @click=${() => this.onExport()}>${icons.share} ${this.label}</button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'export-button': ExportButton;
  }
}
