import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { PICTURE_HEIGHT, PICTURE_WIDTH, type Centre } from '../platform/picture-steps';

/** Fired with the new centre whenever the frame is moved. */
export const CENTRE_CHANGE = 'centre-change';

/**
 * A picture with the 4:3 frame of what is kept: drag it (or move it with the arrow keys) to
 * place the cut. `width` × `height` is the scaled picture, of which the frame is 800 × 600.
 */
@customElement('picture-placer')
export class PicturePlacer extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
    .box {
      position: relative;
      touch-action: none;
      user-select: none;
      overflow: hidden;
      border-radius: var(--card-radius, 12px);
      background: #000;
    }
    img {
      display: block;
      width: 100%;
      height: auto;
      opacity: 0.55;
      pointer-events: none;
    }
    .frame {
      position: absolute;
      box-sizing: border-box;
      border: 3px solid #fff;
      box-shadow: 0 0 0 1px rgb(0 0 0 / 50%);
      background-repeat: no-repeat;
      cursor: grab;
    }
    .frame:focus-visible {
      outline: 3px solid var(--focus, #1565c0);
      outline-offset: 2px;
    }
  `;

  @property({ attribute: false }) src = '';
  @property({ type: Number }) width = PICTURE_WIDTH;
  @property({ type: Number }) height = PICTURE_HEIGHT;
  @property({ attribute: false }) centre: Centre = { x: 0.5, y: 0.5 };
  /** The accessible name of the frame. */
  @property() label = '';

  private drag: { x: number; y: number; from: Centre } | null = null;

  /** The centre kept so that the frame stays inside the picture. */
  private clamp(c: Centre): Centre {
    const hx = PICTURE_WIDTH / this.width / 2;
    const hy = PICTURE_HEIGHT / this.height / 2;
    const within = (v: number, h: number) => Math.min(Math.max(v, h), 1 - h);
    return { x: within(c.x, hx), y: within(c.y, hy) };
  }

  private move(c: Centre): void {
    this.centre = this.clamp(c);
    this.dispatchEvent(new CustomEvent<Centre>(CENTRE_CHANGE, { detail: this.centre, bubbles: true, composed: true }));
  }

  private down(e: PointerEvent): void {
    // No text selection or page scroll while the frame is dragged.
    e.preventDefault();
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    this.drag = { x: e.clientX, y: e.clientY, from: this.centre };
  }

  private pointerMove(e: PointerEvent): void {
    if (!this.drag) return;
    const box = this.renderRoot.querySelector('.box')!.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return;
    this.move({ x: this.drag.from.x + (e.clientX - this.drag.x) / box.width, y: this.drag.from.y + (e.clientY - this.drag.y) / box.height });
  }

  private key(e: KeyboardEvent): void {
    const step = 0.05;
    const by: Record<string, [number, number]> = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step] };
    const d = by[e.key];
    if (!d) return;
    e.preventDefault();
    this.move({ x: this.centre.x + d[0], y: this.centre.y + d[1] });
  }

  /**
   * The frame's place, set through the element's style object: the page's policy allows no
   * style attributes, which is what a style directive writes on its first render.
   */
  protected override updated(): void {
    const frame = this.renderRoot.querySelector<HTMLElement>('.frame');
    if (frame) Object.assign(frame.style, this.frameStyle());
  }

  private frameStyle(): Partial<CSSStyleDeclaration> {
    const c = this.clamp(this.centre);
    const fw = PICTURE_WIDTH / this.width;
    const fh = PICTURE_HEIGHT / this.height;
    return {
      left: `${(c.x - fw / 2) * 100}%`,
      top: `${(c.y - fh / 2) * 100}%`,
      width: `${fw * 100}%`,
      height: `${fh * 100}%`,
      backgroundImage: `url("${this.src}")`,
      backgroundSize: `${(1 / fw) * 100}% ${(1 / fh) * 100}%`,
      backgroundPosition: `${fw < 1 ? ((c.x - fw / 2) / (1 - fw)) * 100 : 0}% ${fh < 1 ? ((c.y - fh / 2) / (1 - fh)) * 100 : 0}%`,
    };
  }

  override render() {
    return html`<div class="box" @pointermove=${this.pointerMove} @pointerup=${() => (this.drag = null)} @pointercancel=${() => (this.drag = null)}>
      <img src=${this.src} alt="" width=${this.width} height=${this.height} />
      <div class="frame" role="img" tabindex="0" aria-label=${this.label} @pointerdown=${this.down} @keydown=${this.key}></div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'picture-placer': PicturePlacer;
  }
}
