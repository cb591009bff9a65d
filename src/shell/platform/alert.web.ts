import type { AlertApi } from './alert';

// The browser's own dialogs: one button becomes alert(), a cancel/confirm pair becomes confirm().
export const showAlert = ((title, message?, buttons?) => {
  const text = message ? `${title}\n\n${message}` : title;
  const list = buttons ?? [];
  if (list.length <= 1) {
    window.alert(text);
    list[0]?.onPress?.();
    return;
  }
  const cancel = list.find((b) => b.style === 'cancel');
  const others = list.filter((b) => b !== cancel);
  if (others.length === 1) {
    if (window.confirm(text)) others[0].onPress?.();
    else cancel?.onPress?.();
    return;
  }
  // More than two choices: ask for each in turn until one is taken.
  for (const b of others) {
    if (window.confirm(`${text}\n\n${b.text}?`)) {
      b.onPress?.();
      return;
    }
  }
  cancel?.onPress?.();
}) satisfies AlertApi['showAlert'];

// The browser's confirm() has no button styles: a destructive one reads as any other.
export const confirm = ((title, message) =>
  Promise.resolve(window.confirm(`${title}\n\n${message}`))) satisfies AlertApi['confirm'];
