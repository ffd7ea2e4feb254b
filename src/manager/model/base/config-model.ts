/** The empty base of the configuration records; their fields default to none, flags included. */
export class ConfigModel {}
