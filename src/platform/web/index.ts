import type { DatabaseEngine, Platform } from '../platform';
import { WebFolders } from './folders';

export function createWebPlatform(database: DatabaseEngine): Platform {
  return { kind: 'web', folders: new WebFolders(), database };
}
