/*
 * Lays out a long run of chip questions, most of them built by two small helpers that tie a label,
 * an option set and a form key together. Two questions depend on other answers: the regions appear
 * only when relocating is possible, and the polygamy question only for a sister. All answers live
 * in the parent's form data, so a change there decides what the next render shows.
 */
import { View } from 'react-native';

import {
  CAN_COOK,
  DRINKS,
  HAS_CHILDREN,
  LIVING_PLANS,
  MARITAL_STATUS,
  OPEN_TO_ANY_NATIONALITY,
  PERSONALITY_TYPE,
  POLYGAMY_OPENNESS,
  PREVIOUS_RELATIONSHIPS,
  RELOCATE_REGIONS,
  SMOKES,
  SPOUSE_WORK_AFTER_MARRIAGE,
  toggleInList,
  WANTS_CHILDREN,
  WILLING_TO_RELOCATE,
  WORK_AFTER_MARRIAGE,
  type OptionSet,
} from '../../data/options';
import { useTranslation } from '../../i18n';
import type { FormKey, StepProps } from '../form';
import { ChipQuestion } from './parts';

/**
 * The helper below compares one stored value with one code, which cannot work for list answers
 * such as photos or relocate_regions, so those keys are refused at compile time.
 */
type SingleKey = Exclude<FormKey, 'photos' | 'ethnicity' | 'languages' | 'relocate_regions'>;

export function MarriagePlansStep({ data, onChange }: StepProps) {
  const { t } = useTranslation();
  // Called as a function, not used as a component: a component defined inside the render would be
  // a new type each time, and React would remount its chips.
  const single = (label: string, set: OptionSet, key: SingleKey) => (
    <ChipQuestion
      label={label}
      set={set}
      isChosen={(c) => data[key] === c}
      onPick={(c) => onChange({ [key]: c })}
    />
  );
  // Here the codes are booleans. The strict comparison keeps a stored false apart from a missing
  // answer, so "no" lights its chip while an unanswered question lights none.
  const yesNo = (label: string, set: OptionSet<boolean>, key: 'has_children' | 'previous_relationships') => (
    <ChipQuestion
      label={label}
      set={set}
      isChosen={(c) => data[key] === c}
      onPick={(c) => onChange({ [key]: c })}
    />
  );
  // Both 'yes' and 'maybe' open the regions question. Any other answer hides it but does not clear
  // the regions already stored.
  const relocating = data.willing_to_relocate === 'yes' || data.willing_to_relocate === 'maybe';
  // Serves the display only; a missing answer counts as an empty list so that includes can be
  // called on it.
  const regions = Array.isArray(data.relocate_regions) ? data.relocate_regions : [];
  return (
    <View>
      {single(t('onboarding.maritalStatus'), MARITAL_STATUS, 'marital_status')}
      {yesNo(t('onboarding.haveChildren'), HAS_CHILDREN, 'has_children')}
      {single(t('onboarding.wantChildren'), WANTS_CHILDREN, 'wants_children')}
      {single(t('onboarding.willingToRelocate'), WILLING_TO_RELOCATE, 'willing_to_relocate')}
      {relocating ? (
        <ChipQuestion
          label={t('onboarding.relocateRegions')}
          set={RELOCATE_REGIONS}
          isChosen={(c) => regions.includes(c)}
          // Each tap builds on the list as the previous tap left it.
          onPick={(c) =>
            onChange((current) => ({ relocate_regions: toggleInList(current.relocate_regions, c) }))
          }
        />
      ) : null}
      {data.gender === 'sister'
        ? single(t('onboarding.polygamyOpenness'), POLYGAMY_OPENNESS, 'polygamy_openness')
        : null}
      {single(t('onboarding.doYouSmoke'), SMOKES, 'smokes')}
      {single(t('onboarding.doYouDrink'), DRINKS, 'drinks')}
      {single(t('onboarding.openToAnyNationality'), OPEN_TO_ANY_NATIONALITY, 'open_to_any_nationality')}
      {single(t('onboarding.workAfterMarriage'), WORK_AFTER_MARRIAGE, 'work_after_marriage')}
      {single(
        t('onboarding.spouseWorkAfterMarriage'),
        SPOUSE_WORK_AFTER_MARRIAGE,
        'spouse_work_after_marriage',
      )}
      {single(t('onboarding.livingPlans'), LIVING_PLANS, 'living_plans')}
      {single(t('onboarding.personalityType'), PERSONALITY_TYPE, 'personality_type')}
      {yesNo(t('onboarding.previousRelationships'), PREVIOUS_RELATIONSHIPS, 'previous_relationships')}
      {single(t('onboarding.canYouCook'), CAN_COOK, 'can_cook')}
    </View>
  );
}
