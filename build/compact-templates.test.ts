/*
 * Checks the template compaction from the inside out: first the two text functions on bare
 * strings, then the rewriting with offsets given by hand, and last the path the build takes, where
 * parsed code yields the offsets that the rewriting uses. Expected results are exact strings, so
 * one space more or less fails a case.
 */
import { describe, expect, it } from 'vitest';
import { parseAst } from 'vite';
import { compactMarkupText, compactStyleText, compactTemplates, templateTexts, type Node } from './compact-templates';

describe('a style compacted', () => {
  // Without its space, `.list :focus-visible` would match the list itself instead of what is
  // inside it. The strings hold double spaces and a colon with a space, which the rules for plain
  // style text would otherwise change.
  it.each([
    ['comments and spaces go', '\n  .a {\n    /* the card\'s edge */\n    color: red;\n  }\n', '.a{color:red}'],
    ['a space before a colon is a combinator and stays', '.list :focus-visible { outline: 0; }', '.list :focus-visible{outline:0}'],
    ['quoted strings stay as written', ".g { grid-template-areas: 'a  b' \"c: d\"; content: ' , ' }", ".g{grid-template-areas:'a  b' \"c: d\";content:' , '}"],
    ['spaces inside values stay one', '.w { width: calc(100%  -  8px); font: 600 1rem/1.2 var(--font) }', '.w{width:calc(100% - 8px);font:600 1rem/1.2 var(--font)}'],
  ])('%s', (_what, text, expected) => {
    expect(compactStyleText(text)).toBe(expected);
  });
});

describe('markup compacted', () => {
  it('drops comments and makes spaces with a line break one space', () => {
    // The breaks before and after the note become a single space because the comment is removed
    // before spaces are joined.
    expect(compactMarkupText('\n  <div class="a">\n    <!-- a note -->\n    <span>1</span>\n    <span>2</span>\n  </div>\n')).toBe(' <div class="a"> <span>1</span> <span>2</span> </div> ');
  });

  it('leaves spaces on one line as they are', () => {
    expect(compactMarkupText('<span>a  b</span> <b>c</b>')).toBe('<span>a  b</span> <b>c</b>');
  });
});

describe('the templates of a module', () => {
  const code = 'const s = css`\n  .a {\n    color: red;\n  }\n`; const h = html`\n  <p>${x}</p>\n`;';
  // Takes the first occurrence, so each text passed must be unique in `code`; `end` is exclusive.
  const at = (text: string) => ({ start: code.indexOf(text), end: code.indexOf(text) + text.length });

  it('are rewritten in place, each by its tag', () => {
    // All offsets refer to the original code, though the style shrinks: rewriting from the last
    // text back keeps the earlier ones valid.
    const texts = [
      { tag: 'css' as const, ...at('\n  .a {\n    color: red;\n  }\n'), whole: true },
      { tag: 'html' as const, ...at('\n  <p>'), whole: false },
      { tag: 'html' as const, ...at('</p>\n'), whole: false },
    ];
    expect(compactTemplates(code, texts)).toBe('const s = css`.a{color:red}`; const h = html` <p>${x}</p> `;');
  });

  it('leave a style with ${…} in it as written', () => {
    const styled = 'css`\n  .a { color: ${c}; }\n`';
    // Offset 4 is just past the opening backtick; the first `}` closes `${c}`, and the last
    // character is the closing backtick.
    const texts = [
      { tag: 'css' as const, start: 4, end: styled.indexOf('${'), whole: false },
      { tag: 'css' as const, start: styled.indexOf('}') + 1, end: styled.length - 1, whole: false },
    ];
    expect(compactTemplates(styled, texts)).toBe(styled);
  });
});

describe('a module compacted as the build does it', () => {
  const compacted = (code: string) => compactTemplates(code, templateTexts(parseAst(code) as unknown as Node));

  it("rewrites Lit's css and html templates, nested ones too, and no other text", () => {
    const code = [
      'const a = css`\n  .a {\n    color: red;\n  }\n`;',
      'const b = html`\n  <p>\n    ${ok ? html`<b>\n  yes</b>` : nothing}\n  </p>\n`;',
      'const c = `\n  keep\n  me\n`;',
      'const d = other`\n  keep\n`;',
    ].join('\n');
    // Once compacted, each of the first two statements fits on one line.
    expect(compacted(code).split('\n').slice(0, 2)).toEqual(['const a = css`.a{color:red}`;', 'const b = html` <p> ${ok ? html`<b> yes</b>` : nothing} </p> `;']);
    expect(compacted(code)).toContain('const c = `\n  keep\n  me\n`;');
    expect(compacted(code)).toContain('const d = other`\n  keep\n`;');
  });

  it('leaves markup with a textarea or a pre as written, whose spaces show', () => {
    // One textarea exempts the whole template, even the break after `<label>`.
    const code = 'const t = html`<label>\n  <textarea>\n  two\n  lines</textarea>\n</label>`;';
    expect(compacted(code)).toBe(code);
  });
});
