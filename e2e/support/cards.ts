/** The accessible name of a series card of the given title: its title, then the line under it. */
export function seriesCard(title: string): RegExp {
  return new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `);
}
