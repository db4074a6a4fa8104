import { html, css, nothing } from 'lit';

/**
 * The picture card at the top of the side menu and of the More screen. Without `picture` it keeps
 * the picture's place, in its background colour.
 */
export function menuCard(title: string, subtitle: string, picture = true) {
  return html`<div class="menu-card">
    ${picture ? html`<img src="assets/images/squats.jpg" alt="" width="960" height="540" />` : nothing}
    <div class="menu-card-text">
      <span class="menu-card-title">${title}</span>
      <span class="menu-card-sub">${subtitle}</span>
    </div>
  </div>`;
}

export const menuCardStyles = css`
  .menu-card {
    position: relative;
    aspect-ratio: 16 / 9;
    overflow: hidden;
    background: #1b5e20;
    flex: none;
  }
  .menu-card img {
    width: 100%;
    height: 100%;
    object-fit: cover;
  }
  .menu-card::after {
    content: '';
    position: absolute;
    inset: 0;
    background: linear-gradient(to top, rgba(0, 0, 0, 0.55), rgba(0, 0, 0, 0) 60%);
  }
  .menu-card-text {
    position: absolute;
    left: 16px;
    right: 16px;
    bottom: 12px;
    z-index: 1;
    display: flex;
    flex-direction: column;
    color: #fff;
    text-shadow: 0 1px 3px rgba(0, 0, 0, 0.5);
  }
  .menu-card-title {
    font-size: 1.5rem;
    font-weight: 700;
  }
  .menu-card-sub {
    font-size: 0.875rem;
    opacity: 0.95;
  }
`;
