// The guardian's third tab: his card, his ward's card with her presence, and his settings.
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import * as ImagePicker from 'expo-image-picker';
import * as Notifications from 'expo-notifications';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Linking,
  Platform,
  Modal,
  Pressable,
  ScrollView,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptic } from '../discovery/dialogs/haptics';
import { ALIGN_START, useTranslation } from '../i18n';
import { pushProjectId } from '../shell/duties/pushToken';
import { getPushFacility } from '../shell/duties/pushFacility';
import type { RootStackParamList } from '../shell/navigation/routes';
import { showAlert } from '../shell/platform/alert';
import { shareText } from '../shell/platform/share';
import { compressProfilePhoto } from '../shell/services/images';
import { MediaPrefix, uploadToR2 } from '../shell/services/media';
import { useAuth } from '../shell/session/AuthContext';
import { Colors } from '../shell/theme';
import {
  countUnreadNotices,
  getActiveLink,
  getAlertsOn,
  getWard,
  setAlerts,
  updateName,
  updatePhoto,
  watchLink,
  type WaliLink,
} from './guardianData';
import { getLastSeenText, initials, relationshipTag } from './format';
import { Avatar, styles } from './parts';
import { Chevron } from '../shell/components/Chevron';

/**
 * Length of one full play. The quadratic ease-out runs fast at first, 1 - (1 - t)^2, so the value
 * passes 0.4, the top of the lift, at t of about 0.225, some 200 ms in, and the rest of the time
 * goes to settling.
 */
const ENVELOPE_PLAY_MS = 900;

/** The app's page in the store: a deployment setting. */
const STORE_URL = process.env.EXPO_PUBLIC_STORE_URL || 'https://mivlo.app/app';

/**
 * Does not reject: a failed read counts as 'undetermined', so the alerts switch goes on to ask for
 * permission instead of sending him to the system settings as it does for 'denied'.
 */
async function permissionStatus(): Promise<string> {
  try {
    return (await Notifications.getPermissionsAsync()).status;
  } catch {
    return 'undetermined';
  }
}

/**
 * One load per user id fills the ward, the unread dot and the alerts switch. After that, a watch
 * on the link clears the ward, each focus reads her presence again, and the handlers below write
 * his own changes. His name and photo are not copied into state: they come from waliProfile, so a
 * saved change shows only once refreshProfile has run.
 */
export function WaliSettingsScreen() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { user, waliProfile, refreshProfile, signOut } = useAuth();
  // Null while nobody is signed in; the first load and the handlers that write check it and return
  // early.
  const userId = user?.id ?? null;

  // Holds just the two fields the watch below needs. Setting it starts that watch, and setting it
  // to null ends it.
  const [link, setLink] = useState<Pick<WaliLink, 'id' | 'user_id'> | null>(null);
  const [wardId, setWardId] = useState('');
  const [wardName, setWardName] = useState('');
  const [wardPhoto, setWardPhoto] = useState<string | null>(null);
  // Kept as the raw time and turned into words at render, so the text is worked out against the
  // clock of that render.
  const [wardSeen, setWardSeen] = useState<string | null>(null);
  // Off until the stored setting has been read, and afterwards changed only when a write has
  // succeeded.
  const [alertsOn, setAlertsOn] = useState(false);
  const [switchBusy, setSwitchBusy] = useState(false);
  const [unread, setUnread] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Null means the dialog is closed. An empty string is a real value, the dialog open on a blank
  // field for a profile without a name, so the render tests against null and not for truthiness.
  const [prompt, setPrompt] = useState<string | null>(null);
  // The envelope's one play: a lift with a tilt, from its start each time.
  const [envelope] = useState(() => new Animated.Value(0));

  // The link is found first, then the ward it points to, and no state is set until both are there.
  // If either is missing, wardName stays empty and her card is not drawn.
  useEffect(() => {
    if (!userId) return;
    void (async () => {
      const found = await getActiveLink(userId);
      if (!found) return;
      const ward = await getWard(found.user_id);
      if (!ward) return;
      setLink({ id: found.id, user_id: found.user_id });
      setWardId(found.user_id);
      // Her card is shown only for a non-empty name, so a ward whose full_name is null has no card
      // even though her link is watched.
      setWardName(ward.full_name ?? '');
      setWardPhoto(ward.photos?.[0] ?? null);
      setWardSeen(ward.last_seen_at ?? null);
    })();
    // Only the presence of unread notices matters here: 0 gives no dot, while 1 and 40 give the
    // same one.
    void countUnreadNotices(userId).then((n) => setUnread(n > 0));
    void getAlertsOn(userId).then(setAlertsOn);
  }, [userId]);

  // She removed him: her card goes at once.
  useEffect(() => {
    // Whatever watchLink returns becomes the effect's cleanup, which React runs before the effect
    // runs again for another link and when the screen unmounts. The first callback is deliberately
    // empty, as this screen reacts only to the second.
    if (!link) return;
    return watchLink(
      `wali-settings-link-${link.user_id}`,
      link,
      () => undefined,
      () => {
        // Clearing the link runs this effect again: the old watch is cleaned up and the early
        // return opens no new one. Clearing wardId also changes the focus callback below, whose
        // cleanup drops a presence read still under way, so a late answer cannot fill wardSeen
        // again.
        setLink(null);
        setWardId('');
        setWardName('');
        setWardPhoto(null);
        setWardSeen(null);
      },
    );
  }, [link]);

  // Her presence as of this visit, read as the chats tab reads it.
  useFocusEffect(
    useCallback(() => {
      // Empty until the first load is done. When the id arrives the callback changes, and a
      // focused screen runs it at once, without waiting for the next visit.
      if (!wardId) return;
      // Belongs to this one run: leaving the screen or a new wardId turns it false, and an answer
      // that comes later is ignored.
      let live = true;
      void getWard(wardId).then((ward) => {
        // A read that finds no ward keeps the last known time instead of blanking it.
        if (live && ward) setWardSeen(ward.last_seen_at ?? null);
      });
      return () => {
        live = false;
      };
    }, [wardId]),
  );

  // The envelope plays once on each focus.
  useFocusEffect(
    useCallback(() => {
      // The short wait lets a quick pass through the tab show nothing: a blur within 100 ms clears
      // the timer before the play begins.
      const timer = setTimeout(() => {
        // After a finished play the value rests at 1. Without this reset the next timing would run
        // from 1 to 1 and nothing would move.
        envelope.setValue(0);
        // Both interpolations give the resting pose at 0 and at 1, so the envelope sits still
        // before and after the play. Only transforms are animated, which the native driver can
        // handle; on the web the animation runs in JavaScript.
        Animated.timing(envelope, {
          toValue: 1,
          duration: ENVELOPE_PLAY_MS,
          easing: Easing.out(Easing.quad),
          useNativeDriver: Platform.OS !== 'web',
        }).start();
      }, 100);
      // The timer and the animation are both ended, since the blur may come before or during the
      // play. A play cut short needs no tidying up, because the next one resets the value.
      return () => {
        clearTimeout(timer);
        envelope.stopAnimation();
      };
    }, [envelope]),
  );

  // Runs pick, compress, upload, store the address, refresh, in that order. The profile is written
  // only once the upload has returned an address, so a failure earlier on leaves the old photo in
  // place.
  const handlePickPhoto = async () => {
    haptic.light();
    // The busy flag is raised only after a photo was chosen, so cancelling the picker never shows
    // the spinner. While an upload runs, another tap stops here.
    if (uploading || !userId) return;
    const picked = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.85,
    });
    // A cancelled pick, a missing list and an empty list all end up without an asset, and the next
    // line ends the call without an alert.
    const asset = !picked || picked.canceled ? null : picked.assets?.[0];
    if (!asset?.uri) return;
    setUploading(true);
    try {
      const image = await compressProfilePhoto(asset.uri);
      // The user id and the time in milliseconds form the path: user w1 at 1700000000000 with a
      // jpg gives w1/1700000000000.jpg. A later pick thus gets a path of its own instead of
      // reusing the earlier one.
      const url = await uploadToR2(
        MediaPrefix.waliPhotos,
        `${userId}/${Date.now()}.${image.fileExt}`,
        image.arrayBuffer,
        image.mimeType,
      );
      // updatePhoto reports failure through its return value, with null for success. Throwing it
      // here sends it to the same catch as a failed compression or upload.
      const error = await updatePhoto(userId, url);
      if (error !== null) throw new Error(error);
      // Awaited so that the spinner stays until the profile has been read again, which is what
      // brings the new photo to the screen.
      await refreshProfile();
    } catch (e) {
      // An error with an empty message, or a thrown value that is not an Error, falls back to the
      // general text.
      showAlert(t('common.error'), (e instanceof Error && e.message) || t('common.somethingWentWrong'));
    } finally {
      setUploading(false);
    }
  };

  // The dialog closes before anything is checked or written, so the result is told by an alert
  // over the screen, not inside the dialog.
  const submitName = async (text: string) => {
    setPrompt(null);
    // Trimming comes before the cut to 100, so spaces at the front do not use up the length. Text
    // made of spaces alone becomes empty and ends on the next line with no write and no alert.
    const name = text.trim();
    if (!name || !userId) return;
    const error = await updateName(userId, name.slice(0, 100));
    if (error !== null) {
      showAlert(t('common.error'), error || t('common.somethingWentWrong'));
      return;
    }
    showAlert(t('common.success'), t('wali.nameUpdatedSuccess'));
    // Not awaited: the success alert does not depend on the refresh, and the name on the screen
    // follows when it is done.
    void refreshProfile();
  };

  // A write that fails leaves the switch where it was, in both directions.
  const handleToggleNotifications = async () => {
    // The direction is taken from alertsOn, not from the value the switch reports. The busy flag
    // keeps a second tap from starting another write against the same old state.
    if (switchBusy || !userId) return;
    setSwitchBusy(true);
    try {
      if (alertsOn) {
        // Turning off stores null in place of a token. It needs neither the permission nor the
        // push facility, so it works where turning on would not.
        const error = await setAlerts(userId, null);
        if (error === null) setAlertsOn(false);
        else showAlert(t('common.error'), t('common.somethingWentWrong'));
        return;
      }
      const facility = getPushFacility();
      let status = await permissionStatus();
      // An earlier denial leads to the system settings instead of a new request. Any other status
      // but 'granted' goes on to the request below.
      if (status === 'denied') {
        showAlert(t('wali.permissionRequired'), t('wali.enableNotificationsInSettings'), [
          { text: t('common.cancel'), style: 'cancel' },
          { text: t('wali.openSettings'), onPress: () => void Linking.openSettings().catch(() => undefined) },
        ]);
        return;
      }
      try {
        // Thrown so that a device without push gets the same alert as a failed token read or a
        // failed write.
        if (!facility) throw new Error('no push');
        // Asks only when permission is not already there. A refusal becomes 'refused' and ends
        // quietly on the next line, since he has just answered the question himself.
        if (status !== 'granted') status = (await facility.permission(true)) ? 'granted' : 'refused';
        if (status !== 'granted') return;
        const token = await facility.getToken(pushProjectId());
        if (!token) return;
        const error = await setAlerts(userId, token);
        if (error !== null) throw new Error(error);
        // Set last, after permission, token and write have all succeeded, so the switch does not
        // show alerts that were not stored.
        setAlertsOn(true);
      } catch {
        showAlert(t('common.error'), t('wali.couldNotEnableNotifications'));
      }
    } finally {
      // Runs for the early returns above as well, so every way out frees the switch again.
      setSwitchBusy(false);
    }
  };

  const confirmSignOut = () =>
    showAlert(t('wali.signOut'), t('wali.signOutConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('wali.signOut'), style: 'destructive', onPress: () => void signOut() },
    ]);

  // Null without a relationship, and the line under his name is then left out. Until the ward has
  // loaded, her name is empty and the tag is the relationship alone, such as the word for uncle
  // without "of" and a name.
  const tag = relationshipTag(waliProfile?.relationship, wardName, t);
  // Builds one settings row. Passing something as right replaces the chevron, and a row without
  // onPress ignores taps, as the alerts row does: there only the switch itself acts.
  const row = (
    testID: string,
    title: string,
    desc: string,
    onPress?: () => void,
    right?: React.ReactNode,
  ) => (
    <Pressable
      testID={testID}
      onPress={() => {
        if (!onPress) return;
        haptic.light();
        onPress();
      }}
      style={[styles.row, { paddingVertical: 14, paddingHorizontal: 16 }]}
    >
      <View style={{ flex: 1 }}>
        <Text style={styles.name}>{title}</Text>
        <Text style={styles.sub}>{desc}</Text>
      </View>
      {right ?? <Chevron to="forward" style={styles.sub} />}
    </Pressable>
  );

  // Optional parts hang on their own state: the dot on unread, the ward's card on wardName, the
  // dialog on prompt. The dialog is unmounted when closed, so each opening starts afresh from the
  // name passed to it.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="wali-settings">
      <ScrollView contentContainerStyle={{ paddingBottom: 40 }}>
        <View style={[styles.row, { justifyContent: 'space-between', paddingRight: 16 }]}>
          <Text style={[styles.title, ALIGN_START]} testID="tab-title">
            {t('wali.settingsTitle')}
          </Text>
          <Pressable testID="wali-notifications" onPress={() => navigation.navigate('Notifications')}>
            <Animated.View
              testID="wali-envelope"
              style={{
                width: 30,
                height: 30,
                alignItems: 'center',
                justifyContent: 'center',
                transform: [
                  { translateY: envelope.interpolate({ inputRange: [0, 0.4, 1], outputRange: [0, -6, 0] }) },
                  {
                    rotate: envelope.interpolate({
                      inputRange: [0, 0.25, 0.5, 0.75, 1],
                      outputRange: ['0deg', '-12deg', '10deg', '-6deg', '0deg'],
                    }),
                  },
                ],
              }}
            >
              <Text style={{ fontSize: 24 }}>✉️</Text>
            </Animated.View>
            {unread ? (
              <View
                testID="wali-notifications-dot"
                style={{
                  position: 'absolute',
                  top: 0,
                  right: 0,
                  width: 9,
                  height: 9,
                  borderRadius: 5,
                  backgroundColor: Colors.error,
                }}
              />
            ) : null}
          </Pressable>
        </View>

        <View style={{ alignItems: 'center', padding: 16 }}>
          <Pressable testID="wali-photo" onPress={() => void handlePickPhoto()}>
            {waliProfile?.photo ? (
              <Avatar uri={waliProfile.photo} name="" size={96} />
            ) : (
              <Avatar name="📷" size={96} />
            )}
            {/* A tap changes the photo: the small camera badge says so. */}
            <View style={cameraBadge} testID="wali-photo-badge">
              <Text style={{ fontSize: 14 }}>📷</Text>
            </View>
            {uploading ? (
              <View
                style={{ position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center' }}
              >
                <ActivityIndicator testID="wali-photo-uploading" color={Colors.primary} />
              </View>
            ) : null}
          </Pressable>
          <Text style={[styles.name, { fontSize: 20, marginTop: 10 }]}>
            {waliProfile?.full_name || 'Wali'}
          </Text>
          {tag ? (
            <Text testID="wali-relationship" style={styles.sub}>
              {tag}
            </Text>
          ) : null}
        </View>

        {wardName ? (
          <Pressable
            testID="wali-ward-card"
            style={[styles.card, styles.row]}
            onPress={() => wardId && navigation.navigate('ProfileView', { userId: wardId, preview: true })}
          >
            <Avatar uri={wardPhoto} name={initials(wardName)} size={48} />
            <View style={{ flex: 1 }}>
              <Text style={styles.name}>{wardName}</Text>
              <Text style={styles.sub}>{getLastSeenText(wardSeen, t).text}</Text>
            </View>
            <Chevron to="forward" style={styles.sub} />
          </Pressable>
        ) : null}

        <Text style={[styles.sub, { paddingHorizontal: 16, marginTop: 16 }]}>
          {t('settings.appLanguage')}
        </Text>
        {row('wali-language', t('settings.appLanguage'), t('settings.appLanguageDesc'), () =>
          navigation.navigate('Language'),
        )}

        <Text style={[styles.sub, { paddingHorizontal: 16, marginTop: 16 }]}>
          {t('wali.settingsSection')}
        </Text>
        {row('wali-edit-name', t('wali.editName'), t('wali.updateDisplayName'), () =>
          setPrompt(waliProfile?.full_name ?? ''),
        )}
        {row('wali-change-password', t('wali.changePassword'), t('wali.changePasswordDesc'), () =>
          navigation.navigate('WaliChangePassword'),
        )}
        {row(
          'wali-closed-connections',
          t('wali.closedConnections'),
          t('wali.endedConversationsAppearHere'),
          () => navigation.navigate('WaliClosedConnections'),
        )}
        {row(
          'wali-alerts',
          t('wali.notifications'),
          t('wali.notificationsDesc'),
          undefined,
          <Switch
            testID="wali-alerts-switch"
            value={alertsOn}
            disabled={switchBusy}
            onValueChange={() => {
              // The reported new value is ignored. The switch is bound to alertsOn, so its lasting
              // position changes only when the handler has stored the setting.
              haptic.light();
              void handleToggleNotifications();
            }}
          />,
        )}

        <View style={[styles.row, { paddingHorizontal: 16, marginTop: 16 }]}>
          <Pressable
            testID="wali-rate"
            style={[styles.card, { flex: 1, marginHorizontal: 0 }]}
            onPress={() => {
              haptic.light();
              // openURL rejects when the address cannot be opened; the catch turns that into an
              // alert instead of an unhandled rejection.
              Linking.openURL(STORE_URL).catch(() => showAlert('Unable to open link'));
            }}
          >
            <Text style={styles.name}>{`★ ${t('wali.rateUs')}`}</Text>
            <Text style={styles.sub}>{t('wali.rateUsSub')}</Text>
          </Pressable>
          <Pressable
            testID="wali-support"
            style={[styles.card, { flex: 1, marginHorizontal: 0 }]}
            onPress={() => {
              haptic.light();
              navigation.navigate('SupportChat');
            }}
          >
            <Text style={styles.name}>{`💬 ${t('wali.chatWithUs')}`}</Text>
            <Text style={styles.sub}>{t('wali.chatWithUsSub')}</Text>
          </Pressable>
        </View>

        <Pressable
          testID="wali-invite"
          style={[styles.card, { alignItems: 'center' }]}
          onPress={() => {
            haptic.light();
            void shareText(t('wali.inviteMessage'), t('profile.copied'));
          }}
        >
          <Text style={styles.name}>{t('wali.inviteFriend')}</Text>
        </Pressable>
        <Pressable
          testID="wali-sign-out"
          style={[styles.card, { alignItems: 'center' }]}
          onPress={confirmSignOut}
        >
          <Text style={[styles.name, { color: Colors.error }]}>{t('wali.signOut')}</Text>
        </Pressable>
        <Text style={[styles.sub, { textAlign: 'center', marginTop: 12 }]}>{t('wali.appVersion')}</Text>
      </ScrollView>

      {prompt !== null ? (
        <NamePrompt initial={prompt} onCancel={() => setPrompt(null)} onSubmit={(v) => void submitName(v)} />
      ) : null}
    </View>
  );
}

/** A prompt with one text field (Android has no system one). */
function NamePrompt({
  initial,
  onCancel,
  onSubmit,
}: {
  /**
   * Read once, as the first value of the field; a later change of this prop would not alter the
   * text being typed.
   */
  initial: string;
  /**
   * Also called for Android's back button, through the modal's onRequestClose.
   */
  onCancel: () => void;
  /**
   * Receives the text as typed; trimming and the check for a blank name are left to submitName.
   */
  onSubmit: (text: string) => void;
}) {
  const { t } = useTranslation();
  const [text, setText] = useState(initial);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <View style={{ flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 24 }}>
        <View style={{ backgroundColor: Colors.white, borderRadius: 16, padding: 20 }}>
          <Text style={styles.name}>{t('wali.editName')}</Text>
          <Text style={[styles.sub, { marginVertical: 8 }]}>{t('wali.enterYourFullName')}</Text>
          <TextInput
            testID="wali-name-input"
            value={text}
            onChangeText={setText}
            maxLength={100}
            style={{ borderWidth: 1, borderColor: Colors.gray200, borderRadius: 10, padding: 10 }}
          />
          <View style={[styles.row, { justifyContent: 'flex-end', marginTop: 14, gap: 20 }]}>
            <Pressable onPress={onCancel}>
              <Text style={styles.sub}>{t('common.cancel')}</Text>
            </Pressable>
            <Pressable testID="wali-name-save" onPress={() => onSubmit(text)}>
              <Text style={[styles.btnText, { color: Colors.primary }]}>{t('common.save')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * "as const" keeps 'absolute' and 'center' as literal types; widened to string they would not fit
 * the View's style type. The radius of 15 is half of the 30-point side, which makes the badge a
 * circle.
 */
const cameraBadge = {
  position: 'absolute',
  right: 0,
  bottom: 0,
  width: 30,
  height: 30,
  borderRadius: 15,
  borderWidth: 2,
  borderColor: Colors.white,
  backgroundColor: Colors.primary,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
