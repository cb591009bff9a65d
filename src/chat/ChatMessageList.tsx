// The chats' message list: inverted (newest at the bottom, older pages added at the top), rows keyed by
// message id, the next older page asked for within 0.3 of the list's height from the oldest end.
import type { RefObject } from 'react';
import { FlatList, StyleSheet, type FlatListProps } from 'react-native';

import { Spacing } from '../shell/theme';
import type { ChatMessage } from './chatMessage';

export type ChatMessageListProps = Omit<FlatListProps<ChatMessage>, 'inverted' | 'keyExtractor'> & {
  listRef: RefObject<FlatList<ChatMessage> | null>;
  /** 20 rows first, 10 a batch, a window of 5 screens; no scroll bar; a drag lowers the keyboard. */
  windowed?: boolean;
};

export function ChatMessageList({ listRef, windowed, contentContainerStyle, ...rest }: ChatMessageListProps) {
  return (
    <FlatList
      ref={listRef}
      style={styles.flex}
      contentContainerStyle={contentContainerStyle ?? styles.listContent}
      inverted
      keyExtractor={(m) => m.id}
      onEndReachedThreshold={0.3}
      keyboardShouldPersistTaps="handled"
      {...(windowed
        ? {
            initialNumToRender: 20,
            maxToRenderPerBatch: 10,
            windowSize: 5,
            showsVerticalScrollIndicator: false,
            keyboardDismissMode: 'interactive' as const,
          }
        : {})}
      {...rest}
    />
  );
}

export const listStyles = StyleSheet.create({
  listContent: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm },
  grow: { flexGrow: 1 },
});

const styles = StyleSheet.create({ flex: { flex: 1 }, listContent: listStyles.listContent });
