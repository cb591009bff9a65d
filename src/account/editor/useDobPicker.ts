// The date-of-birth wheels: where they start, what they show, and the working copy's date they write.
import { useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { birthYears, dobAfterWheel, wheelIndicesFor, type DateParts } from '../../onboarding/dates';
import type { Translate } from './catalogues';
import { lightTap } from './haptics';
import { exactAge, type WorkingCopy } from './workingCopy';

export function useDobPicker(
  copy: WorkingCopy,
  setCopy: Dispatch<SetStateAction<WorkingCopy>>,
  t: Translate,
) {
  const today = new Date();
  const [isOpen, setOpen] = useState(false);
  const thisYear = today.getFullYear();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const years = useMemo(() => birthYears(new Date()), [thisYear]);
  const [start, setStart] = useState(() => wheelIndicesFor(copy.date_of_birth, today));
  const shown = useRef<DateParts>({ day: 15, month: 1, year: years[7] ?? years[0] });
  const open = () => {
    lightTap();
    const from = wheelIndicesFor(copy.date_of_birth, today);
    setStart(from);
    shown.current = { day: from.day + 1, month: from.month + 1, year: years[from.year] };
    setOpen(true);
  };
  const done = () => {
    lightTap();
    setOpen(false);
  };
  const dismiss = () => setOpen(false);
  const save = (changed: Partial<DateParts>) => {
    Object.assign(shown.current, changed);
    setCopy((c) => {
      const next = dobAfterWheel(c.date_of_birth, shown.current, changed, today);
      return next === null ? c : { ...c, date_of_birth: next };
    });
  };
  const age = exactAge(copy.date_of_birth, today);
  const text =
    copy.date_of_birth === ''
      ? t('editProfile.notSet')
      : age !== null
        ? `${copy.date_of_birth}  (${age} ${t('common.yrs')})`
        : copy.date_of_birth;
  return { isOpen, years, start, open, done, dismiss, save, age, text };
}

export type DobPicker = ReturnType<typeof useDobPicker>;
