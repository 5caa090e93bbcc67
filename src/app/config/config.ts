/** Process-wide configuration values. */
export class Config {
  /** Stored "isRelease", default true: production servers and the replay recorder. */
  static isRelease = true;
  /** Stored "Log", default false: printed lines go to the in-app log. */
  static isEnableLog = false;
}
