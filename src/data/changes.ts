/**
 * The topics a change of keys announces, here and in the other windows, come from the key
 * registry (each key's entry names its topics).
 */
export { topicsFor } from './registry';
