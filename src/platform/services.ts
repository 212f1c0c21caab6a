/*
 * Holds the app's set of platform services in one shared mutable object, filled with the real
 * implementations from the start.
 */
import { systemClock, type Clock } from './clock';
import { createHttpClient } from './http';
import type { HttpClient } from './http_types';
import { platformSockets, type SocketConnector } from './sockets';
import { createSecureStorage } from './storage';
import type { SecureStorage } from './storage_types';

/** The platform services the app runs on. Tests swap them with `usePlatform`. */
export type Platform = {
  clock: Clock;
  storage: SecureStorage;
  newHttpClient: () => HttpClient;
  sockets: SocketConnector;
};

/**
 * Stays undefined until the getter first runs, so a replacement set before any read means
 * createSecureStorage is not called here at all.
 */
let storage: SecureStorage | undefined;

export const platform: Platform = {
  clock: systemClock,
  get storage(): SecureStorage {
    storage ??= createSecureStorage();
    return storage;
  },
  set storage(value: SecureStorage) {
    storage = value;
  },
  newHttpClient: createHttpClient,
  sockets: platformSockets,
};
