import { useNavigation } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, Space } from '@/core/theme';

import { TitleBar } from './TitleBar';
import { useSnackAboveBar } from './useSnackAboveBar';

export interface ScreenProps {
  /** The title bar's title; give `header` instead for a custom top. */
  title?: string;
  /** The title bar's leading button; "back" by default when there is a title. */
  leading?: 'back' | 'close';
  /** Defaults to going back in the navigator. */
  onLeading?: () => void;
  /** Actions at the right end of the title bar. */
  trailing?: ReactNode;
  /** Replaces the title bar (e.g. a tab header); the top inset stays the screen's. */
  header?: ReactNode;
  /** "scroll": the body scrolls, with keyboard insets; "fixed": the body fills the space. */
  body?: 'scroll' | 'fixed';
  /** Pull-to-refresh of a scrolling body. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Style of the scroll content or of the fixed body. */
  contentStyle?: StyleProp<ViewStyle>;
  /** A bar fixed below the body (e.g. the primary button); snack bars float above it. */
  footer?: ReactNode;
  /** Inside the home shell, which already keeps clear of the top and bottom insets. */
  inTab?: boolean;
  /** The page colour behind everything, insets included; paper by default. */
  backgroundColor?: string;
  testID?: string;
  footerTestID?: string;
  children?: ReactNode;
}

/**
 * The frame of every screen: safe area, title bar, body, footer, keyboard
 * avoidance and the snack bar inset above the footer, written once.
 */
export function Screen({
  title,
  leading,
  onLeading,
  trailing,
  header,
  body = 'fixed',
  refreshControl,
  contentStyle,
  footer,
  inTab = false,
  backgroundColor,
  testID,
  footerTestID,
  children,
}: ScreenProps) {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const onFooterLayout = useSnackAboveBar();
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  let top: ReactNode = null;
  if (header !== undefined) {
    top = <View style={{ paddingTop: inTab ? 0 : insets.top }}>{header}</View>;
  } else if (title !== undefined) {
    top = (
      <TitleBar
        title={title}
        leading={leading ?? 'back'}
        onLeading={onLeading ?? goBack}
        trailing={trailing}
        topInset={inTab ? 0 : undefined}
      />
    );
  } else if (!inTab) {
    top = <View style={{ height: insets.top }} />;
  }

  const bottomInset = inTab ? 0 : insets.bottom;
  const content =
    body === 'scroll' ? (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[footer ? null : { paddingBottom: bottomInset }, contentStyle]}
        refreshControl={refreshControl}
        keyboardShouldPersistTaps="handled"
        // With a footer the keyboard-avoiding frame already shrinks the body.
        automaticallyAdjustKeyboardInsets={footer === undefined}
      >
        {children}
      </ScrollView>
    ) : (
      <View style={[styles.fill, footer ? null : { paddingBottom: bottomInset }, contentStyle]}>
        {children}
      </View>
    );

  return (
    <View style={[styles.screen, backgroundColor ? { backgroundColor } : null]} testID={testID}>
      {top}
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        enabled={Platform.OS === 'ios' && footer !== undefined}
      >
        {content}
        {footer !== undefined && (
          <View
            style={[styles.footer, { paddingBottom: bottomInset + Space.lg }]}
            onLayout={onFooterLayout}
            testID={footerTestID}
          >
            {footer}
          </View>
        )}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.paper },
  fill: { flex: 1 },
  footer: { paddingHorizontal: Space.xl, paddingTop: Space.md },
});
