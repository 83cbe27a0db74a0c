/** "距离2.35km"; a station without a distance shows "距离--km", never "null". */
export function distanceText(distance: string | null | undefined): string {
  return `距离${distance == null || distance === '' ? '--' : distance}km`;
}
