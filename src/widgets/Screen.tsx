import { NavigationContext } from '@react-navigation/native';
import {
  useContext,
  useEffect,
  useRef,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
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
import { installFocusStyles } from '@/platform/focusStyles';
import { focusShownScreen } from '@/platform/screenFocus';

import { columnMaxWidth, type ColumnWidth } from './layout';
import { TitleBar } from './TitleBar';
import { useSnackAboveBar } from './useSnackAboveBar';

// Every screen stands on this scaffold, so the rings are in place before the first one.
installFocusStyles();

export interface ScreenProps {
  /** The title bar's title; give `header` instead for a custom top. */
  title?: string;
  /** The title bar's leading button; "back" by default when there is a title. */
  leading?: 'back' | 'close';
  /**
   * Defaults to going back in the navigator; without it, a screen with nothing to
   * go back to shows no leading button.
   */
  onLeading?: () => void;
  /** Actions at the right end of the title bar. */
  trailing?: ReactNode;
  /** Replaces the title bar (e.g. a tab header); the top inset stays the screen's. */
  header?: ReactNode;
  /** Style of the custom header's frame, the top inset included (e.g. its background). */
  headerStyle?: StyleProp<ViewStyle>;
  /** "scroll": the body scrolls, with keyboard insets; "fixed": the body fills the space. */
  body?: 'scroll' | 'fixed';
  /** Pull-to-refresh of a scrolling body. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /**
   * Style of the scroll content or of the fixed body; without a footer, its bottom
   * padding is what stays above the bottom inset, which the scaffold adds.
   */
  contentStyle?: StyleProp<ViewStyle>;
  /** A scrolling body hides the keyboard when dragged. */
  dismissKeyboardOnDrag?: boolean;
  /** A bar fixed below the body (e.g. the primary button); snack bars float above it. */
  footer?: ReactNode;
  /** Inside the home shell, which already keeps clear of the top and bottom insets. */
  inTab?: boolean;
  /** The page colour behind everything, insets included; paper by default. */
  backgroundColor?: string;
  /**
   * Without a title bar, the body starts at the very top, under the status bar
   * (a cover photo that draws its own controls over it).
   */
  underStatusBar?: boolean;
  /** The screen's own style (e.g. another background). */
  style?: StyleProp<ViewStyle>;
  /**
   * The footer's style; its bottom padding is what stays above the bottom inset,
   * which the scaffold adds.
   */
  footerStyle?: StyleProp<ViewStyle>;
  /**
   * How wide the screen's content may grow on a wide window, centred on the page:
   * a phone-to-tablet "column" (forms, details; the default), "wide" (lists, grids),
   * or the "full" window (a camera, a web view).
   */
  width?: ColumnWidth;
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
  headerStyle,
  body = 'fixed',
  refreshControl,
  contentStyle,
  dismissKeyboardOnDrag = false,
  footer,
  inTab = false,
  backgroundColor,
  underStatusBar = false,
  style,
  footerStyle,
  width = 'column',
  testID,
  footerTestID,
  children,
}: ScreenProps) {
  const insets = useSafeAreaInsets();
  const onFooterLayout = useSnackAboveBar(footer !== undefined);
  const root = useRef<View>(null);
  const { canGoBack, goBack } = useScreenNavigation(root);

  let top: ReactNode = null;
  if (header !== undefined) {
    top = <View style={[headerStyle, { paddingTop: inTab ? 0 : insets.top }]}>{header}</View>;
  } else if (title !== undefined) {
    top = (
      <TitleBar
        title={title}
        leading={onLeading || canGoBack ? (leading ?? 'back') : undefined}
        onLeading={onLeading ?? goBack}
        trailing={trailing}
        topInset={inTab ? 0 : undefined}
      />
    );
  } else if (!inTab && !underStatusBar) {
    top = <View style={{ height: insets.top }} />;
  }

  const bottomInset = inTab ? 0 : insets.bottom;
  const footerPadding = StyleSheet.flatten(footerStyle)?.paddingBottom;
  const contentPadding = StyleSheet.flatten(contentStyle)?.paddingBottom;
  const bodyBottom = footer
    ? null
    : { paddingBottom: bottomInset + (typeof contentPadding === 'number' ? contentPadding : 0) };
  const content =
    body === 'scroll' ? (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[contentStyle, bodyBottom]}
        refreshControl={refreshControl}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={dismissKeyboardOnDrag ? 'on-drag' : 'none'}
        // With a footer the keyboard-avoiding frame already shrinks the body.
        automaticallyAdjustKeyboardInsets={footer === undefined}
      >
        {children}
      </ScrollView>
    ) : (
      <View style={[styles.fill, contentStyle, bodyBottom]}>{children}</View>
    );

  return (
    <View
      ref={root}
      style={[styles.screen, backgroundColor ? { backgroundColor } : null, style]}
      testID={testID}
    >
      <View style={[styles.column, { maxWidth: columnMaxWidth(width) }]} testID="screen-column">
        {top}
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          enabled={Platform.OS === 'ios' && footer !== undefined}
        >
          {content}
          {footer !== undefined && (
            <View
              style={[
                styles.footer,
                footerStyle,
                {
                  paddingBottom:
                    bottomInset + (typeof footerPadding === 'number' ? footerPadding : Space.lg),
                },
              ]}
              onLayout={onFooterLayout}
              testID={footerTestID}
            >
              {footer}
            </View>
          )}
        </KeyboardAvoidingView>
      </View>
    </View>
  );
}

/**
 * The screen's place in its navigator: focus moves to it whenever it is shown, so keyboard
 * and screen-reader users go on from the new screen and not from the page's start; and
 * whether (and how) it goes back. Shown outside a navigator too (a tab rendered on its own).
 */
function useScreenNavigation(root: RefObject<View | null>) {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    if (navigation.isFocused()) focusShownScreen(root.current);
    return navigation.addListener('focus', () => focusShownScreen(root.current));
  }, [navigation, root]);
  const canGoBack = navigation?.canGoBack() ?? false;
  const goBack = () => {
    if (navigation?.canGoBack()) navigation.goBack();
  };
  return { canGoBack, goBack };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.paper },
  fill: { flex: 1 },
  // Centred, never wider than its kind allows: a phone uses the whole width.
  column: { flex: 1, width: '100%', alignSelf: 'center' },
  footer: { paddingHorizontal: Space.xl, paddingTop: Space.md },
});
