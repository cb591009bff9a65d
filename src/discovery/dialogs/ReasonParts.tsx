// The pieces of a centred pick-a-reason dialog, shared by the report and block dialogs of discovery and the
// decline dialog of a received request: the fading popup, the success card, a reason's radio row and the
// cancel and submit buttons. Each dialog keeps its own look; test ids are "<name>-modal", "<name>-success",
// "<name>-cancel" and "<name>-submit".
import {
  Animated,
  Modal,
  Pressable,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useTranslation } from '../../i18n';
import { haptic } from './haptics';

type ViewKey =
  | 'backdrop'
  | 'popup'
  | 'reasonRow'
  | 'reasonRowChosen'
  | 'radio'
  | 'radioChosen'
  | 'radioDot'
  | 'buttons'
  | 'button'
  | 'cancel'
  | 'submit'
  | 'submitDisabled'
  | 'successBox'
  | 'successDisc';
type TextKey =
  'title' | 'subtitle' | 'reasonText' | 'reasonTextChosen' | 'cancelText' | 'submitText' | 'successCheck';

export type ReasonLook = Record<ViewKey, StyleProp<ViewStyle>> & Record<TextKey, StyleProp<TextStyle>>;

type Base = { look: ReasonLook; name: string };

/** The modal with its dimmed backdrop and the popup that fades and grows in with `fade`. */
export function ReasonPopup({
  look,
  name,
  shown,
  fade,
  onRequestClose,
  children,
}: Base & { shown: boolean; fade: Animated.Value; onRequestClose: () => void; children: React.ReactNode }) {
  const scale = fade.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });
  return (
    <Modal
      visible={shown}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onRequestClose}
    >
      <Animated.View style={[look.backdrop, { opacity: fade }]} testID={`${name}-modal`}>
        <Animated.View style={[look.popup, { transform: [{ scale }] }]}>{children}</Animated.View>
      </Animated.View>
    </Modal>
  );
}

export function ReasonSuccess({ look, name, title, message }: Base & { title: string; message: string }) {
  return (
    <View style={look.successBox} testID={`${name}-success`}>
      <View style={look.successDisc}>
        <Text style={look.successCheck}>✓</Text>
      </View>
      <Text style={look.title}>{title}</Text>
      <Text style={look.subtitle}>{message}</Text>
    </View>
  );
}

/** One reason as a radio row. */
export function ReasonChoice({
  look,
  testID,
  label,
  chosen,
  onChoose,
}: {
  look: ReasonLook;
  testID: string;
  label: string;
  chosen: boolean;
  onChoose: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      style={[look.reasonRow, chosen && look.reasonRowChosen]}
      onPress={() => {
        haptic.light();
        onChoose();
      }}
    >
      <View style={[look.radio, chosen && look.radioChosen]}>
        {chosen ? <View style={look.radioDot} /> : null}
      </View>
      <Text style={[look.reasonText, chosen && look.reasonTextChosen]}>{label}</Text>
    </Pressable>
  );
}

export function ReasonButtons({
  look,
  name,
  canSubmit,
  submitLabel,
  onCancel,
  onSubmit,
}: Base & { canSubmit: boolean; submitLabel: string; onCancel: () => void; onSubmit: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={look.buttons}>
      <Pressable
        testID={`${name}-cancel`}
        style={[look.button, look.cancel]}
        onPress={() => {
          haptic.light();
          onCancel();
        }}
      >
        <Text style={look.cancelText}>{t('common.cancel')}</Text>
      </Pressable>
      <Pressable
        testID={`${name}-submit`}
        accessibilityState={{ disabled: !canSubmit }}
        disabled={!canSubmit}
        style={[look.button, look.submit, !canSubmit && look.submitDisabled]}
        onPress={onSubmit}
      >
        <Text style={look.submitText}>{submitLabel}</Text>
      </Pressable>
    </View>
  );
}
