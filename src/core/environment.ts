/*
 * Holds one configuration object for the whole process, built on the first request for it.
 * Building it copies the API URL out of the settings and creates the SyncInitializer singleton;
 * setEnvironment and later calls of get return that same object.
 */
import { getSettings } from './settings';
import { log } from '../platform/log';

export enum EnvironmentType {
  Staging = 'Staging',
}

export enum HttpMode {
  https = 'https',
}

export function getEnvironmentName(type: EnvironmentType): string {
  switch (type) {
    case EnvironmentType.Staging:
      return 'Staging';
  }
}

/** Process-wide; created once by `setEnvironment`. */
export class SyncInitializer {
  private static _instance: SyncInitializer | undefined;
  private constructor() {}
  static get(): SyncInitializer {
    return (SyncInitializer._instance ??= new SyncInitializer());
  }
}

export class EnvironmentConfig {
  private static _instance: EnvironmentConfig | undefined;
  readonly environmentType = EnvironmentType.Staging;
  readonly httpMode = HttpMode.https;
  private readonly _apiUrl: string;

  private constructor() {
    // Read once and kept: a settings change after the first get does not reach apiUrl.
    this._apiUrl = getSettings().apiUrl;
    log('_apiUrl: ' + this._apiUrl);
    SyncInitializer.get();
  }

  static get(): EnvironmentConfig {
    return (EnvironmentConfig._instance ??= new EnvironmentConfig());
  }

  get apiUrl(): string {
    return this._apiUrl;
  }
}

export function setEnvironment(): EnvironmentConfig {
  return EnvironmentConfig.get();
}
