// What the searchable select shows and finds, as plain functions of its props.
import { SELECT_COUNTRY_FLAGS } from '../../data/countries';

export type TextMap = Readonly<Record<string, string>>;

const entryOf = (map: TextMap | undefined, key: string): string | undefined =>
  map && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;

/** The text shown and searched for an option: its label when the caller gives one, else the option. */
export const displayTextOf = (option: string, labelMap?: TextMap): string =>
  entryOf(labelMap, option) ?? option;

/** Flag (with showFlags) or emoji beside an option; none when the table has no entry. */
export const markerOf = (option: string, showFlags: boolean, emojiMap?: TextMap): string | undefined =>
  showFlags ? entryOf(SELECT_COUNTRY_FLAGS, option) : entryOf(emojiMap, option);

/**
 * The options whose display text contains the search text, in their own order. The text is lower-cased but
 * not trimmed (a trailing blank must match a blank), and accents are not removed; a blank search lists all.
 */
export const filterOptions = (
  options: readonly string[],
  search: string,
  labelMap?: TextMap,
): readonly string[] => {
  if (search.trim() === '') return options;
  const needle = search.toLowerCase();
  return options.filter((o) => displayTextOf(o, labelMap).toLowerCase().includes(needle));
};

/** The chosen options: the list in multiple mode, the value (when not empty) in single mode. */
export const chosenOf = (multi: boolean, value: string | undefined, values: readonly string[] | undefined) =>
  multi ? (values ?? []) : value ? [value] : [];

/** The closed field's text: "English +2" for three chosen languages; empty when nothing is chosen. */
export const closedFieldText = (
  multi: boolean,
  value: string | undefined,
  values: readonly string[] | undefined,
  labelMap?: TextMap,
): string => {
  if (!multi) return value ? displayTextOf(value, labelMap) : '';
  const list = values ?? [];
  if (list.length === 0) return '';
  const first = displayTextOf(list[0], labelMap);
  return list.length === 1 ? first : `${first} +${list.length - 1}`;
};
