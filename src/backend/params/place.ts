/*
 * Holds a place as an immutable value and converts it to and from JSON text. Writing turns the
 * coordinates into a single "lat,lng" string beside the six texts. Reading checks each member's
 * type before it builds a new place, so a malformed one yields an error and no partly filled
 * object.
 */
import { FormatError, LatLng } from './lat_lng';

/** A place: coordinates and six texts (an absent text is ""). A value. */
export class FFPlace {
  constructor(
    readonly latLng: LatLng = new LatLng(0, 0),
    readonly name = '',
    readonly address = '',
    readonly city = '',
    readonly state = '',
    readonly country = '',
    readonly zipCode = '',
  ) {}

  /**
   * Coordinates are compared with ===, so a place with a NaN coordinate does not even equal
   * itself, while 0 and -0 count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof FFPlace &&
      other.latLng.latitude === this.latLng.latitude &&
      other.latLng.longitude === this.latLng.longitude &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }

  toString(): string {
    const f = (label: string, value: string) => `,\n        ${label}: ${value}`;
    return (
      `FFPlace(\n        latLng: ${this.latLng.toString()}` +
      f('name', this.name) +
      f('address', this.address) +
      f('city', this.city) +
      f('state', this.state) +
      f('country', this.country) +
      f('zipCode', this.zipCode) +
      ',\n      )'
    );
  }

  /** The JSON object of seven strings, latLng first. */
  serialize(): string {
    return JSON.stringify({
      latLng: this.latLng.serialize(),
      name: this.name,
      address: this.address,
      city: this.city,
      state: this.state,
      country: this.country,
      zipCode: this.zipCode,
    });
  }

  /** Reads the JSON form; absent texts become "", an absent latLng is 0.0, 0.0; anything malformed throws. */
  static deserialize(json: string): FFPlace {
    const data: unknown = JSON.parse(json);
    // The first test also catches JSON null, whose typeof is "object"; arrays share that typeof
    // and need their own check.
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw new FormatError('A place must be a JSON object');
    const obj = data as Record<string, unknown>;
    let latLng = new LatLng(0, 0);
    // Only a missing key keeps the 0, 0 default: an explicit null reaches the type check and
    // throws, unlike the texts below.
    if ('latLng' in obj) {
      const raw = obj.latLng;
      if (typeof raw !== 'string') throw new FormatError('"latLng" must be a text');
      // A wrong number of pieces comes back as null and is turned into an error here; a piece that
      // is no number throws inside parse.
      const parsed = LatLng.parse(raw);
      if (!parsed) throw new FormatError(`"latLng" is not "lat,lng": "${raw}"`);
      latLng = parsed;
    }
    const text = (key: string): string => {
      const v = obj[key];
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string') throw new FormatError(`"${key}" must be a text`);
      return v;
    };
    return new FFPlace(latLng, text('name'), text('address'), text('city'), text('state'), text('country'), text('zipCode'));
  }
}
