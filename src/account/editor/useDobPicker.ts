// The date-of-birth wheels: where they start, what they show, and the working copy's date they write.
import { useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { formatLocale } from '../../i18n';
import { birthYears, dobAfterWheel, wheelIndicesFor, type DateParts } from '../../onboarding/dates';
import type { Translate } from './catalogues';
import { lightTap } from './haptics';
import { exactAge, type WorkingCopy } from './workingCopy';

/**
 * A stored birth date ("1995-05-15") as the interface language writes a date; a bare ISO date would be
 * reordered inside a right-to-left line. Anything else is shown as stored.
 */
export function birthDateText(iso: string, locale = formatLocale()): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso.trim());
  if (!m) return iso;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}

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
  const date = birthDateText(copy.date_of_birth);
  const text =
    copy.date_of_birth === ''
      ? t('editProfile.notSet')
      : age !== null
        ? `${date}  (${age} ${t('common.yrs')})`
        : date;
  return { isOpen, years, start, open, done, dismiss, save, age, text };
}

export type DobPicker = ReturnType<typeof useDobPicker>;
