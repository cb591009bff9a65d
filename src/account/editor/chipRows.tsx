// The editor's rows of choices: which rows each section shows, and the one row open at a time.
import { useState } from 'react';
import { LayoutAnimation } from 'react-native';

import { toggleInList } from '../../data';
import { OPTION_EMOJIS, type CatalogueName, type DisplayMaps, type Translate } from './catalogues';
import { ChipSelect, FieldRow } from './FieldRow';
import { lightTap } from './haptics';
import type { CodeColumn, WorkingCopy } from './workingCopy';

type Who = 'always' | 'sisters' | 'notSisters';
/**
 * Ties a question's catalogue to its label, the working-copy field it edits and who sees it.
 * `name` also serves as the row's React key and as the open marker, so it must be unique among the
 * rows shown together.
 */
export type ChipRow = {
  name: CatalogueName;
  labelKey: string;
  /**
   * The three columns named apart from `CodeColumn` hold a boolean or a list instead of one code,
   * and `chipRow` has a branch for each of those kinds.
   */
  column: CodeColumn | 'has_children' | 'previous_relationships' | 'relocate_regions';
  who?: Who;
};

export const row = (
  name: CatalogueName,
  labelKey: string,
  column: ChipRow['column'],
  who: Who = 'always',
): ChipRow => ({
  name,
  labelKey,
  column,
  who,
});

export const INTENTIONS: ChipRow[] = [
  row('chatBefore', 'profile.chatBeforeMeeting', 'chat_before_meeting'),
  row('family', 'profile.familyInvolvement', 'family_involvement'),
  row('timeline', 'profile.marriageTimeline', 'marriage_timeline'),
];
export const FAITH: ChipRow[] = [
  row('sect', 'profile.sect', 'sect'),
  row('religiosity', 'profile.religiosity', 'religiosity'),
  row('prays', 'profile.praysFiveDaily', 'prays_five_times'),
  row('hijab', 'profile.hijab', 'hijab_wearing', 'sisters'),
];
export const MARRIAGE_FAMILY: ChipRow[] = [
  row('marital', 'profile.maritalStatus', 'marital_status'),
  row('hasKids', 'profile.hasChildren', 'has_children'),
  row('wantsKids', 'profile.wantsChildren', 'wants_children'),
  row('relocate', 'profile.willingToRelocate', 'willing_to_relocate'),
  row('relocateRegion', 'profile.relocateRegions', 'relocate_regions'),
  row('polygamy', 'profile.polygamyOpenness', 'polygamy_openness', 'sisters'),
  row('smokes', 'profile.smokes', 'smokes'),
  row('drinks', 'profile.drinks', 'drinks'),
  row('openNat', 'profile.openToAnyNationality', 'open_to_any_nationality'),
  row('workAfter', 'profile.workAfterMarriage', 'work_after_marriage'),
  row('spouseWorkAfter', 'profile.spouseWorkAfterMarriage', 'spouse_work_after_marriage'),
  row('living', 'profile.livingPlans', 'living_plans'),
  row('personality', 'profile.personalityType', 'personality_type'),
  row('prevRel', 'profile.previousRelationships', 'previous_relationships'),
  row('cook', 'profile.canCook', 'can_cook'),
];

type Options = {
  copy: WorkingCopy;
  set: <K extends keyof WorkingCopy>(key: K, value: WorkingCopy[K]) => void;
  isSister: boolean;
  displayMap: DisplayMaps;
  t: Translate;
};

/** Renders a row of choices on the working copy; opening one closes the one open before. */
export function useChipRows({ copy, set, isSister, displayMap, t }: Options) {
  // One name serves all rows, so setting it closes the row open before, even one in another
  // section rendered through the same hook call.
  const [openRow, setOpenRow] = useState<CatalogueName | null>(null);

  // Booleans read as the common yes / no texts, not as the catalogue's labels, though the chips
  // still get those labels. A code without a label is shown as stored.
  const displayVal = (value: unknown, labels: Readonly<Record<string, string>>): string => {
    if (value === null || value === undefined || value === '') return '—';
    if (value === true) return t('common.yes');
    if (value === false) return t('common.no');
    return labels[String(value)] ?? String(value);
  };

  const toggleRow = (name: CatalogueName) => {
    lightTap();
    // Has to run before the state change, since it animates only the layout that follows.
    LayoutAnimation.configureNext({
      duration: 350,
      create: { type: 'easeInEaseOut', property: 'opacity' },
      update: { type: 'spring', springDamping: 0.82 },
      delete: { type: 'easeInEaseOut', property: 'opacity' },
    });
    // Pressing the open row gives null, which closes it; any other name replaces the one before.
    setOpenRow((open) => (open === name ? null : name));
  };

  const shows = (who: Who = 'always') =>
    who === 'sisters' ? isSister : who === 'notSisters' ? !isSister : true;

  // Works out the value text, the marked choice and the write action by the kind of column, then
  // renders every kind through the same row. A row hidden from this member gives null, and its
  // value in the working copy is left untouched.
  const chipRow = (r: ChipRow, isLast = false) => {
    if (!shows(r.who)) return null;
    const c = OPTION_EMOJIS[r.name];
    const labels = displayMap[r.name];
    let value: string;
    let selected: string | string[];
    let onSelect: (code: string) => void;
    if (r.column === 'has_children' || r.column === 'previous_relationships') {
      const col = r.column;
      value = displayVal(copy[col], labels);
      // An unanswered question matches neither boolean and gives '', which is neither chip's code;
      // a plain truth test would mark it as "no".
      selected = copy[col] === true ? 'yes' : copy[col] === false ? 'no' : '';
      // Every code other than `yes` is stored as false.
      onSelect = (code) => set(col, code === 'yes');
    } else if (r.column === 'relocate_regions') {
      const list = copy.relocate_regions;
      // The labels are joined in the list's own order; an empty list reads as the
      // `editProfile.notSet` text, not as the dash that single values get.
      value = list.length ? list.map((code) => displayVal(code, labels)).join(', ') : t('editProfile.notSet');
      selected = list;
      onSelect = (code) => set('relocate_regions', toggleInList(list, code));
    } else {
      const col = r.column;
      value = displayVal(copy[col], labels);
      selected = copy[col];
      onSelect = (code) => set(col, code);
    }
    return (
      <FieldRow
        key={r.name}
        label={t(r.labelKey)}
        value={value}
        expanded={openRow === r.name}
        onToggle={() => toggleRow(r.name)}
        isLast={isLast}
        testID={`row-${r.name}`}
      >
        <ChipSelect
          options={c.codes}
          selected={selected}
          onSelect={onSelect}
          multi={r.column === 'relocate_regions'}
          emojis={c.emojis}
          displayMap={labels}
          testID={`chip-${r.name}`}
        />
      </FieldRow>
    );
  };

  return { chipRow, shows };
}
