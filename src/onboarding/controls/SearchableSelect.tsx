/*
 * Draws the closed field, the chips of a multiple choice and the modal sheet with its search box
 * and list. Its own state is just whether the sheet is open and the search text; what is chosen
 * comes from props. A tap on a row goes through `choose` to the caller, and the new props that
 * come back redraw the field, chips and ticks. The stored option string is the identity in keys,
 * test ids and callbacks, while labelMap and the markers change what is displayed and searched.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../i18n';
import { Colors, FontSizes, Fonts, Radius, Spacing } from '../../shell/theme';
import { lightTap, selectionTick } from './haptics';
import { ChevronDownIcon, CloseIcon, TickIcon } from './icons';
import {
  type TextMap,
  chosenOf,
  closedFieldText,
  displayTextOf,
  filterOptions,
  markerOf,
} from './selectLogic';
import { CONTROL_TEXT_KEYS } from './texts';

export { SELECT_COUNTRY_FLAGS } from '../../data/countries';

export type SearchableSelectProps = {
  /**
   * Stands above the field and is also the sheet's title.
   */
  label?: string;
  /** Single mode: the chosen option, '' for none. */
  value?: string;
  /** Multiple mode: the chosen options in the caller's order. */
  values?: readonly string[];
  /**
   * The strings serve as list keys, so each may appear only once.
   */
  options: readonly string[];
  /**
   * Single mode: also called when the tapped option is already the chosen one.
   */
  onSelect?: (option: string) => void;
  /** Multiple mode: add the option if absent, remove it if present. */
  onToggle?: (option: string) => void;
  /**
   * Shown in grey while the field text is empty.
   */
  placeholder?: string;
  disabled?: boolean;
  /**
   * Takes markers from the country flags; with it set, emojiMap does not show.
   */
  showFlags?: boolean;
  emojiMap?: TextMap;
  /**
   * Decides which props count: `values` and onToggle when true, `value` and onSelect when false.
   */
  multi?: boolean;
  /**
   * From stored option to shown text. The search goes by this text, and an option without an entry
   * keeps its own name.
   */
  labelMap?: TextMap;
  /**
   * Prefix for the ids of the sheet, search box, rows and chip buttons.
   */
  testID?: string;
};

/**
 * A closed field that opens a full-height, searchable list. It holds no chosen value: single mode reports a
 * tap through onSelect and closes, multiple mode reports each toggle through onToggle and stays open.
 */
export function SearchableSelect({
  label,
  value = '',
  values,
  options,
  onSelect,
  onToggle,
  placeholder,
  disabled = false,
  showFlags = false,
  emojiMap,
  multi = false,
  labelMap,
  testID = 'searchable-select',
}: SearchableSelectProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');

  // One list for both modes, so the rows need a single test for being chosen.
  const chosen = chosenOf(multi, value, values);
  // Saves each row a scan of the list. It is also the list's extraData, which tells FlatList that
  // its rows depend on the choice as well as on `data`.
  const chosenSet = useMemo(() => new Set(chosen), [chosen]);
  // Refilters when the options, search or labels change, not when a row is toggled. This holds
  // only while the caller passes the same `options` and `labelMap` objects between renders.
  const shown = useMemo(() => filterOptions(options, search, labelMap), [options, search, labelMap]);
  const fieldText = closedFieldText(multi, value, values, labelMap);
  // False in single mode even with a value, so that sheet keeps its close button and gets no
  // chips, Clear all or Done.
  const hasChoice = multi && chosen.length > 0;

  // Clearing the search on opening covers every way the sheet may have been closed: a choice,
  // Done, the close button or the system's back action.
  const openSheet = () => {
    lightTap();
    setSearch('');
    setOpen(true);
  };
  const close = () => setOpen(false);

  const onSearchChange = (text: string) => {
    selectionTick();
    setSearch(text);
  };

  // There is no separate callback for clearing: each chosen value is toggled off in turn. The loop
  // runs over this render's list, so updates by the parent do not disturb it, but the parent has
  // to apply each toggle to its latest list. With English, Arabic and Urdu chosen, a handler that
  // filters a captured list would end up with only Urdu removed.
  const clearAll = () => {
    lightTap();
    for (const v of chosen) onToggle?.(v);
  };

  // Single mode has no way to unselect: tapping the chosen row reports it again and closes the
  // sheet.
  const choose = useCallback(
    (option: string) => {
      lightTap();
      if (multi) {
        onToggle?.(option);
      } else {
        onSelect?.(option);
        setOpen(false);
      }
    },
    [multi, onSelect, onToggle],
  );

  const renderRow = ({ item }: { item: string }) => {
    const isChosen = chosenSet.has(item);
    const marker = markerOf(item, showFlags, emojiMap);
    // Screen readers get a checkbox with `checked` in multiple mode and a button with `selected`
    // in single mode. The id uses the stored option, so it stays the same when the label is
    // translated.
    return (
      <Pressable
        onPress={() => choose(item)}
        style={styles.row}
        accessibilityRole={multi ? 'checkbox' : 'button'}
        accessibilityState={multi ? { checked: isChosen } : { selected: isChosen }}
        testID={`${testID}-option-${item}`}
      >
        {multi ? (
          <View style={[styles.checkbox, isChosen && styles.checkboxOn]}>
            {isChosen ? <TickIcon size={14} /> : null}
          </View>
        ) : null}
        {marker ? <Text style={styles.rowMarker}>{marker}</Text> : null}
        <Text style={[styles.rowText, isChosen && styles.rowTextChosen]}>
          {displayTextOf(item, labelMap)}
        </Text>
        {!multi && isChosen ? <Text style={styles.rowTick}>✓</Text> : null}
      </Pressable>
    );
  };

  // The modal draws under the status bar, hence the top inset as padding.
  // keyboardShouldPersistTaps="always" lets the first tap on a row count while the keyboard is
  // open; by default that tap would only close the keyboard. Done floats over the list, so with a
  // choice the list ends in 80 px of padding instead of 16, and the last row can scroll clear of
  // the button. onRequestClose handles the Android back button.
  return (
    <View>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <Pressable
        onPress={openSheet}
        disabled={disabled}
        style={[styles.field, disabled && styles.fieldDisabled]}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        testID={testID}
      >
        <Text numberOfLines={1} style={[styles.fieldText, !fieldText && styles.placeholder]}>
          {fieldText || placeholder}
        </Text>
        <ChevronDownIcon size={20} color={disabled ? Colors.gray200 : Colors.gray400} />
      </Pressable>

      {hasChoice ? (
        <View style={styles.chips}>
          {chosen.map((option) => {
            // Same helpers as the rows, so a chip and its row show the same marker and text.
            const marker = markerOf(option, showFlags, emojiMap);
            return (
              <View key={option} style={styles.chip}>
                {marker ? <Text style={styles.chipMarker}>{marker}</Text> : null}
                <Text numberOfLines={1} style={styles.chipText}>
                  {displayTextOf(option, labelMap)}
                </Text>
                <Pressable
                  onPress={() => {
                    // A chip exists only for a chosen option, so this toggle is a removal. The
                    // hitSlop of 8 on each side makes the 14 px icon a 30 px target.
                    lightTap();
                    onToggle?.(option);
                  }}
                  hitSlop={8}
                  accessibilityRole="button"
                  testID={`${testID}-chip-remove-${option}`}
                >
                  <CloseIcon size={14} color={Colors.gray500} />
                </Pressable>
              </View>
            );
          })}
        </View>
      ) : null}

      <Modal visible={open} animationType="slide" onRequestClose={close} statusBarTranslucent>
        <View style={[styles.sheet, { paddingTop: insets.top + Spacing.sm }]} testID={`${testID}-sheet`}>
          <View style={styles.handle} />
          <View style={styles.header}>
            <Text style={styles.title} numberOfLines={1}>
              {label}
            </Text>
            {hasChoice ? (
              <Pressable onPress={clearAll} hitSlop={8} accessibilityRole="button">
                <Text style={styles.clearAll}>{t(CONTROL_TEXT_KEYS.clearAll)}</Text>
              </Pressable>
            ) : (
              <Pressable
                onPress={() => {
                  // The tap feedback is given here and not in `close`, because `close` also serves
                  // the system's back action.
                  lightTap();
                  close();
                }}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel={t(CONTROL_TEXT_KEYS.close)}
              >
                <CloseIcon size={22} />
              </Pressable>
            )}
          </View>
          <TextInput
            value={search}
            onChangeText={onSearchChange}
            placeholder={t(CONTROL_TEXT_KEYS.searchPlaceholder)}
            placeholderTextColor={Colors.gray400}
            autoCorrect={false}
            autoCapitalize="words"
            returnKeyType="search"
            style={styles.search}
            testID={`${testID}-search`}
          />
          <FlatList
            data={shown}
            keyExtractor={(o) => o}
            renderItem={renderRow}
            extraData={chosenSet}
            keyboardShouldPersistTaps="always"
            initialNumToRender={20}
            contentContainerStyle={{ paddingBottom: insets.bottom + (hasChoice ? 80 : 16) }}
            ListEmptyComponent={<Text style={styles.empty}>{t(CONTROL_TEXT_KEYS.noResults)}</Text>}
          />
          {hasChoice ? (
            <Pressable
              onPress={() => {
                // Nothing is left to save here: each toggle has already been reported.
                lightTap();
                close();
              }}
              style={[styles.done, { bottom: insets.bottom + 6 }]}
              accessibilityRole="button"
            >
              <Text style={styles.doneText}>{t(CONTROL_TEXT_KEYS.done)}</Text>
            </Pressable>
          ) : null}
        </View>
      </Modal>
    </View>
  );
}

/**
 * `fieldText`, `title` and `rowText` take the free width, which pushes what follows them to the
 * right edge. A chip's text stops at 120 px and is cut to one line, so a long label cannot fill
 * the row of chips.
 */
const styles = StyleSheet.create({
  label: {
    fontFamily: Fonts.semiBold,
    fontSize: 14,
    color: Colors.black,
    marginBottom: 6,
  },
  field: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.gray300,
    borderRadius: Radius.md,
    backgroundColor: Colors.white,
    gap: Spacing.sm,
  },
  fieldDisabled: { opacity: 0.4 },
  fieldText: { flex: 1, fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.black },
  placeholder: { color: Colors.gray400 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginTop: Spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: Radius.full,
    backgroundColor: Colors.gray100,
  },
  chipMarker: { fontSize: 14 },
  chipText: { maxWidth: 120, fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.black },
  sheet: { flex: 1, backgroundColor: Colors.white },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.gray200,
    marginBottom: Spacing.sm,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    gap: Spacing.md,
  },
  title: { flex: 1, fontFamily: Fonts.bold, fontSize: FontSizes.lg, color: Colors.black },
  clearAll: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.error },
  // A long list must not squash the field: it keeps its height and the list takes what is left.
  search: {
    height: 44,
    flexShrink: 0,
    marginHorizontal: Spacing.md,
    marginBottom: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.gray100,
    fontFamily: Fonts.regular,
    fontSize: FontSizes.md,
    color: Colors.black,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray100,
  },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: Colors.gray300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxOn: { backgroundColor: Colors.black, borderColor: Colors.black },
  rowMarker: { fontSize: 22 },
  rowText: { flex: 1, fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.black },
  rowTextChosen: { color: Colors.primary, fontFamily: Fonts.semiBold },
  rowTick: { fontFamily: Fonts.bold, fontSize: FontSizes.md, color: Colors.primary },
  empty: {
    textAlign: 'center',
    marginTop: Spacing.xl,
    fontFamily: Fonts.medium,
    fontSize: FontSizes.md,
    color: Colors.gray500,
  },
  done: {
    position: 'absolute',
    alignSelf: 'center',
    paddingHorizontal: Spacing.xl,
    paddingVertical: 14,
    borderRadius: Radius.full,
    backgroundColor: Colors.black,
  },
  doneText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.white },
});
