// The chat's photo pieces: a photo's body in its bubble (an ordinary photo, or a view-once tile), the
// preview with its "View once" switch, and the two full-screen viewers.
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Modal,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation } from '../i18n';
import { Colors, FontSizes, Fonts, Radius } from '../shell/theme';
import { isPending, type ChatMessage } from './chatMessage';
import { isLocalAddress } from './photos';

/** Photos and view-once tiles are squares of 55% of the window's width, measured once. */
export const PHOTO_SIDE = Math.round(Dimensions.get('window').width * 0.55);
/**
 * Fixed in layout units whatever the window's width, unlike PHOTO_SIDE. The sticker's frame and
 * its image both use it.
 */
export const STICKER_SIDE = 140;

/**
 * What a photo's body needs from the screen. The two open callbacks differ on purpose: onOpenPhoto
 * takes an address that has already been resolved, while onOpenViewOnce takes the whole message,
 * because the tile never resolves an address and leaves that to the viewer.
 */
export type PhotoContext = {
  userId: string;
  imageSending: boolean;
  signedUrl: (key: string) => Promise<string>;
  onOpenPhoto: (address: string) => void;
  onOpenViewOnce: (m: ChatMessage) => void;
};

/** The address a stored key opens at now; a local address as it is. Null while it is asked for or refused. */
export function usePhotoAddress(stored: string | null, signedUrl: (key: string) => Promise<string>) {
  // The answer is kept with the key it was asked for, so that the return below can tell an answer
  // for the present key from one left over from the key before.
  const [signed, setSigned] = useState<{ key: string; url: string | null } | null>(null);
  // Null both for no stored value and for a local address; the effect then makes no request, and
  // the returns below tell the two cases apart.
  const remote = stored && !isLocalAddress(stored) ? stored : null;
  useEffect(() => {
    if (!remote) return;
    // The cleanup clears this when the key or signedUrl changes or the component unmounts, so a
    // late answer is dropped instead of replacing the state of a newer request.
    let live = true;
    // A refusal is stored as a null url and not retried while the key and signedUrl stay the same.
    // As signedUrl is a dependency of the effect, callers should pass a stable function: one
    // created on each render would start a new request each time.
    signedUrl(remote).then(
      (url) => live && setSigned({ key: remote, url }),
      () => live && setSigned({ key: remote, url: null }),
    );
    return () => {
      live = false;
    };
  }, [remote, signedUrl]);
  if (!stored) return null;
  if (!remote) return stored;
  // On the first render after a change from key "a" to key "b", the state still holds the url of
  // "a". The comparison gives null then, so the old picture is not shown under the new message.
  return signed?.key === remote ? signed.url : null;
}

/**
 * Chooses the body by is_view_once. For a view-once message, own changes the wording and its
 * colour and also stops the sender from opening the tile.
 */
export function PhotoBody({ m, own, ctx }: { m: ChatMessage; own: boolean; ctx: PhotoContext }) {
  const { t } = useTranslation();
  if (m.is_view_once) {
    // Any non-empty opening time counts as opened; the time itself is not shown.
    const opened = !!m.view_once_opened_at;
    // Opened is tested before own, so sender and receiver both read that the photo was viewed.
    // Before that, the sender sees "View once photo" and the receiver "Tap to view".
    const label = opened
      ? t('chat.photoViewed', { defaultValue: 'Photo was viewed' })
      : own
        ? t('chat.viewOnceNotOpened', { defaultValue: 'View once photo' })
        : t('chat.tapToView', { defaultValue: 'Tap to view' });
    // Three conditions must hold: the message came from the other member, it has not been opened,
    // and it is no longer pending. The dashed border and the button role follow the same value, so
    // a tile that cannot be opened does not look or read as a button.
    const canOpen = !own && !opened && !isPending(m);
    return (
      <Pressable
        testID={`chat-view-once-${m.id}`}
        disabled={!canOpen}
        accessibilityRole={canOpen ? 'button' : undefined}
        onPress={() => {
          haptic.medium();
          ctx.onOpenViewOnce(m);
        }}
        style={[styles.tile, canOpen && styles.tileToOpen]}
      >
        <Text style={styles.tileIcon}>{opened ? '◌' : '👁'}</Text>
        <Text style={[styles.tileText, own && styles.tileTextOwn]}>{label}</Text>
      </Pressable>
    );
  }
  // A component of its own because it calls usePhotoAddress. Calling that hook here, after the
  // early return for view-once messages, would make the order of hooks depend on the message.
  return <OrdinaryPhoto m={m} ctx={ctx} />;
}

// A hook per photo, so only photos on screen ask for their address.
function OrdinaryPhoto({ m, ctx }: { m: ChatMessage; ctx: PhotoContext }) {
  const { t } = useTranslation();
  const address = usePhotoAddress(m.media_url, ctx.signedUrl);
  // Both parts are needed. imageSending is one flag for the whole chat, so without isPending the
  // photos already delivered would be veiled too while a new one is on its way.
  const sending = isPending(m) && ctx.imageSending;
  return (
    <Pressable
      testID={`chat-image-${m.id}`}
      disabled={!address}
      onPress={() => {
        // The Pressable is already disabled without an address; this check also narrows the type
        // to string for onOpenPhoto.
        if (!address) return;
        haptic.light();
        ctx.onOpenPhoto(address);
      }}
      style={styles.photo}
    >
      {address ? (
        <Image source={{ uri: address }} style={styles.photo} contentFit="cover" />
      ) : (
        <ActivityIndicator color={Colors.gray400} />
      )}
      {sending ? (
        <View style={styles.overlay} testID="chat-photo-sending">
          <ActivityIndicator size="small" color={Colors.white} />
          <Text style={styles.sendingText}>{t('chat.sending')}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** A sticker: its picture, whole, on no background. */
export function StickerBody({ m, ctx }: { m: ChatMessage; ctx: PhotoContext }) {
  // While the address is missing the frame stays empty, without a spinner, but keeps its full
  // size, so the row does not change height when the picture arrives.
  const address = usePhotoAddress(m.media_url, ctx.signedUrl);
  return (
    <View style={styles.sticker} testID={`chat-sticker-${m.id}`}>
      {address ? <Image source={{ uri: address }} style={styles.sticker} contentFit="contain" /> : null}
    </View>
  );
}

/**
 * The full-screen shell shared by the preview and both viewers. The close button comes after the
 * children, so it is drawn over the picture and takes the taps there. The Android back button
 * reaches the same onClose through onRequestClose.
 */
function Layer({
  visible,
  onClose,
  children,
  testID,
}: {
  visible: boolean;
  onClose: () => void;
  children: React.ReactNode;
  testID: string;
}) {
  // Keeps the close button below the status bar or notch: a top inset of 47 puts it at 59.
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.layer} testID={testID}>
        {children}
        <Pressable
          testID={`${testID}-close`}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => {
            haptic.light();
            onClose();
          }}
          style={[styles.close, { top: insets.top + 12 }]}
        >
          <Text style={styles.closeGlyph}>✕</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * Shows the whole picture without cropping, inside a box of 92% of the width and 75% of the
 * height. A window of 400 by 800 gives a box of 368 by 600. The hook follows rotation, which
 * PHOTO_SIDE does not.
 */
function Fitted({ uri }: { uri: string }) {
  const { width, height } = useWindowDimensions();
  return (
    <Image source={{ uri }} style={{ width: width * 0.92, height: height * 0.75 }} contentFit="contain" />
  );
}

/**
 * Holds no state of its own: a uri opens it, null closes it, and the caller keeps the switch's
 * value. Without the switch an empty View takes its place, so that space-between still pushes the
 * send button to the right.
 */
export function PhotoPreview({
  uri,
  viewOnce,
  onViewOnce,
  onSend,
  onClose,
}: {
  uri: string | null;
  viewOnce?: boolean;
  /** Without it the preview offers no "View once" switch. */
  onViewOnce?: (on: boolean) => void;
  onSend: () => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  return (
    <Layer visible={!!uri} onClose={onClose} testID="chat-photo-preview">
      {uri ? <Fitted uri={uri} /> : null}
      <View style={[styles.previewBar, { bottom: insets.bottom + 20 }]}>
        {onViewOnce ? (
          <View style={styles.pill}>
            {/* The label sets the switch too, as a tap beside a switch is meant for it. */}
            <Pressable
              testID="chat-view-once-label"
              accessibilityRole="switch"
              accessibilityState={{ checked: viewOnce === true }}
              onPress={() => {
                haptic.light();
                // A missing viewOnce counts as off, so the first tap on the label gives true. The
                // comparison matches the one that feeds the switch, which keeps the two in step.
                onViewOnce(viewOnce !== true);
              }}
            >
              <Text style={styles.pillText}>{t('chat.viewOnce')}</Text>
            </Pressable>
            <Switch
              testID="chat-view-once-switch"
              value={viewOnce === true}
              onValueChange={(on) => {
                haptic.light();
                onViewOnce(on);
              }}
            />
          </View>
        ) : (
          <View />
        )}
        <Pressable
          testID="chat-photo-send"
          accessibilityRole="button"
          accessibilityLabel="Send"
          onPress={() => {
            haptic.light();
            onSend();
          }}
          style={styles.send}
        >
          <Text style={styles.sendGlyph}>➤</Text>
        </Pressable>
      </View>
    </Layer>
  );
}

/**
 * Needs no spinner or signing, since it is given an address that the bubble has already resolved.
 */
export function PhotoViewer({ uri, onClose }: { uri: string | null; onClose: () => void }) {
  return (
    <Layer visible={!!uri} onClose={onClose} testID="chat-photo-viewer">
      {uri ? <Fitted uri={uri} /> : null}
    </Layer>
  );
}

/** The receiver's one look at a view-once photo; the address is asked for once, as it opens. */
export function ViewOnceViewer({
  message,
  signedUrl,
  onClose,
}: {
  /**
   * A message opens the viewer and null closes it.
   */
  message: ChatMessage | null;
  signedUrl: (key: string) => Promise<string>;
  /**
   * Gets the message back, so the caller can record which photo was looked at.
   */
  onClose: (m: ChatMessage) => void;
}) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The hook must run on every render, also while the viewer is closed; the null key then makes no
  // request. Setting a message supplies the key and so starts the request.
  const address = usePhotoAddress(message?.media_url ?? null, signedUrl);
  return (
    <Layer visible={!!message} onClose={() => message && onClose(message)} testID="chat-view-once-viewer">
      {address ? <Fitted uri={address} /> : <ActivityIndicator color={Colors.white} />}
      <View style={[styles.hint, { bottom: insets.bottom + 20 }]}>
        <Text style={styles.hintText}>
          👁 {t('chat.viewOnceHint', { defaultValue: 'This photo will disappear when you close it' })}
        </Text>
      </View>
    </Layer>
  );
}

/**
 * The photo and the tile share PHOTO_SIDE, so both kinds of bubble are the same size: a window 400
 * wide gives squares of 220.
 */
const styles = StyleSheet.create({
  photo: {
    width: PHOTO_SIDE,
    height: PHOTO_SIDE,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.gray100,
  },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tile: {
    width: PHOTO_SIDE,
    height: PHOTO_SIDE,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  tileToOpen: { borderWidth: 1.5, borderStyle: 'dashed', borderColor: Colors.primary },
  sendingText: { marginTop: 6, color: Colors.white, fontFamily: Fonts.medium, fontSize: FontSizes.sm },
  sticker: { width: STICKER_SIDE, height: STICKER_SIDE },
  tileIcon: { fontSize: FontSizes.lg, color: Colors.gray500 },
  tileText: { fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.black },
  tileTextOwn: { color: Colors.white },
  // Opaque: the chat is not to show around the picture.
  layer: { flex: 1, backgroundColor: Colors.black, alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    right: 16,
    width: 40,
    height: 40,
    borderRadius: Radius.full,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeGlyph: { color: Colors.white, fontSize: FontSizes.lg },
  previewBar: {
    position: 'absolute',
    left: 20,
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: 'rgba(255,255,255,0.15)',
    borderRadius: Radius.full,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  pillText: { color: Colors.white, fontFamily: Fonts.medium, fontSize: FontSizes.sm },
  send: {
    width: 52,
    height: 52,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendGlyph: { color: Colors.white, fontSize: FontSizes.lg },
  hint: {
    position: 'absolute',
    backgroundColor: 'rgba(40,40,40,0.9)',
    borderRadius: Radius.full,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  hintText: { color: Colors.white, fontFamily: Fonts.medium, fontSize: FontSizes.sm },
});
