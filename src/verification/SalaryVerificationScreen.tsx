// The salary document: a payslip or offer letter sent for review as a private file, and the review's state.
import { useNavigation } from '@react-navigation/native';
import * as DocumentPicker from 'expo-document-picker';
import * as WebBrowser from 'expo-web-browser';
import { useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation, type PlainKey } from '../i18n';
import { showAlert } from '../shell/platform/alert';
import { useAuth } from '../shell/session/AuthContext';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../shell/theme';
import { DocumentRefused, salaryDocAddress, submitSalaryDoc } from './verificationData';
import { openPickedFile, readPickedFile } from './docFiles';
import { Header, PrimaryButton, styles as common } from './parts';
import { ZoomableImage } from './ZoomableImage';
import { isImageKey, salaryStatusOf, truncateName, type PickedDocument } from './salary';

/**
 * The filter given to the system picker: any image, PDF, and the long name, which is the standard
 * MIME type of a DOCX file. The pills on the screen and the refusal text in handleSubmit name the
 * same three kinds, so a change here has to reach both.
 */
const PICK_TYPES = [
  'image/*',
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
];

/**
 * Holds translation keys, not translated text, so the table can sit outside the component and
 * still follow the language at render. `color` is read only inside the chip, so it has no effect
 * without one.
 */
type Block = { title: PlainKey; desc: PlainKey; chip?: PlainKey; color?: string };
/**
 * Looked up by the string salaryStatusOf returns. The Record type promises a Block for any string,
 * but an unlisted status gives undefined, and the render then leaves out the whole status block.
 * `none` has no chip because there is no review to report on.
 */
const BLOCKS: Record<string, Block> = {
  approved: {
    title: 'salaryScreen.approvedTitle',
    desc: 'salaryScreen.approvedDesc',
    chip: 'salaryScreen.statusVerified',
    color: '#2E7D32',
  },
  pending: {
    title: 'salaryScreen.pendingTitle',
    desc: 'salaryScreen.pendingDesc',
    chip: 'salaryScreen.statusPending',
    color: '#E65100',
  },
  rejected: {
    title: 'salaryScreen.rejectedTitle',
    desc: 'salaryScreen.rejectedDesc',
    chip: 'salaryScreen.statusRejected',
    color: '#C62828',
  },
  expired: {
    title: 'salaryScreen.expiredTitle',
    desc: 'salaryScreen.expiredDesc',
    chip: 'salaryScreen.statusExpired',
    color: '#E65100',
  },
  none: { title: 'salaryScreen.noneTitle', desc: 'salaryScreen.noneDesc' },
};

/**
 * Emoji, title key and text key. The title key doubles as the React key, and the render compares
 * it with 'salaryScreen.benefitRangeTitle' to add the example below that entry, so renaming that
 * key means changing both places.
 */
const BENEFITS: readonly [string, PlainKey, PlainKey][] = [
  ['🔒', 'salaryScreen.benefitConfidentialTitle', 'salaryScreen.benefitConfidentialDesc'],
  ['👁', 'salaryScreen.benefitNeverSharedTitle', 'salaryScreen.benefitNeverSharedDesc'],
  ['📊', 'salaryScreen.benefitRangeTitle', 'salaryScreen.benefitRangeDesc'],
  ['💎', 'salaryScreen.benefitMatchesTitle', 'salaryScreen.benefitMatchesDesc'],
];

/**
 * Labels for the pick button where a document was sent before. A status not listed, such as
 * `none`, falls back to 'salaryScreen.choosePayslip'; `approved` needs no entry because no button
 * is drawn for it.
 */
const PICK_LABEL: Record<string, PlainKey> = {
  pending: 'salaryScreen.chooseNewDoc',
  rejected: 'salaryScreen.chooseDoc',
  expired: 'salaryScreen.uploadNewDoc',
};

/**
 * Takes a salary document from choosing to sending and shows how its review stands. Choosing only
 * fills `picked`; nothing is sent until the member submits, and then submitSalaryDoc gets the
 * file, the profile is refreshed and the screen closes. The review status is not kept in state but
 * worked out from the profile on each render. Two documents can be on screen at once: openPicked
 * opens the local file just chosen, while handleViewDoc opens the one the profile already points
 * to.
 */
export function SalaryVerificationScreen() {
  const navigation = useNavigation();
  const { t } = useTranslation();
  const { user, profile, refreshProfile } = useAuth();
  const insets = useSafeAreaInsets();
  // Gives the viewer its size; the hook renders again when the window changes, so a rotated device
  // gets a picture of the new size.
  const window = useWindowDimensions();
  const [submitting, setSubmitting] = useState(false);
  // Null means nothing is chosen. This value alone switches the main button from picking to
  // submitting.
  const [picked, setPicked] = useState<PickedDocument | null>(null);
  // Both the address and the open flag of the viewer: any non-null value shows the modal, and
  // closing it drops the address.
  const [viewerUrl, setViewerUrl] = useState<string | null>(null);
  const [loadingDoc, setLoadingDoc] = useState(false);

  // A time-expired approval reads as expired, so the member can renew it here.
  const [openedAt] = useState(() => Date.now());
  // `openedAt` is fixed at the first render, so the status does not change under the member just
  // because time passes; while the screen is open only a new profile can move it.
  const status = salaryStatusOf(profile, openedAt);
  const block = BLOCKS[status];

  const handlePick = async () => {
    try {
      // The copy in the app's cache keeps the uri readable later, which matters because the file
      // is read at submit and not at the moment of choosing.
      const result = await DocumentPicker.getDocumentAsync({ type: PICK_TYPES, copyToCacheDirectory: true });
      // A cancelled picker and an empty result both end as undefined, and the return below then
      // keeps an earlier choice in place.
      const asset = !result.canceled ? result.assets?.[0] : undefined;
      if (!asset) return;
      haptic.light();
      // Fills the gaps a picker may leave. A missing type becomes the generic
      // application/octet-stream, while a missing size stays null, so an unknown size is not
      // mistaken for a file of 0 bytes.
      setPicked({
        uri: asset.uri,
        name: asset.name || 'document',
        mime: asset.mimeType || 'application/octet-stream',
        size: asset.size ?? null,
      });
    } catch {
      // A picker failure leaves the screen as it was.
    }
  };

  const handleRemovePicked = () => {
    haptic.light();
    // Only the local choice is dropped, which brings the pick button back; a document sent earlier
    // and its status are not touched.
    setPicked(null);
  };

  const handleSubmit = async () => {
    const userId = user?.id;
    // Without a user or a chosen file there is nothing to send, and `submitting` stops a second
    // upload while the first one runs.
    if (!userId || !picked || submitting) return;
    setSubmitting(true);
    try {
      // The reader is passed in as a function, so reading the file is left to submitSalaryDoc, and
      // a failure to read surfaces in the catch below like a failed upload.
      await submitSalaryDoc(userId, picked, readPickedFile);
      await refreshProfile();
      // Cleared only after the upload and the refresh have both succeeded. After a failure the
      // choice stays, so the member can submit again without going back to the picker.
      setPicked(null);
      haptic.success();
      navigation.goBack();
    } catch (e) {
      // Tested before the general case because its message is a reason code, not text for the
      // member: 'size' is answered with the size limit, and any other reason with the list of
      // accepted kinds.
      if (e instanceof DocumentRefused) {
        showAlert(
          t('common.error'),
          e.message === 'size'
            ? t('salaryScreen.maxFileSize')
            : 'Please choose an image, a PDF or a DOCX document.',
        );
      } else {
        showAlert(
          t('common.error'),
          (e instanceof Error && e.message) || t('editProfile.salaryUploadFailed'),
        );
      }
    } finally {
      setSubmitting(false);
    }
  };

  const handleViewDoc = async () => {
    // Despite the name, the value is used as a key, not an address: salaryDocAddress turns it into
    // one that can be opened.
    const key = profile?.salary_doc_url;
    if (!key || loadingDoc) return;
    setLoadingDoc(true);
    try {
      // Asked for again at each tap and not stored beyond the viewer, so no address from an
      // earlier visit is used.
      const url = await salaryDocAddress(key);
      // The kind is judged from the stored key, not from the address. For an image, setting
      // `viewerUrl` is what opens the modal.
      if (isImageKey(key)) setViewerUrl(url);
      // A page or document opens in the browser: no web view is built into the app.
      else await WebBrowser.openBrowserAsync(url);
    } catch {
      // One message covers both steps, getting the address and opening the browser.
      showAlert(t('common.error'), 'Could not load document.');
    } finally {
      setLoadingDoc(false);
    }
  };

  // Lets the member look at the chosen file before sending it. The type passed on is the one
  // recorded at picking, which may be the generic fallback.
  const openPicked = async () => {
    if (!picked) return;
    try {
      await openPickedFile(picked.uri, picked.mime);
    } catch {
      showAlert(t('common.error'), 'Unable to open link');
    }
  };

  // The link to the sent document is drawn only while the status is `pending`. The main action
  // depends on three tests in order: nothing when approved, then the progress bar, then Submit or
  // Pick. `picked` stays set during an upload, so `submitting` has to be tested first, or the
  // Submit button would stay in place of the bar.
  return (
    <View style={common.page} testID="salary-screen">
      <Header title={t('editProfile.salaryVerification')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={[common.body, { paddingBottom: insets.bottom + Spacing.xl }]}>
        <View style={styles.icon}>
          <Text style={styles.iconText}>💰</Text>
        </View>
        {block && (
          <View style={styles.status} testID={`salary-status-${status}`}>
            <Text style={common.h1}>{t(block.title)}</Text>
            <Text style={common.p}>{t(block.desc)}</Text>
            {block.chip && (
              <View style={[styles.chip, { borderColor: block.color }]}>
                <Text style={[styles.chipText, { color: block.color }]}>{t(block.chip)}</Text>
              </View>
            )}
            {status === 'pending' && (
              <Pressable
                testID="salary-view-doc"
                style={styles.docRow}
                disabled={loadingDoc}
                onPress={() => void handleViewDoc()}
              >
                {loadingDoc ? <ActivityIndicator size="small" color={Colors.primary} /> : <Text>📄</Text>}
                <Text style={[common.strong, styles.flex]}>{t('salaryScreen.viewDoc')}</Text>
                <Text>↗</Text>
              </Pressable>
            )}
          </View>
        )}
        <View style={common.card}>
          {BENEFITS.map(([emoji, title, desc]) => (
            <View key={title} style={styles.benefit}>
              <View style={styles.emoji}>
                <Text>{emoji}</Text>
              </View>
              <View style={styles.flex}>
                <Text style={common.strong}>{t(title)}</Text>
                <Text style={common.small}>{t(desc)}</Text>
                {title === 'salaryScreen.benefitRangeTitle' && (
                  <View style={styles.example}>
                    <Text style={common.small}>{t('salaryScreen.benefitRangeExample')}</Text>
                  </View>
                )}
              </View>
            </View>
          ))}
        </View>
        <View style={styles.pills}>
          {[
            ['🖼', 'Image'],
            ['📄', 'PDF'],
            ['📝', 'DOCX'],
          ].map(([icon, label]) => (
            <View key={label} style={styles.pill}>
              <Text style={common.small}>
                {icon} {label}
              </Text>
            </View>
          ))}
        </View>
        {picked && (
          <View style={styles.docRow} testID="salary-picked">
            <Pressable style={styles.pickedOpen} onPress={() => void openPicked()}>
              <Text>📄</Text>
              <Text style={[common.strong, styles.flex]} numberOfLines={1} testID="salary-picked-name">
                {truncateName(picked.name)}
              </Text>
              <Text>↗</Text>
            </Pressable>
            <Pressable testID="salary-remove-picked" onPress={handleRemovePicked} hitSlop={8}>
              <Text style={styles.remove}>✕</Text>
            </Pressable>
          </View>
        )}
        {status !== 'approved' &&
          (submitting ? (
            <View style={[styles.bar]} testID="salary-submitting">
              <ActivityIndicator size="small" color={Colors.white} />
              <Text style={styles.barText}>{t('salaryScreen.submitting')}</Text>
            </View>
          ) : picked ? (
            <PrimaryButton
              testID="salary-submit"
              label={t('salaryScreen.submitBtn')}
              onPress={() => void handleSubmit()}
            />
          ) : (
            <PrimaryButton
              testID="salary-pick"
              label={`⇪  ${t(PICK_LABEL[status] ?? 'salaryScreen.choosePayslip')}`}
              onPress={() => void handlePick()}
            />
          ))}
        <Text style={[common.small, styles.centered]}>{t('salaryScreen.maxFileSize')}</Text>
      </ScrollView>
      <Modal visible={viewerUrl !== null} animationType="none" onRequestClose={() => setViewerUrl(null)}>
        <View style={[styles.viewer, { paddingTop: insets.top }]} testID="salary-viewer">
          <View style={styles.viewerHeader}>
            <Text style={styles.viewerTitle}>{t('salaryScreen.viewDoc')}</Text>
            <Pressable testID="salary-viewer-close" onPress={() => setViewerUrl(null)} hitSlop={12}>
              <Text style={styles.viewerTitle}>✕</Text>
            </Pressable>
          </View>
          <View style={styles.viewerBody}>
            {viewerUrl && (
              <ZoomableImage
                uri={viewerUrl}
                width={window.width}
                height={window.height * 0.75}
                testID="salary-viewer-zoom"
              />
            )}
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * `docRow` serves both the link to the sent document and the row of the chosen file, so a change
 * shows in both. `chip` and `chipText` carry no colour of their own: the render adds it from
 * BLOCKS, keeping border and text alike.
 */
const styles = StyleSheet.create({
  icon: {
    alignSelf: 'center',
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: Colors.primaryFaded,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconText: { fontSize: 36 },
  status: { alignItems: 'center', gap: Spacing.sm },
  chip: { borderWidth: 1, borderRadius: Radius.full, paddingHorizontal: 12, paddingVertical: 4 },
  chipText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm },
  docRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    borderWidth: 1,
    borderColor: Colors.gray200,
    borderRadius: Radius.md,
    padding: Spacing.md,
  },
  pickedOpen: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  remove: { fontSize: FontSizes.lg, color: Colors.gray500 },
  flex: { flex: 1 },
  benefit: { flexDirection: 'row', gap: Spacing.sm, alignItems: 'flex-start' },
  emoji: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  example: {
    alignSelf: 'flex-start',
    marginTop: 4,
    backgroundColor: Colors.white,
    borderRadius: Radius.full,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  pills: { flexDirection: 'row', justifyContent: 'center', gap: Spacing.sm },
  pill: {
    backgroundColor: Colors.gray100,
    borderRadius: Radius.full,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  bar: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: Colors.gray400,
    borderRadius: Radius.full,
    minHeight: 50,
  },
  barText: { color: Colors.white, fontFamily: Fonts.semiBold, fontSize: FontSizes.md },
  centered: { textAlign: 'center' },
  viewer: { flex: 1, backgroundColor: Colors.black },
  viewerHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: Spacing.md,
  },
  viewerTitle: { color: Colors.white, fontFamily: Fonts.semiBold, fontSize: FontSizes.md },
  viewerBody: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
