import { describe, expect, it } from 'vitest';
import { html, render } from 'lit';
import { iconCopies } from './icon-copies';
import { screenIcons } from './screen-icons';

describe('icon copies', () => {
  it('are the icon as drawn, without the template markers, a new element each time', () => {
    const drawn = document.createElement('div');
    render(html`${screenIcons.share}`, drawn);
    const share = iconCopies(screenIcons.share);
    const a = share() as Element;
    const b = share() as Element;
    expect(a).not.toBe(b);
    const clean = (s: string) => s.replace(/<!--[^]*?-->/g, '');
    expect(a.outerHTML).toBe(clean(drawn.querySelector('svg')!.outerHTML));
    expect(a.outerHTML).not.toContain('<!--');
    expect(a.querySelectorAll('path').length).toBeGreaterThan(0);
    expect(a.getAttribute('class')).toBe('icon');
  });
});
