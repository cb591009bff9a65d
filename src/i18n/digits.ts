// Arabic screens show one kind of digit: the Western digits of the numbers members type and the app
// formats, which most Arabic texts use too; the few texts written with Eastern digits show them so.
const EASTERN_DIGITS = /[\u0660-\u0669]/g;

/** The text with each Eastern Arabic digit written as its Western digit. */
export const westernDigits = (text: string): string =>
  text.replace(EASTERN_DIGITS, (d) => String(d.charCodeAt(0) - 0x0660));
