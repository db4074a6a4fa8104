import { css } from 'lit';

/** The Stats screen's look: the chart cards (cells darker with more minutes, in both themes), the legend, the figures and the history. */
export const statsStyles = css`
  .chart-card {
    padding: 12px 12px 14px;
    margin-bottom: 16px;
  }
  .chart-card h2 {
    margin: 0 0 8px;
    font-size: 1.0625rem;
    font-weight: 700;
  }
  .chart {
    width: 100%;
  }
  .chart svg {
    display: block;
    max-width: 100%;
    overflow: visible;
    font-family: var(--font);
  }
  .chart .label {
    fill: var(--text-2);
  }
  .chart .value {
    fill: var(--text);
    font-weight: 600;
    font-variant-numeric: tabular-nums;
  }
  .chart .mid {
    text-anchor: middle;
  }
  .chart .axis {
    stroke: var(--pending);
    stroke-width: 1;
  }
  /* The calendar's cells: more minutes darker; days to come only outlined. */
  .cell.l0 {
    fill: var(--placeholder);
  }
  .cell.l1 {
    fill: #b9e0ba;
  }
  .cell.l2 {
    fill: #7cc47f;
  }
  .cell.l3 {
    fill: #3d9a42;
  }
  .cell.l4 {
    fill: #1b5e20;
  }
  .cell.future {
    fill: none;
    stroke: var(--placeholder);
    stroke-width: 1.5;
  }
  .cell.today {
    stroke: var(--text);
    stroke-width: 2;
  }
  .streak {
    fill: var(--streak-dot);
  }
  .bar {
    fill: #7cc47f;
  }
  .bar.now {
    fill: var(--figure);
  }
  .chart-card {
    --streak-dot: #0b1f0c;
  }
  @media (prefers-color-scheme: dark) {
    .cell.l1 {
      fill: #2a4d2d;
    }
    .cell.l2 {
      fill: #3f7a43;
    }
    .cell.l3 {
      fill: #66b36a;
    }
    .cell.l4 {
      fill: #a5d6a7;
    }
    .bar {
      fill: #3f7a43;
    }
  }
  .legend {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    gap: 6px 16px;
    margin: 10px 0 0;
    padding: 0;
    list-style: none;
    font-size: 0.8125rem;
    color: var(--text-2);
  }
  .legend li {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    gap: 6px;
    min-width: 0;
  }
  /* The scale's two words stay whole; with large text the swatches go between them on a line of their own. */
  .legend .scale span {
    overflow-wrap: normal;
  }
  .legend svg {
    flex: none;
    display: block;
    width: 1em;
    height: 1em;
  }
  .summary {
    margin: 8px 0 0;
    font-size: 0.9375rem;
    font-weight: 600;
  }
  .figures {
    padding: 16px 8px;
  }
  .strip {
    margin: 20px 0 8px;
    padding: 0 4px;
    font-size: 1.0625rem;
    font-weight: 700;
  }
  .strip .num {
    color: var(--figure);
    font-variant-numeric: tabular-nums;
  }
  ul {
    list-style: none;
    margin: 0;
    padding: 0;
  }
  .history li + li {
    border-top: 0.5px solid var(--pending);
  }
  /* A long history: rows out of view are not laid out or painted until they come near it (each
     keeps the height it last had, so the scroll bar stays put). */
  .history li {
    content-visibility: auto;
    contain-intrinsic-size: auto 72px;
    display: flex;
    flex-wrap: wrap;
    align-items: stretch;
  }
  /* The row takes the free space; where it would be narrower than a long name (large text on a
     small phone), the export goes under it and takes the line. */
  .history li > .run {
    flex: 999 1 15em;
    min-width: 0;
  }
  /* Each run's export, beside the row that opens its workout. */
  .export {
    flex: 1 0 48px;
    min-height: 44px;
    display: flex;
    align-items: center;
    justify-content: center;
    width: 48px;
    border: 0;
    border-left: 0.5px solid var(--pending);
    background: none;
    color: var(--link);
    cursor: pointer;
  }
  .export:active {
    background: var(--press);
  }
  .export:focus-visible {
    outline-offset: -3px;
  }
  .strip-line {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    justify-content: space-between;
    gap: 4px 12px;
  }
  .export-all {
    min-height: 40px;
  }
  /* The end of the rows built so far: coming near the view, it has more rows built. Before the
     first ones have come it keeps their room, as tall as they are while out of view. */
  .history li.more {
    height: max(1px, calc(var(--rows-coming, 0) * 72px));
    border: 0;
    contain-intrinsic-size: auto 1px;
  }
  .run {
    display: flex;
    align-items: center;
    gap: 8px;
    width: 100%;
    min-height: 64px;
    padding: 10px 8px 10px 16px;
    border: 0;
    background: none;
    text-align: left;
    cursor: pointer;
  }
  .run:active {
    background: var(--press);
  }
  /* The rows fill the rounded card, which clips: the ring is drawn inside them. */
  .run:focus-visible {
    outline-offset: -3px;
  }
  .run .text {
    flex: 1;
    min-width: 0;
    display: flex;
    flex-direction: column;
    gap: 2px;
  }
  /* A run of a deleted workout opens nothing. */
  div.run {
    cursor: default;
    padding-right: 24px;
  }
  .run .name {
    font-weight: 600;
    font-size: 1rem;
    /* The history is not fitted (see fitRoots): only a name longer than a whole row breaks. */
    overflow-wrap: anywhere;
    hyphens: auto;
  }
  .run .date {
    font-size: 0.875rem;
    color: var(--text-2);
    font-variant-numeric: tabular-nums;
  }
  .run .meta {
    display: flex;
    flex-wrap: wrap;
    gap: 2px 14px;
    font-size: 0.875rem;
    color: var(--text-2);
    font-variant-numeric: tabular-nums;
  }
  .run .meta .xp {
    color: var(--figure);
    font-weight: 600;
  }
  .run .icon {
    color: var(--text-2);
  }
`;
