// The overlays of the Messages tab with their state: the add and swap sheets, the match menu, and the
// decline, report and block dialogs. The screen opens them through the handle.
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';

import { ReportModal } from '../discovery/dialogs';
import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation } from '../i18n';
import { showAlert } from '../shell/platform/alert';
import { BlockModal } from './BlockModal';
import { firstWord } from './format';
import type { InboxController } from './inboxController';
import type { ConversationItem, RequestItem } from './lists';
import { RejectReasonModal } from './RejectReasonModal';
import { AddSheetBody, BottomSheet, MatchMenu, SwapSheetBody, type SheetHandle } from './Sheets';

/**
 * Milliseconds that pass between hiding the match menu and showing the report or block dialog;
 * both dialogs wait the same time through later().
 */
const DIALOG_DELAY_MS = 300;

/**
 * A copy of what the menu and the dialogs need from a match, taken when the menu opens. The
 * dialogs work from this copy, so they don't look the match up again in lists that may have
 * changed since. The name is already the display form: a first word or a translated fallback.
 */
type Selected = { matchId: string; otherUserId: string; name: string };

export type MessagesDialogsHandle = {
  openAdd: () => void;
  closeAdd: () => void;
  openMatchMenu: (item: ConversationItem) => void;
  decline: (item: RequestItem) => void;
};

/**
 * The two lists feed different sheets: others are the candidates for the add sheet, while
 * activeItems gives that sheet its count and the swap sheet its rows. A null userId stops the
 * unmatch path and reaches the report dialog as an empty string.
 */
type Props = {
  controller: InboxController;
  userId: string | null;
  others: ConversationItem[];
  activeItems: ConversationItem[];
};

/**
 * Two flows live here. A pick in the add sheet either ends there or hands the match over to the
 * swap sheet, where another match is given up for it. The match menu leads to an unmatch question,
 * or to the report or block dialog after a short delay. Visibility is kept apart from the match
 * concerned, so hiding something doesn't wipe the ids it was working with.
 */
export const MessagesDialogs = forwardRef<MessagesDialogsHandle, Props>(function MessagesDialogs(
  { controller, userId, others, activeItems },
  ref,
) {
  const { t } = useTranslation();
  const addSheet = useRef<SheetHandle>(null);
  const swapSheet = useRef<SheetHandle>(null);
  // The match that found no place in the active list. It is set just before the swap sheet opens
  // and cleared by that sheet's onHidden, so it lasts as long as the sheet is up.
  const [waiting, setWaiting] = useState<ConversationItem | null>(null);
  // Serves as both the subject and the visible flag of the decline dialog: null means closed.
  const [declining, setDeclining] = useState<RequestItem | null>(null);
  const [menuShown, setMenuShown] = useState(false);
  const [selected, setSelected] = useState<Selected | null>(null);
  // The match the report or block dialog now showing was opened for.
  const [dialogFor, setDialogFor] = useState<Selected | null>(null);
  const [reportShown, setReportShown] = useState(false);
  const [blockShown, setBlockShown] = useState(false);
  // Each member a dialog was opened for, with the match: a late answer removes the card of the member it
  // names, not the one whose dialog is open by then.
  const dialogMatch = useRef(new Map<string, string>());
  // Turns the member id a dialog reports back into a match id. Example: report is opened for u1
  // (match m1), then block for u2 (match m2); a late answer for u1 still finds m1. An id with no
  // entry removes nothing.
  const removeFor = (otherUserId: string) => {
    const matchId = dialogMatch.current.get(otherUserId);
    if (matchId) controller.removeConversation(matchId);
  };

  // The handle is rebuilt when t changes, because the fallback name is translated. Everything else
  // it touches is a ref or a state setter, which React keeps stable, so neither belongs in the
  // dependency list.
  useImperativeHandle(
    ref,
    () => ({
      openAdd: () => addSheet.current?.open(),
      closeAdd: () => addSheet.current?.close(),
      openMatchMenu: (item) => {
        haptic.medium();
        setSelected({
          matchId: item.matchId,
          otherUserId: item.otherUserId,
          name: firstWord(item.profile.full_name) || t('blocked.thisUser'),
        });
        setMenuShown(true);
      },
      decline: setDeclining,
    }),
    [t],
  );

  // The controller's answer picks the path: a truthy one closes the add sheet, a falsy one moves
  // on to the swap sheet with the same item.
  const pickToAdd = async (item: ConversationItem) => {
    const added = await controller.handleAddToActive(item);
    if (added) {
      haptic.medium();
      addSheet.current?.close();
      return;
    }
    // The swap sheet is opened from the callback given to close(), not straight after it, so the
    // hand-over is tied to the closing of the add sheet. The waiting match is set before open() so
    // that the swap sheet has its subject.
    addSheet.current?.close(() => {
      setWaiting(item);
      swapSheet.current?.open();
    });
  };

  // Asks before giving up an active match for the waiting one. Nothing is sent to the controller
  // until the destructive button is pressed.
  const pickToEnd = (item: ConversationItem) => {
    const name = firstWord(item.profile.full_name) || t('common.unknown');
    showAlert(t('matches.unmatch'), t('messages.unmatchConfirm', { name }), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('chat.unmatch'),
        style: 'destructive',
        onPress: () => {
          // This is the waiting match of the render in which the row was pressed, so a change of
          // state while the question is up doesn't alter the pair being swapped. With no waiting
          // match there is nothing to put in the place, and the press ends here.
          const into = waiting;
          if (!into) return;
          haptic.medium();
          void controller.handleSwapUnmatch(item, into).then((ok) => {
            // The sheet closes only on success. After a refusal it stays open with the waiting
            // match still set, so another row can be picked.
            if (ok) swapSheet.current?.close();
            // The unmatch was refused: nothing changed, and the member is told so.
            else showAlert(t('common.error'), t('common.somethingWentWrong'));
          });
        },
      },
    ]);
  };

  const later = (run: () => void) => setTimeout(run, DIALOG_DELAY_MS);

  // The menu is hidden first, whatever follows. Without a target or a signed-in user the handler
  // stops before the question is shown.
  const handleMatchUnmatch = () => {
    const target = selected;
    setMenuShown(false);
    if (!target || !userId) return;
    showAlert(t('chat.unmatch'), t('messages.unmatchConfirm', { name: target.name }), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('chat.unmatch'),
        style: 'destructive',
        onPress: () => {
          haptic.light();
          void controller.handleMatchUnmatch(target.matchId);
          // Cleared only after a confirmed unmatch. Cancelling leaves the old selection behind the
          // hidden menu, and the next openMatchMenu overwrites it.
          setSelected(null);
        },
      },
    ]);
  };

  // Report and block open once the menu has slid away, for the match it was opened for.
  const openDialog = (show: (on: boolean) => void) => () => {
    setMenuShown(false);
    // The selection moves to dialogFor because selected is cleared below, while the dialog still
    // needs the member's id when it appears and afterwards.
    setDialogFor(selected);
    // Recorded before the dialog can show, so that removeFor has an entry for whatever answer
    // comes back. A second dialog for the same member overwrites the entry.
    if (selected) dialogMatch.current.set(selected.otherUserId, selected.matchId);
    setSelected(null);
    later(() => show(true));
  };

  return (
    <>
      <BottomSheet
        ref={addSheet}
        testID="add-sheet"
        onBackdrop={() => {
          haptic.light();
          addSheet.current?.close();
        }}
      >
        <AddSheetBody
          others={others}
          activeCount={activeItems.length}
          onPick={(item) => void pickToAdd(item)}
          onCancel={() => addSheet.current?.close()}
        />
      </BottomSheet>
      <BottomSheet
        ref={swapSheet}
        testID="swap-sheet"
        onHidden={() => setWaiting(null)}
        onBackdrop={() => {
          haptic.light();
          swapSheet.current?.close();
        }}
      >
        <SwapSheetBody waiting={waiting} activeItems={activeItems} onPick={pickToEnd} />
      </BottomSheet>

      <MatchMenu
        visible={menuShown}
        title={selected?.name || t('common.options')}
        onHide={() => setMenuShown(false)}
        items={[
          { key: 'report', label: t('common.report'), onPress: openDialog(setReportShown) },
          { key: 'unmatch', label: t('matches.unmatch'), onPress: handleMatchUnmatch },
          { key: 'block', label: t('messages.block'), onPress: openDialog(setBlockShown) },
        ]}
      />

      <RejectReasonModal
        visible={declining !== null}
        interestId={declining?.interestId ?? ''}
        onClose={() => setDeclining(null)}
        onRejected={(interestId) => controller.removeRequest(interestId)}
      />
      <ReportModal
        visible={reportShown}
        reporterId={userId ?? ''}
        reportedUserId={dialogFor?.otherUserId ?? ''}
        onClose={() => setReportShown(false)}
        onReported={removeFor}
      />
      <BlockModal
        visible={blockShown}
        blockedUserId={dialogFor?.otherUserId ?? ''}
        onClose={() => setBlockShown(false)}
        onBlocked={removeFor}
      />
    </>
  );
});
