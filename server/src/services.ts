import { EventEmitter } from 'node:events';

import type { ClubConfigStore } from './clubs.js';
import type { Storage } from './db/database.js';
import type { Mailer, MemoryMailer } from './delivery/mail.js';
import type { PushDelivery } from './delivery/push.js';
import type { ImageStore } from './http/images.js';
import type { Settings } from './settings.js';

export interface Services {
  settings: Settings;
  storage: Storage;
  clubs: ClubConfigStore;
  mailer: Mailer;
  /** Set in development and test mode, where mail stays in memory. */
  mailbox?: MemoryMailer;
  push: PushDelivery;
  pushEvents: EventEmitter;
  images: ImageStore;
  log: { info(message: string): void; warn(message: string): void; error(message: string): void };
  /** Writes of each user in the last minute: one process serves the clubs, so memory suffices. */
  writeWindows: Map<number, number[]>;
  /** Time source, so tests can move past expiry windows. */
  now(): number;
}
