// The chip options of the filter sheet: a stored code and a label of an emoji and the translated text.
import type { TFunction } from '../../i18n';

/**
 * Turns fixed tables of code, emoji and translated text into option lists, and works out the next
 * selection when a chip is tapped. The lists carry no selection of their own: a caller hands the
 * current value and the tapped code to one of the two helpers at the end and gets the next value
 * back. Those helpers deal in codes alone, so a label can change with the language without
 * touching a selection. Nothing here keeps state, and no argument is changed in place.
 */
export type FilterOption = { code: string; label: string };

/**
 * The order is fixed and all three parts are strings, so two swapped by mistake would still
 * compile and put display text where the code belongs.
 */
type Entry = readonly [code: string, emoji: string, text: string];

/**
 * Keeps the table's order and joins emoji and text with one space: with 'PhD' as the translation,
 * ['phd', '🔬', 'PhD'] becomes { code: 'phd', label: '🔬 PhD' }.
 */
const list = (entries: readonly Entry[]): FilterOption[] =>
  entries.map(([code, emoji, text]) => ({ code, label: `${emoji} ${text}` }));

/** The fifteen option lists, labelled in the current interface language. */
export const getFilterOptions = (t: TFunction) => {
  // The words several lists share are looked up once per call. Their emoji stays with the row,
  // because it depends on the question: yes is 🤲 for prayer but 🚬 for smoking.
  const yes = t('common.yes');
  const no = t('common.no');
  const maybe = t('common.maybe');
  const other = t('common.other');
  // Each call builds new arrays, so a caller that compares them by identity has to hold on to one
  // result. A code is unique within its list only ('other' stands in three of them), so it
  // identifies a chip only together with its list.
  return {
    RELIGIOSITY_OPTIONS: list([
      ['casual', '🌿', t('browse.filterOptions.casual')],
      ['moderate', '☪️', t('browse.filterOptions.moderate')],
      ['practicing', '🕌', t('browse.filterOptions.practicing')],
      ['very_practicing', '📿', t('browse.filterOptions.veryPracticing')],
    ]),
    MARITAL_OPTIONS: list([
      ['single', '💍', t('browse.filterOptions.single')],
      ['divorced', '📄', t('browse.filterOptions.divorced')],
      ['widowed', '🕊️', t('browse.filterOptions.widowed')],
    ]),
    SECT_OPTIONS: list([
      ['sunni', '☀️', t('browse.filterOptions.sunni')],
      ['shia', '🌙', t('browse.filterOptions.shia')],
      ['ahmadi', '🕊️', t('browse.filterOptions.ahmadi')],
      ['ibadi', '🌟', t('browse.filterOptions.ibadi')],
      ['ismaili', '🌸', t('browse.filterOptions.ismaili')],
      ['other', '✨', other],
      ['prefer_not_to_say', '🤐', t('browse.filterOptions.preferNotToSay')],
    ]),
    EDUCATION_OPTIONS: list([
      ['high_school', '📚', t('browse.filterOptions.highSchool')],
      ['bachelors', '🎓', t('browse.filterOptions.bachelors')],
      ['masters', '🏅', t('browse.filterOptions.masters')],
      ['phd', '🔬', t('browse.filterOptions.phd')],
      ['other', '✨', other],
    ]),
    WANTS_CHILDREN_OPTIONS: list([
      ['yes', '✅', yes],
      ['no', '🚫', no],
      ['maybe', '🤔', maybe],
    ]),
    RELOCATE_OPTIONS: list([
      ['yes', '✅', yes],
      ['no', '🚫', no],
      ['maybe', '🤔', maybe],
    ]),
    PRAYS_OPTIONS: list([
      ['yes', '🤲', yes],
      ['no', '🚫', no],
      ['sometimes', '🕐', t('common.sometimes')],
    ]),
    HIJAB_OPTIONS: list([
      ['yes', '🧕', yes],
      ['no', '🚫', no],
    ]),
    DRINKS_OPTIONS: list([
      ['yes', '🥤', yes],
      ['no', '🚫', no],
      ['occasionally', '🕐', t('common.occasionally')],
    ]),
    SMOKES_OPTIONS: list([
      ['yes', '🚬', yes],
      ['no', '🚭', no],
      ['occasionally', '🕐', t('common.occasionally')],
    ]),
    PERSONALITY_OPTIONS: list([
      ['introvert', '📖', t('browse.filterOptions.introvert')],
      ['extrovert', '🎉', t('browse.filterOptions.extrovert')],
      ['ambivert', '⚖️', t('browse.filterOptions.ambivert')],
    ]),
    LIVING_PLANS_OPTIONS: list([
      ['spouse_alone', '🏠', t('browse.filterOptions.spouseAlone')],
      ['spouse_and_family', '👨‍👩‍👧', t('browse.filterOptions.spouseAndFamily')],
      ['other', '✨', other],
    ]),
    WORK_AFTER_MARRIAGE_OPTIONS: list([
      ['yes', '💼', yes],
      ['no', '🏠', no],
      ['maybe', '🤔', maybe],
    ]),
    CAN_COOK_OPTIONS: list([
      ['yes', '👨‍🍳', yes],
      ['no', '🚫', no],
    ]),
    OPEN_NATIONALITIES_OPTIONS: list([
      ['yes', '🌍', yes],
      ['no', '🚫', no],
    ]),
  };
};

/** A list field's toggle: removes the tapped code when present, appends it otherwise. */
export const toggled = (list: readonly string[], code: string): string[] =>
  list.includes(code) ? list.filter((c) => c !== code) : [...list, code];

/** A one-value chip group: tapping the chosen chip clears the field, another chip sets it. */
export const chosenOne = (current: string | null, code: string): string | null =>
  current === code ? null : code;
