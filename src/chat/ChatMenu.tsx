// The member chat's two sheets and what their rows ask: the chat menu (match again, request a rematch,
// report, unmatch, block) and the swap sheet that ends another active conversation for this one.
import { StackActions, type NavigationProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation } from '../i18n';
import { ACTIVE_LIMIT } from '../inbox/activeChats';
import type { RootStackParamList } from '../shell/navigation/routes';
import { confirm, showAlert } from '../shell/platform/alert';
import { Colors, FontSizes, Fonts } from '../shell/theme';
import type { ChatController, ChatRoute, ChatState } from './chatController';
import { ChatSheet, SheetRow, SwapOption } from './ChatSheet';
import { firstWord } from './ChatStateViews';
import { BlockGlyph, RematchGlyph, ReportGlyph, UnmatchGlyph } from './menuGlyphs';
import type { Spring } from './sheetMotion';

/**
 * Turns taps in the two sheets into confirmed actions on the chat controller. The hook owns the
 * menu's open flag and a single pending follow-up: a row closes the menu and leaves its action
 * behind, the sheet reports that it has closed, and only then does the action run. Unmatching,
 * matching again and swapping share one path: ask, stop on a no, await the controller, and show
 * its message or a general one on failure. The swap sheet differs in that its open state and
 * entries come from the controller's state, not from the hook.
 */
const SWAP_SPRING: Spring = { damping: 20, stiffness: 200 };

type Deps = {
  controller: ChatController;
  route: ChatRoute;
  navigation: NavigationProp<RootStackParamList>;
};

/**
 * The menu's open state, and `closeMenu` whose follow-up runs once the sheet has slid away, so no dialog
 * opens under a moving sheet; with the confirmations the menu, the bars and the swap sheet ask.
 */
export function useChatMenu({ controller, route, navigation }: Deps) {
  const { t } = useTranslation();
  const [menuOpen, setMenuOpen] = useState(false);
  // A ref and not state, because storing the follow-up needs no render and `menuClosed` must read
  // the latest value.
  const afterMenu = useRef<(() => void) | null>(null);

  const openMenu = () => setMenuOpen(true);
  const closeMenu = (then?: () => void) => {
    // Each close overwrites the slot. A plain dismissal passes nothing and so stores null, which
    // keeps an earlier row's action from running.
    afterMenu.current = then ?? null;
    setMenuOpen(false);
  };
  // Must be wired to the sheet's `onClosed`; without that call no menu row would have any effect
  // beyond closing the menu.
  const menuClosed = () => {
    const then = afterMenu.current;
    // Emptied before the call, so a second closed report finds nothing to run, and a follow-up
    // that stores a new action does not have it wiped.
    afterMenu.current = null;
    then?.();
  };

  const unmatchFromMenu = () =>
    closeMenu(() => {
      void confirm(
        t('chat.unmatch'),
        t('chat.unmatchConfirm', { name: route.otherName }),
        t('chat.unmatch'),
        t('common.cancel'),
        { destructive: true },
      ).then(async (yes) => {
        // A refusal ends here, before the controller is touched.
        if (!yes) return;
        const out = await controller.handleUnmatch();
        if (!out.ok) {
          // The match still stands: the member stays in the chat and is told.
          showAlert(t('common.error'), out.message ?? t('common.somethingWentWrong'));
          return;
        }
        // Replace takes the chat's own entry off the stack, so going back from the next screen
        // does not return to the ended chat.
        navigation.dispatch(StackActions.replace('Unmatched'));
      });
    });

  // Does not close the menu itself. The menu row passes it to `closeMenu` as the follow-up; a
  // caller outside the menu can call it directly.
  const rematchNow = () => {
    void confirm(
      t('chat.matchAgain'),
      t('chat.matchAgainConfirm', { name: route.otherName }),
      t('chat.matchAgain'),
      t('common.cancel'),
    ).then(async (yes) => {
      if (!yes) return;
      const out = await controller.handleRematch();
      if (!out.ok) {
        showAlert(t('common.error'), out.message ?? t('common.somethingWentWrong'));
        return;
      }
      haptic.success();
      // Reached only after the controller reports success; on failure the member stays on this
      // screen with the alert.
      navigation.goBack();
    });
  };

  // Leaves the swap sheet as it is: whether it shows follows `state.swapOpen`, which belongs to
  // the controller. Success therefore needs no step here, and only a failure is reported.
  const swapWith = (entry: { matchId: string; name: string | null }) => {
    haptic.light();
    // A null name becomes an empty string first, and an empty first word falls back to the
    // translated general word for a user.
    const name = firstWord(entry.name ?? '') || t('common.user');
    void confirm(
      t('matches.unmatch'),
      t('messages.unmatchConfirm', { name }),
      t('chat.unmatch'),
      t('common.cancel'),
      { destructive: true },
    ).then(async (yes) => {
      if (!yes) return;
      const out = await controller.handleSwapChat(entry.matchId);
      if (!out.ok) showAlert(t('common.error'), out.message ?? t('common.somethingWentWrong'));
    });
  };

  return { menuOpen, openMenu, closeMenu, menuClosed, unmatchFromMenu, rematchNow, swapWith };
}

export type ChatMenu = ReturnType<typeof useChatMenu>;

/**
 * Report and block are shown in every state; the other rows depend on the flags. While matched,
 * only unmatch joins them. Once unmatched, `memberUnmatched` brings match again; without it,
 * request a rematch appears, but only as long as `rematchStatus` is empty. So unmatched, not by
 * the member and with a status set leaves just report and block.
 */
export function ChatMenuSheet({
  menu,
  state,
  memberUnmatched,
  onRequestRematch,
  onReport,
  onBlock,
}: {
  menu: ChatMenu;
  state: ChatState;
  memberUnmatched: boolean;
  onRequestRematch: () => void;
  onReport: () => void;
  onBlock: () => void;
}) {
  const { t } = useTranslation();
  const { closeMenu } = menu;
  return (
    <ChatSheet
      open={menu.menuOpen}
      testID="chat-menu-sheet"
      onRequestClose={() => closeMenu()}
      onClosed={menu.menuClosed}
    >
      {state.unmatched && memberUnmatched ? (
        <SheetRow
          testID="chat-menu-match-again"
          icon={RematchGlyph}
          label={t('chat.matchAgain')}
          onPress={() => closeMenu(menu.rematchNow)}
        />
      ) : null}
      {state.unmatched && !memberUnmatched && !state.rematchStatus ? (
        <SheetRow
          testID="chat-menu-request-rematch"
          icon={RematchGlyph}
          label={t('chat.requestRematch')}
          onPress={() => closeMenu(onRequestRematch)}
        />
      ) : null}
      <SheetRow
        testID="chat-menu-report"
        icon={ReportGlyph}
        label={t('common.report')}
        onPress={() => closeMenu(onReport)}
      />
      {!state.unmatched ? (
        <SheetRow
          testID="chat-menu-unmatch"
          icon={UnmatchGlyph}
          label={t('chat.unmatch')}
          onPress={menu.unmatchFromMenu}
        />
      ) : null}
      <SheetRow
        testID="chat-menu-block"
        danger
        icon={BlockGlyph}
        label={t('messages.block')}
        onPress={() => closeMenu(onBlock)}
      />
    </ChatSheet>
  );
}

/**
 * Picking an entry only opens the confirmation through `menu.swapWith`. The match id serves as the
 * row key, so the entries need distinct ids.
 */
export function ChatSwapSheet({
  menu,
  state,
  controller,
  otherName,
}: {
  menu: ChatMenu;
  state: ChatState;
  controller: ChatController;
  otherName: string;
}) {
  const { t } = useTranslation();
  return (
    <ChatSheet
      open={state.swapOpen}
      testID="chat-swap-sheet"
      spring={SWAP_SPRING}
      onRequestClose={() => controller.closeSwapSheet()}
    >
      <Text style={styles.sheetTitle}>{t('messages.unmatchActiveChat')}</Text>
      <Text style={styles.sheetText}>
        {t('chat.activeChatLimit', { limit: ACTIVE_LIMIT, name: otherName })}
      </Text>
      {state.swapEntries.map((e) => (
        <SwapOption key={e.matchId} entry={e} onPress={() => menu.swapWith(e)} />
      ))}
    </ChatSheet>
  );
}

const styles = StyleSheet.create({
  sheetTitle: { fontFamily: Fonts.semiBold, fontSize: FontSizes.lg, color: Colors.black, marginBottom: 6 },
  sheetText: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray600, marginBottom: 10 },
});
