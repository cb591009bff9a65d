// The family tree editor: parents, brothers and sisters with spouses and children, saved whole.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, Pattern, Rect } from 'react-native-svg';

import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation } from '../i18n';
import { showAlert } from '../shell/platform/alert';
import { useAuth } from '../shell/session/AuthContext';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../shell/theme';
import { saveFamilyTree } from './verificationData';
import {
  buildTree,
  load,
  loadSiblings,
  mk,
  relationLabel,
  sub,
  type FamilyTreeNode,
  type Gender,
} from './familyTree';
import { Header } from './parts';

/**
 * 'dark' marks the user's own card and 'dashed' the place kept for a future spouse. Relatives use
 * the default, 'light'.
 */
type Look = 'dark' | 'dashed' | 'light';

/**
 * Draws one person as a round emoji badge overlapping a box with two single-line texts. The
 * badge's negative bottom margin pulls the box up under it, and its zIndex keeps it in front.
 */
function TCard({
  emoji,
  name,
  label,
  look = 'light',
  onPress,
  testID,
}: {
  emoji: string;
  name: string;
  label: string;
  look?: Look;
  /**
   * Leaving this out disables the card, as for the user's own card and the future spouse's, which
   * have nothing to edit here.
   */
  onPress?: () => void;
  testID?: string;
}) {
  return (
    <Pressable testID={testID} disabled={!onPress} onPress={onPress} style={styles.card}>
      <View style={[styles.badge, look === 'dark' && styles.badgeDark, look === 'dashed' && styles.dashed]}>
        <Text style={[styles.badgeEmoji, look === 'dashed' && styles.faded]}>{emoji}</Text>
      </View>
      <View style={[styles.box, look === 'dark' && styles.boxDark, look === 'dashed' && styles.boxDashed]}>
        <Text
          numberOfLines={1}
          style={[styles.name, look === 'dark' && styles.light, look === 'dashed' && styles.pale]}
        >
          {name}
        </Text>
        <Text
          numberOfLines={1}
          style={[styles.sub, look === 'dark' && styles.light, look === 'dashed' && styles.pale]}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const MarryLine = () => <View style={styles.marry} />;
/**
 * The height covers the shaft alone; the head adds 5 points, so the default arrow is 33 tall. The
 * head is a view of zero size whose coloured top border, between two transparent side borders,
 * forms a triangle pointing down.
 */
const Arrow = ({ height = 28 }: { height?: number }) => (
  <View style={styles.arrow}>
    <View style={[styles.arrowLine, { height }]} />
    <View style={styles.arrowHead} />
  </View>
);
/**
 * Keeps no state of its own: it shows the value it is given and passes the opposite to onChange,
 * so the knob moves only if the parent stores the new value.
 */
function Toggle({
  value,
  onChange,
  testID,
}: {
  value: boolean;
  onChange: (v: boolean) => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityState={{ checked: value }}
      onPress={() => onChange(!value)}
      style={[styles.track, value && styles.trackOn]}
    >
      <View style={[styles.knob, value && styles.knobOn]} />
    </Pressable>
  );
}

/**
 * The draft behind the edit sheet. It leaves out id, relation and children, which the sheet cannot
 * change and which saveEdit carries over from the node itself.
 */
type Fields = {
  name: string;
  /**
   * Text rather than a number, kept just as typed: unlike the name and occupation, it is not
   * trimmed on saving.
   */
  age: string;
  occupation: string;
  alive: boolean;
  married: boolean;
  spouseName: string;
};

/**
 * Spacing in points, also used as the pattern's tile size. With 50 columns and 40 rows the grid
 * measures 1200 by 960, whatever the size of the tree in front of it.
 */
const DOT_GAP = 24;
const DOT_ROWS = 40;
const DOT_COLUMNS = 50;

/** The faint dots behind the tree: one repeated pattern rather than two thousand views; it takes no touches. */
function DotGrid() {
  return (
    <View style={styles.dots} pointerEvents="none" testID="tree-dots">
      <Svg width={DOT_COLUMNS * DOT_GAP} height={DOT_ROWS * DOT_GAP}>
        <Defs>
          <Pattern id="tree-dot" width={DOT_GAP} height={DOT_GAP} patternUnits="userSpaceOnUse">
            <Circle cx={DOT_GAP / 2} cy={DOT_GAP / 2} r={1.2} fill={Colors.gray300} />
          </Pattern>
        </Defs>
        <Rect width="100%" height="100%" fill="url(#tree-dot)" />
      </Svg>
    </View>
  );
}

/**
 * Edits pass through two stages. The sheet changes only the fields draft; Done copies the draft
 * into father, mother or siblings; Save sends all three together. Going back before Save drops
 * whatever was changed, since nothing is stored until then.
 */
export function FamilyTreeScreen() {
  const navigation = useNavigation();
  const { t } = useTranslation();
  const { user, profile, refreshProfile } = useAuth();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The initialiser functions run only on the first render, so a later change of profile, such as
  // the refresh after saving, does not overwrite edits in progress.
  const [father, setFather] = useState(() => load(profile?.family_tree, 'Father', 'male'));
  const [mother, setMother] = useState(() => load(profile?.family_tree, 'Mother', 'female'));
  const [siblings, setSiblings] = useState<FamilyTreeNode[]>(() => loadSiblings(profile?.family_tree));
  const [saving, setSaving] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // A copy of the node as it was when tapped, not a live view of the tree. Its id and relation
  // tell saveEdit where to write, and null keeps the sheet closed.
  const [editing, setEditing] = useState<FamilyTreeNode | null>(null);
  const [fields, setFields] = useState<Fields>({
    name: '',
    age: '',
    occupation: '',
    alive: true,
    married: false,
    spouseName: '',
  });

  // Picks the emoji for the user and the opposite one for the future spouse. A missing gender, or
  // one other than 'sister', gives the second look.
  const sisterLook = profile?.gender === 'sister';
  // Takes the text before the first space, so "First Last" shows "First". A missing or empty name,
  // or one starting with a space, yields an empty string and falls back to the translated word.
  const firstName = (profile?.full_name ?? '').split(' ')[0] || t('familyTree.me');

  // Copies the node into the draft so that typing leaves the tree alone, and closing the sheet
  // without Done discards the changes. A sibling's spouse card opens the sibling's own node too,
  // since the spouse is just a name stored on it.
  const openEdit = (node: FamilyTreeNode) => {
    setEditing(node);
    setFields({
      name: node.name,
      age: node.age,
      occupation: node.occupation,
      alive: node.alive,
      married: node.married,
      spouseName: node.spouseName,
    });
  };

  // Looks through two levels, siblings and their children, which is as deep as this screen's tree
  // goes. When a sibling matches, its children are not searched. An id found nowhere leaves the
  // contents unchanged. New arrays and objects are returned instead of altering the old ones, so
  // React sees the change.
  const patchNode = (list: FamilyTreeNode[], id: string, apply: (n: FamilyTreeNode) => FamilyTreeNode) =>
    list.map((s) =>
      s.id === id ? apply(s) : { ...s, children: s.children.map((c) => (c.id === id ? apply(c) : c)) },
    );

  const saveEdit = () => {
    if (!editing) return;
    // Works on the node now in state, not on the copy in editing. That matters when a child was
    // added while the sheet was open: spreading the current node keeps the new child, whereas
    // spreading the copy would lose it. A spouse name survives only if married is on, so switching
    // it off and pressing Done clears the name, while switching it off and on again before Done
    // keeps it in the draft.
    const apply = (n: FamilyTreeNode): FamilyTreeNode => ({
      ...n,
      name: fields.name.trim(),
      age: fields.age,
      occupation: fields.occupation.trim(),
      alive: fields.alive,
      married: fields.married,
      spouseName: fields.married ? fields.spouseName.trim() : '',
    });
    // The parents are told apart by relation because each has its own state; siblings and children
    // share one list and are found by id. Passing apply itself makes this a functional update, so
    // React calls it with the current father.
    if (editing.relation === 'Father') setFather(apply);
    else if (editing.relation === 'Mother') setMother(apply);
    else setSiblings((list) => patchNode(list, editing.id, apply));
    setEditing(null);
    haptic.light();
  };

  // Filters both levels with the same id, so one function serves siblings and children alike.
  // Removing a sibling takes that sibling's children along. Parents are not in this list, and the
  // sheet offers them no delete button.
  const removeNode = (id: string) => {
    setSiblings((list) =>
      list.filter((s) => s.id !== id).map((s) => ({ ...s, children: s.children.filter((c) => c.id !== id) })),
    );
    setEditing(null);
    haptic.light();
  };

  // Expects the id of a sibling; a child's id would match nothing here. The sheet stays open
  // afterwards, so several children can be added in a row.
  const addChild = (id: string, gender: Gender) => {
    setSiblings((list) =>
      list.map((s) =>
        s.id === id
          ? { ...s, children: [...s.children, mk(gender === 'female' ? 'Daughter' : 'Son', gender)] }
          : s,
      ),
    );
    haptic.light();
  };

  // Appends at the right end of the row and closes the menu. The new card is not opened for
  // editing; the user taps it to fill it in.
  const addSibling = (relation: 'Brother' | 'Sister') => {
    setSiblings((list) => [...list, mk(relation, relation === 'Sister' ? 'female' : 'male')]);
    setMenuOpen(false);
    haptic.light();
  };

  // Stores the whole tree in one call, so a removed person disappears simply by being absent from
  // what is sent.
  const handleSave = async () => {
    const userId = user?.id;
    // Covers a missing user and a second tap that arrives before the disabled button has been
    // drawn.
    if (!userId || saving) return;
    setSaving(true);
    try {
      // The screen closes only after both the save and the profile refresh succeed. If either
      // fails, the alert appears and the screen stays open with the edits still in state.
      await saveFamilyTree(userId, buildTree(father, mother, siblings));
      await refreshProfile();
      haptic.success();
      navigation.goBack();
    } catch (e) {
      // Prefers the error's own message; an empty one, or a thrown value that is not an Error,
      // gives the translated text instead.
      showAlert(t('common.error'), (e instanceof Error && e.message) || t('familyTree.saveFailed'));
    } finally {
      // Runs after success and failure alike, so Save becomes usable again when the user stays to
      // retry.
      setSaving(false);
    }
  };

  // Draws a sibling, the spouse if there is one, and a row of children under an arrow. The
  // positions i and k serve only the test ids. React keys use the node ids, so removing one person
  // does not make the next card take over its identity.
  const renderSibBlock = (s: FamilyTreeNode, i: number) => {
    const sister = s.relation === 'Sister';
    // Both conditions are needed: a sibling marked married without a spouse name is drawn alone,
    // with no line or empty card beside it.
    const showSpouse = s.married && s.spouseName !== '';
    return (
      <View key={s.id} style={styles.block}>
        <View style={styles.pair}>
          <TCard
            testID={`tree-sibling-${i}`}
            emoji={sister ? '👩' : '👨'}
            name={s.name || t('familyTree.tapToAdd')}
            label={sub(t, s)}
            onPress={() => openEdit(s)}
          />
          {showSpouse && (
            <>
              <MarryLine />
              <TCard
                emoji={sister ? '👨' : '👩'}
                name={s.spouseName}
                label={t('familyTree.spouse')}
                onPress={() => openEdit(s)}
              />
            </>
          )}
        </View>
        {s.children.length > 0 && (
          <>
            <Arrow height={22} />
            <View style={styles.kids}>
              {s.children.map((c, k) => (
                <TCard
                  key={c.id}
                  testID={`tree-child-${i}-${k}`}
                  emoji={c.relation === 'Daughter' ? '👧' : '👦'}
                  name={c.name || t('familyTree.tap')}
                  label={relationLabel(t, c.relation)}
                  onPress={() => openEdit(c)}
                />
              ))}
            </View>
          </>
        )}
      </View>
    );
  };

  // These two flags shape the sheet. Children get no married switch or spouse field, parents get
  // no delete button, and siblings get both. With nothing being edited, both flags are false.
  const kid = editing?.relation === 'Son' || editing?.relation === 'Daughter';
  const parent = editing?.relation === 'Father' || editing?.relation === 'Mother';
  // Reads the copy taken when the sheet opened, not the draft. Turning on married and typing a
  // spouse name therefore does not bring up the child buttons at once; they appear after Done,
  // when the sibling is opened again.
  const offersChildren = !!editing && !parent && !kid && editing.married && editing.spouseName !== '';

  // A horizontal scroller inside a vertical one lets a wide tree move both ways. The canvas has
  // minimum sizes so that a small tree still fills the window and stays centred: a height of 800
  // with a top inset of 44 gives at least 656. In both sheets, the area above closes on a tap
  // without saving, and the edit sheet's contents also check editing because it is null while
  // closed.
  return (
    <View style={styles.page} testID="tree-screen">
      <Header
        title={t('editProfile.familyTree')}
        onBack={() => navigation.goBack()}
        right={
          <Pressable testID="tree-save" disabled={saving} onPress={() => void handleSave()}>
            <Text style={[styles.save, saving && styles.faded]}>{t('common.save')}</Text>
          </Pressable>
        }
      />
      <ScrollView>
        <ScrollView horizontal>
          <View
            style={[styles.canvas, { minWidth: window.width, minHeight: window.height - insets.top - 100 }]}
          >
            <DotGrid />
            <View style={styles.pair}>
              <TCard
                testID="tree-father"
                emoji="👨"
                name={father.name || t('familyTree.father')}
                label={sub(t, father)}
                onPress={() => openEdit(father)}
              />
              <MarryLine />
              <TCard
                testID="tree-mother"
                emoji="👩"
                name={mother.name || t('familyTree.mother')}
                label={sub(t, mother)}
                onPress={() => openEdit(mother)}
              />
            </View>
            <Arrow />
            <View style={styles.children}>
              <View style={styles.block}>
                <View style={styles.pair}>
                  <TCard
                    emoji={sisterLook ? '🧕' : '🧔'}
                    name={firstName}
                    label={t('familyTree.you')}
                    look="dark"
                    testID="tree-me"
                  />
                  <MarryLine />
                  <TCard
                    emoji={sisterLook ? '🧔' : '🧕'}
                    name={sisterLook ? t('familyTree.waitingHusband') : t('familyTree.waitingWife')}
                    label={t('familyTree.inShaAllah')}
                    look="dashed"
                  />
                </View>
              </View>
              {siblings.map(renderSibBlock)}
            </View>
          </View>
        </ScrollView>
      </ScrollView>
      <Pressable
        testID="tree-add"
        style={[styles.fab, { bottom: insets.bottom + 20 }]}
        onPress={() => setMenuOpen(true)}
      >
        <Text style={styles.fabText}>+</Text>
      </Pressable>

      <Modal transparent visible={menuOpen} animationType="slide" onRequestClose={() => setMenuOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setMenuOpen(false)} />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + Spacing.md }]}>
          <Pressable testID="tree-add-brother" style={styles.menuRow} onPress={() => addSibling('Brother')}>
            <Text style={styles.menuText}>{`👨  ${t('familyTree.addBrother')}`}</Text>
          </Pressable>
          <Pressable testID="tree-add-sister" style={styles.menuRow} onPress={() => addSibling('Sister')}>
            <Text style={styles.menuText}>{`👩  ${t('familyTree.addSister')}`}</Text>
          </Pressable>
        </View>
      </Modal>

      <Modal
        transparent
        visible={editing !== null}
        animationType="slide"
        onRequestClose={() => setEditing(null)}
      >
        <Pressable style={styles.backdrop} onPress={() => setEditing(null)} />
        {editing && (
          <View style={[styles.sheet, { paddingBottom: insets.bottom + Spacing.md }]} testID="tree-edit">
            <Text style={styles.sheetTitle}>{relationLabel(t, editing.relation)}</Text>
            <TextInput
              testID="tree-name"
              style={styles.field}
              placeholder={t('familyTree.fullName')}
              value={fields.name}
              autoFocus
              onChangeText={(name) => setFields((f) => ({ ...f, name }))}
            />
            <View style={styles.fieldRow}>
              <TextInput
                testID="tree-age"
                style={[styles.field, styles.flex]}
                placeholder={t('familyTree.age')}
                keyboardType="number-pad"
                value={fields.age}
                onChangeText={(age) => setFields((f) => ({ ...f, age }))}
              />
              <TextInput
                testID="tree-occupation"
                style={[styles.field, styles.flex2]}
                placeholder={t('familyTree.occupation')}
                value={fields.occupation}
                onChangeText={(occupation) => setFields((f) => ({ ...f, occupation }))}
              />
            </View>
            <View style={styles.switchRow}>
              <Text style={styles.menuText}>{t('familyTree.alive')}</Text>
              <Toggle
                testID="tree-alive"
                value={fields.alive}
                onChange={(alive) => setFields((f) => ({ ...f, alive }))}
              />
            </View>
            {!kid && (
              <View style={styles.switchRow}>
                <Text style={styles.menuText}>{t('familyTree.married')}</Text>
                <Toggle
                  testID="tree-married"
                  value={fields.married}
                  onChange={(married) => setFields((f) => ({ ...f, married }))}
                />
              </View>
            )}
            {!kid && fields.married && (
              <TextInput
                testID="tree-spouse"
                style={styles.field}
                placeholder={t('familyTree.spouseName')}
                value={fields.spouseName}
                onChangeText={(spouseName) => setFields((f) => ({ ...f, spouseName }))}
              />
            )}
            <View style={styles.fieldRow}>
              {!parent && (
                <Pressable
                  testID="tree-delete"
                  style={styles.smallButton}
                  onPress={() => removeNode(editing.id)}
                >
                  <Text>🗑</Text>
                </Pressable>
              )}
              {offersChildren && (
                <>
                  <Pressable
                    testID="tree-add-son"
                    style={styles.smallButton}
                    onPress={() => addChild(editing.id, 'male')}
                  >
                    <Text style={styles.menuText}>{t('familyTree.addSon')}</Text>
                  </Pressable>
                  <Pressable
                    testID="tree-add-daughter"
                    style={styles.smallButton}
                    onPress={() => addChild(editing.id, 'female')}
                  >
                    <Text style={styles.menuText}>{t('familyTree.addDaughter')}</Text>
                  </Pressable>
                </>
              )}
              <Pressable testID="tree-done" style={[styles.smallButton, styles.done]} onPress={saveEdit}>
                <Text style={styles.doneText}>{t('common.done')}</Text>
              </Pressable>
            </View>
          </View>
        )}
      </Modal>
    </View>
  );
}

/**
 * Some sizes depend on each other. The track is 44 wide with 2 of padding on each side, leaving
 * 40; the knob takes 22, so knobOn's margin of 18 puts it exactly at the right end. The box's top
 * padding of 16 clears the 12 points by which the badge overlaps it. A modal backdrop with flex 1
 * fills the space the sheet leaves, pushing the sheet to the bottom, and done's automatic left
 * margin moves that button to the far right.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.offWhite },
  canvas: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40, paddingHorizontal: 20 },
  dots: { position: 'absolute', top: 0, left: 0, opacity: 0.6 },
  save: { color: Colors.primaryLight, fontFamily: Fonts.semiBold, fontSize: FontSizes.md },
  faded: { opacity: 0.4 },
  pair: { flexDirection: 'row', alignItems: 'center' },
  children: { flexDirection: 'row', alignItems: 'flex-start', gap: 20 },
  block: { alignItems: 'center' },
  kids: { flexDirection: 'row', gap: 10 },
  card: { width: 100, alignItems: 'center' },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: Colors.white,
    borderWidth: 1.5,
    borderColor: Colors.primaryFadedMid,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: -12,
    zIndex: 1,
  },
  badgeDark: { borderColor: Colors.gray900 },
  dashed: { borderStyle: 'dashed', borderColor: Colors.gray400 },
  badgeEmoji: { fontSize: 15 },
  box: {
    alignSelf: 'stretch',
    backgroundColor: Colors.primaryFaded,
    borderRadius: Radius.md,
    paddingTop: 16,
    paddingBottom: 8,
    paddingHorizontal: 6,
    alignItems: 'center',
  },
  boxDark: { backgroundColor: Colors.gray900 },
  boxDashed: {
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Colors.gray400,
  },
  name: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.gray900 },
  sub: { fontFamily: Fonts.regular, fontSize: FontSizes.xs, color: Colors.gray600 },
  light: { color: Colors.white },
  pale: { color: Colors.gray400 },
  marry: { width: 16, height: 1.5, backgroundColor: Colors.gray400, marginTop: 12 },
  arrow: { alignItems: 'center' },
  arrowLine: { width: 1.5, backgroundColor: Colors.gray400 },
  arrowHead: {
    width: 0,
    height: 0,
    borderLeftWidth: 4,
    borderRightWidth: 4,
    borderTopWidth: 5,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: Colors.gray400,
  },
  track: { width: 44, height: 26, borderRadius: 13, backgroundColor: Colors.gray300, padding: 2 },
  trackOn: { backgroundColor: Colors.gray900 },
  knob: { width: 22, height: 22, borderRadius: 11, backgroundColor: Colors.white },
  knobOn: { marginLeft: 18 },
  fab: {
    position: 'absolute',
    right: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Colors.gray900,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fabText: { color: Colors.white, fontSize: 28 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: Radius.xl,
    borderTopRightRadius: Radius.xl,
    padding: Spacing.md,
    gap: Spacing.sm,
  },
  sheetTitle: { fontFamily: Fonts.bold, fontSize: FontSizes.lg, color: Colors.gray900 },
  menuRow: { paddingVertical: 14 },
  menuText: { fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.gray900 },
  field: {
    borderWidth: 1,
    borderColor: Colors.gray200,
    borderRadius: Radius.md,
    padding: 12,
    fontFamily: Fonts.regular,
    fontSize: FontSizes.md,
  },
  fieldRow: { flexDirection: 'row', gap: Spacing.sm, alignItems: 'center' },
  flex: { flex: 1 },
  flex2: { flex: 2 },
  switchRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  smallButton: {
    borderWidth: 1,
    borderColor: Colors.gray200,
    borderRadius: Radius.full,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  done: { marginLeft: 'auto', backgroundColor: Colors.gray900, borderColor: Colors.gray900 },
  doneText: { color: Colors.white, fontFamily: Fonts.semiBold, fontSize: FontSizes.md },
});
