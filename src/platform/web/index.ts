import type { DatabaseEngine, Platform } from '../platform';
import { WebFolders } from './folders';
import { WebPrefsStore } from './prefs_store';

export function createWebPlatform(database: DatabaseEngine): Platform {
  return { kind: 'web', folders: new WebFolders(), database, prefs: new WebPrefsStore() };
}
