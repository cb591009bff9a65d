// The ice-breaker catalogue and how stored answers are recognised.
import type { IceBreaker } from '../shell/session/profileTypes';

export type IceCategoryKey =
  | 'editProfile.iceCategoryPersonal'
  | 'editProfile.iceCategoryMarriage'
  | 'editProfile.iceCategoryFaith'
  | 'editProfile.iceCategoryFinance'
  | 'editProfile.iceCategoryFamily'
  | 'editProfile.iceCategoryLifestyle'
  | 'editProfile.iceCategoryDeep'
  | 'editProfile.iceCategoryFun';

export const ICE_BREAKER_CATEGORIES: readonly {
  title: string;
  titleKey: IceCategoryKey;
  keys: readonly string[];
}[] = [
  {
    title: 'Personal',
    titleKey: 'editProfile.iceCategoryPersonal',
    keys: [
      'hobby',
      'travel',
      'food',
      'weekend',
      'book',
      'dream',
      'skill',
      'grateful',
      'hiddenTalent',
      'comfortFood',
      'bucketList',
      'peoplePerson',
      'relaxWay',
      'morningRoutine',
      'perfectDay',
    ],
  },
  {
    title: 'Marriage',
    titleKey: 'editProfile.iceCategoryMarriage',
    keys: [
      'quality',
      'dealbreaker',
      'loveLanguage',
      'marriageGoal',
      'conflict',
      'romanticGesture',
      'firstDate',
      'roleModel',
      'mahrExpectation',
      'weddingDream',
      'spouseRole',
      'marriageTimingWhy',
      'jealousyHandle',
      'inLawsLiving',
      'nonNegotiable',
    ],
  },
  {
    title: 'Faith',
    titleKey: 'editProfile.iceCategoryFaith',
    keys: [
      'quranVerse',
      'faithJourney',
      'charityMatter',
      'ramadanMemory',
      'islamicGoal',
      'fridayRoutine',
      'prophetLesson',
      'deenInMarriage',
      'duaAlways',
      'halalDateIdea',
    ],
  },
  {
    title: 'Finance',
    titleKey: 'editProfile.iceCategoryFinance',
    keys: [
      'financePriority',
      'careerDream',
      'savingOrSpending',
      'jointOrSeparate',
      'wifeShouldWork',
      'richOrPeace',
      'investIn',
      'financialGoal5yr',
    ],
  },
  {
    title: 'Family',
    titleKey: 'editProfile.iceCategoryFamily',
    keys: [
      'familyTradition',
      'parentingStyle',
      'kidsTimeline',
      'raisingKidsDeen',
      'familySize',
      'disciplineStyle',
      'familyWeekend',
      'inLawBoundary',
    ],
  },
  {
    title: 'Lifestyle',
    titleKey: 'editProfile.iceCategoryLifestyle',
    keys: [
      'homeVibe',
      'travelWithSpouse',
      'weekendTogether',
      'petPeeve',
      'cleanOrMessy',
      'cookingDuty',
      'cityOrCountryside',
      'earlyBirdOrNight',
      'healthFitness',
      'socialMediaUsage',
    ],
  },
  {
    title: 'Deep',
    titleKey: 'editProfile.iceCategoryDeep',
    keys: [
      'lifeLesson',
      'changeThing',
      'proudOf',
      'tenYears',
      'unpopularOpinion',
      'cantLiveWithout',
      'biggestFear',
      'forgivenessView',
      'pastMistake',
      'emotionalNeed',
      'greenFlagInYou',
      'redFlagAdmit',
    ],
  },
  {
    title: 'Fun',
    titleKey: 'editProfile.iceCategoryFun',
    keys: [
      'superpower',
      'desertIsland',
      'lastMeal',
      'timeTravel',
      'celeb',
      'motto',
      'guiltyPleasure',
      'weirdHabit',
    ],
  },
];

export const ICE_BREAKER_QUESTIONS: readonly string[] = ICE_BREAKER_CATEGORIES.flatMap((c) => c.keys);

export const MAX_ANSWER_LENGTH = 200;

type Translate = (key: string, options?: { context?: string }) => string;

/** The forms a question is asked in: to a brother and to a sister (the same text where the language has one). */
export const QUESTION_FORMS = [undefined, 'female'] as const;

/** Each question's text in the current language, as asked of either, and each key, mapped to its key. */
export const questionIndex = (t: Translate): Map<string, string> => {
  const index = new Map<string, string>();
  for (const key of ICE_BREAKER_QUESTIONS) {
    for (const context of QUESTION_FORMS) index.set(t(`iceBreakers.${key}`, { context }), key);
    index.set(key, key);
  }
  return index;
};

/** The catalogue keys the stored answers belong to. */
export const answeredKeys = (stored: IceBreaker[] | null | undefined, t: Translate): Set<string> => {
  const index = questionIndex(t);
  const keys = new Set<string>();
  for (const e of stored ?? []) {
    const key = index.get(e?.question);
    if (key) keys.add(key);
  }
  return keys;
};

/**
 * The list with one new answer appended. The entry holds the question's key, which reads the same in every
 * language, so a language switch neither hides an answer nor invites a second one.
 */
export const withAnswer = (
  stored: IceBreaker[] | null | undefined,
  key: string,
  answer: string,
): IceBreaker[] => [...(stored ?? []), { question: key, answer: answer.trim() }];
