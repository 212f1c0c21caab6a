import { isJsonMap, type JsonMap } from '../../platform/json';

/** A coin's notice that it can be watched but not traded. */
export class ArenaViewOnly {
  constructor(
    readonly title: string,
    readonly detail: string = '',
    /** A red flag rather than a plain restriction. */
    readonly red: boolean = false,
    readonly more: string | null = null,
  ) {}

  static parse(value: unknown): ArenaViewOnly | null {
    if (!isJsonMap(value) || typeof value.title !== 'string' || value.title === '') return null;
    return new ArenaViewOnly(
      value.title,
      typeof value.detail === 'string' ? value.detail : '',
      value.red === true,
      typeof value.more === 'string' ? value.more : null,
    );
  }

  toJson(): JsonMap {
    return { title: this.title, detail: this.detail, red: this.red, more: this.more };
  }
}
