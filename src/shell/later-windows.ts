// The app's ties to its other windows (the lock of every write, the channel that tells them what
// changed, the mark of a run in progress), together: their code is asked for right after the
// first screen's; with them the writer that every write of the app goes through.
export { BrowserWindowLock } from '../platform/web-locks';
export { BrowserChangeChannel } from '../platform/broadcast-changes';
export { WebLockPresence } from '../platform/run-presence';
export { StoreWriter, announce } from '../data/store-writer';
