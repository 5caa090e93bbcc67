import { print } from './print';

/** The single rewarded-ad service. */
export class AdManager {
  private static _instance?: AdManager;

  static get instance(): AdManager {
    AdManager._instance ??= new AdManager();
    return AdManager._instance;
  }

  /** Starts the ad service's set-up and returns without waiting for it. */
  init(): void {
    print('AdManager.init()');
  }
}
