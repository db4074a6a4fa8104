// The platform services that no start needs before its first screen shows, together: their code
// comes in one piece once start-up is over, and browser-services.ts hands each out through its
// stand-in until then.
export { BrowserFileSharer } from '../platform/share-file';
export { BrowserFileExchange } from '../platform/file-exchange';
export { BrowserKeepAwake } from '../platform/keep-awake';
export { ServiceWorkerUpdates } from '../platform/offline';
export { StorageHelper } from '../data/storage-helper';
export { BrowserPictures } from '../platform/pictures';
export { WebAudioPlayer } from '../platform/web-audio';
export { BrowserStorageInfo } from '../platform/storage-info';
export { SyncFacade } from './sync-facade';
