// A component whose code is loaded on first draw (on the web, a chunk fetched then). Drawn at once when
// already loaded; a failed fetch says so with a retry instead of breaking the screen around it.
import { NavigationContext } from '@react-navigation/native';
import { createElement, useContext, useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { Colors, FontSizes, Fonts, Spacing } from '../theme';

/**
 * `now` gives the component at once when its code has already arrived (a chunk fetched ahead), so the first
 * draw shows it instead of an empty frame and a second render.
 */
export function onFirstDraw<P extends object>(
  load: () => Promise<ComponentType<P>>,
  now?: () => ComponentType<P> | undefined,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const once = () =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  function OnFirstDraw(props: P) {
    loaded ??= now?.();
    const [, setReady] = useState(false);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded || failed) return undefined;
      let live = true;
      once().then(
        () => live && setReady(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [failed]);
    if (loaded) return createElement(loaded, props);
    return failed ? <LoadFailed onRetry={() => setFailed(false)} /> : null;
  }
  return OnFirstDraw;
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  // A screen that could not load still lets the member leave it (outside a navigator there is nowhere to go).
  const navigation = useContext(NavigationContext);
  const canLeave = navigation?.canGoBack() ?? false;
  return (
    <View style={styles.box} testID="load-failed">
      <Text style={styles.text}>{t('common.somethingWentWrong')}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" testID="load-retry" style={styles.button}>
        <Text style={styles.buttonText}>{t('common.retry')}</Text>
      </Pressable>
      {canLeave ? (
        <Pressable
          onPress={() => navigation?.goBack()}
          accessibilityRole="button"
          testID="load-back"
          style={styles.button}
        >
          <Text style={styles.backText}>{t('common.goBack')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.lg, gap: Spacing.md },
  text: { fontFamily: Fonts.regular, fontSize: FontSizes.md, textAlign: 'center' },
  button: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm },
  buttonText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.primary },
  backText: { fontFamily: Fonts.regular, fontSize: FontSizes.md, color: Colors.gray600 },
});
