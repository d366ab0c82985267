/*
 * Defines the phone tabs in one table, along with the helpers that turn a tab name into a position
 * or a search placeholder. Both helpers accept plain strings and fall back to a fixed result for a
 * name they do not know.
 */
import type { ImageSourcePropType } from 'react-native';

export type PhoneTab = 'live' | 'movies' | 'series' | 'favorites' | 'settings';

export interface TabRoute {
  key: PhoneTab;
  /**
   * A translation key, resolved with t when the bar is drawn.
   */
  title: string;
  active: ImageSourcePropType;
  inactive: ImageSourcePropType;
}

/**
 * The order is the drawing order from left to right, and the first entry is the fallback of
 * tabIndex. Image paths are literals because the React Native bundler resolves require calls at
 * build time.
 */
export const TAB_ROUTES: readonly TabRoute[] = [
  {
    key: 'live',
    title: 'tab.live',
    active: require('../../assets/tabicons/live-active.png'),
    inactive: require('../../assets/tabicons/live-inactive.png'),
  },
  {
    key: 'movies',
    title: 'tab.movies',
    active: require('../../assets/tabicons/movies-active.png'),
    inactive: require('../../assets/tabicons/movies-inactive.png'),
  },
  {
    key: 'series',
    title: 'tab.series',
    active: require('../../assets/tabicons/series-active.png'),
    inactive: require('../../assets/tabicons/series-inactive.png'),
  },
  {
    key: 'favorites',
    title: 'tab.favorites',
    active: require('../../assets/tabicons/favorites-active.png'),
    inactive: require('../../assets/tabicons/favorites-inactive.png'),
  },
  {
    key: 'settings',
    title: 'tab.settings',
    active: require('../../assets/tabicons/settings-active.png'),
    inactive: require('../../assets/tabicons/settings-inactive.png'),
  },
];

/** The bar's own height, above the bottom safe-area inset. */
export const TAB_BAR_HEIGHT = 58;

/**
 * 'series' gives 2; findIndex returns -1 for an unknown name, which becomes 0.
 */
export function tabIndex(tab: string): number {
  const index = TAB_ROUTES.findIndex((route) => route.key === tab);
  return index >= 0 ? index : 0;
}

/** Placeholder of the search box per tab. */
export function searchPlaceholderKey(tab: string): string {
  if (tab === 'live') return 'search.live';
  if (tab === 'movies') return 'search.movies';
  if (tab === 'series') return 'search.series';
  // Covers favorites and also any other name.
  return 'search.favorites';
}
