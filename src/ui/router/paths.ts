import type { LinkRoute } from '@/data/services/DeepLinks';

/** The app's locations and the builders of their paths. */
export const paths = {
  start: '/start',
  home: '/home',
  discover: '/discover',
  library: '/library',
  me: '/me',
  /** The search, optionally on a genre and with a text; a text of only spaces is left out. */
  search: (genre?: string | null, query?: string) => {
    const params = [
      ...(genre ? [`genre=${encodeURIComponent(genre)}`] : []),
      ...(query?.trim() ? [`q=${encodeURIComponent(query)}`] : []),
    ];
    return params.length > 0 ? `/search?${params.join('&')}` : '/search';
  },
  series: (slug: string) => `/series/${encodeURIComponent(slug)}`,
  watch: (slug: string, episodeId: number) => `/watch/${encodeURIComponent(slug)}/${episodeId}`,
} as const;

/** The episode id of a "/watch" location: a decimal integer, or undefined for anything else. */
export function parseEpisodeId(text: string | string[] | undefined): number | undefined {
  if (typeof text !== 'string' || !/^[0-9]{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** The path an incoming link's route opens. */
export function linkRoutePath(route: LinkRoute): string {
  switch (route.kind) {
    case 'series':
      return paths.series(route.slug);
    case 'watch':
      return paths.watch(route.slug, route.episodeId);
    case 'search':
      return paths.search(route.genre, route.query);
    case 'tab':
      return paths[route.tab];
  }
}
