/** One row of the language list: a language's own name for itself and its code. */
export class Language {
  constructor(
    readonly name: string,
    readonly isoCode: string,
  ) {}

  static fromMap(map: { readonly name: string; readonly isoCode: string }): Language {
    return new Language(map.name, map.isoCode);
  }
}
