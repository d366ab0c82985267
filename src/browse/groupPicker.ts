// Rules of the two group pickers (the phone sheet and the TV overlay).

import type { TvKey } from '../platform/tvkeys';

/** A group of the current tab with its number of channels. */
export interface GroupCount {
  name: string;
  count: number;
}

/** Lower case by a locale's rules; an unknown or malformed tag falls back to the runtime's rules. */
export function lowerFor(text: string, locale: string | null | undefined): string {
  if (locale) {
    try {
      return text.toLocaleLowerCase(locale);
    } catch {
      // RangeError for a malformed tag.
    }
  }
  return text.toLocaleLowerCase();
}

/** The groups whose name contains the trimmed search text, in the given order; all of them for an empty search. */
export function filterGroups(
  groups: readonly GroupCount[],
  search: string,
  locale: string | null | undefined,
): readonly GroupCount[] {
  const needle = lowerFor(search.trim(), locale);
  if (needle === '') return groups;
  return groups.filter((group) => lowerFor(String(group.name), locale).includes(needle));
}

export function totalChannels(groups: readonly GroupCount[]): number {
  let total = 0;
  for (const group of groups) if (Number.isFinite(group.count)) total += group.count;
  return total;
}

/** Whether the all-groups row stands above the list for this search. */
export function allRowVisible(search: string, allText: string, allValue: string, locale: string): boolean {
  const needle = lowerFor(search.trim(), locale);
  if (needle === '') return true;
  return lowerFor(allText, locale).includes(needle) || lowerFor(allValue, locale).includes(needle);
}

/** A row of the TV picker: a group, or the all-groups row that clears the choice. */
export interface PickerRow extends GroupCount {
  all: boolean;
}

/**
 * The TV picker's rows: the all-groups row with the total count above the
 * shown groups, so a remote can always get back to every group.
 */
export function tvPickerRows(
  shown: readonly GroupCount[],
  total: number,
  search: string,
  allText: string,
  allValue: string,
  locale: string,
): readonly PickerRow[] {
  const rows: PickerRow[] = [];
  if (allRowVisible(search, allText, allValue, locale)) rows.push({ name: allValue, count: total, all: true });
  for (const group of shown) rows.push({ name: group.name, count: group.count, all: false });
  return rows;
}

/** Keep-only makes sense only for a search that found some, but not all, groups. */
export function keepOnlyAvailable(search: string, shown: number, given: number): boolean {
  return search.trim() !== '' && shown > 0 && shown < given;
}

/** A count with the digit grouping of a language. */
export function formatCount(value: number, locale: string): string {
  try {
    return new Intl.NumberFormat(locale).format(value);
  } catch {
    return String(value);
  }
}

export type PickerKeyAction = 'none' | 'focusSearch' | 'select';

export interface PickerKeyResult {
  index: number;
  action: PickerKeyAction;
}

const PAGE_STEP = 10;

/**
 * One remote key on the TV picker: the new focus index and what else to do.
 * `index` may lie past the list after a search shortened it; a move brings it back.
 */
export function tvPickerKey(index: number, key: TvKey, count: number): PickerKeyResult {
  const clamp = (i: number) => (count <= 0 ? 0 : Math.min(Math.max(i, 0), count - 1));
  switch (key) {
    case 'up':
      return index === 0 ? { index, action: 'focusSearch' } : { index: clamp(index - 1), action: 'none' };
    case 'down':
      return { index: clamp(index + 1), action: 'none' };
    case 'left':
      return { index: clamp(index - PAGE_STEP), action: 'none' };
    case 'right':
      return { index: clamp(index + PAGE_STEP), action: 'none' };
    case 'select':
      return { index, action: index >= 0 && index < count ? 'select' : 'none' };
    default:
      return { index, action: 'none' };
  }
}
