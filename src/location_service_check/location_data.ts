/** A position sent by the native location-service module. */
export class LocationData {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  toString(): string {
    return `latitude: ${this.latitude}, longitude: ${this.longitude}`;
  }
}
