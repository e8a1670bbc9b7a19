/** The two letters a chant row shows for its type: "introitus" gives "IN"; ids shorter than 3 show none. */
export function chantTypeBadge(type: string): string {
  return type.length >= 3 ? type.slice(0, 2).toUpperCase() : '';
}
