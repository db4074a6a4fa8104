import { css } from 'lit';
import { K } from '../data/keys';
import type { Reader } from '../data/read';

/** The stored count of new achievements, when above 0; nothing otherwise (empty and 0 alike). */
export async function readNewAchievements(read: Reader): Promise<number | undefined> {
  const n = await read.number(K.newAchievements);
  return n !== null && n > 0 ? n : undefined;
}

/** The count shown beside the Achievements entry of the side menu and of the More screen. */
export const countStyles = css`
  .count {
    flex: none;
    min-width: 1.85em;
    margin-left: 12px;
    padding: 0 0.55em;
    border-radius: 0.925em;
    background: #c62828;
    color: #fff;
    font-size: 0.8125rem;
    font-weight: 700;
    line-height: 1.85;
    text-align: center;
    font-variant-numeric: tabular-nums;
  }
`;
