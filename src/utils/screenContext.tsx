import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Dialog, Modal, Portal, Snackbar, Text } from 'react-native-paper';

import { useAppNavigation, type AppNavigation } from '@/navigation/hooks';
import {
  type AppLocalizations,
  AppLocalizationsPl,
  appLocalizationsPl,
  textLanguage,
  textsIn,
  type Bilingual,
} from '@/l10n/appLocalizations';
import { trapDialogFocus } from '@/platform/dialogFocus';
import { applyDocumentLanguage, languageProps } from '@/platform/documentLanguage';
import type { AppColorScheme } from '@/theme/appColorScheme';
import { usePalette } from '@/theme/paletteContext';

/** The name of the dialog backdrop, which closes the dialog when tapped. */
const CLOSE_DIALOG: Bilingual<string> = { pl: 'Zamknij okno', en: 'Close dialog' };

export interface DialogOptions {
  /**
   * Tapping outside, the back action or Escape closes the dialog without a result. Default true.
   */
  dismissible?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface MessageBarOptions {
  /** Background colour; the palette's raised surface when absent. */
  color?: string;
  textColor?: string;
  durationMs?: number;
  /** The text is in the chosen language; a message is Polish otherwise. */
  translated?: boolean;
}

/** Renders a dialog's content; `close(value)` closes it with that result. */
export type DialogRender<T> = (close: (value?: T) => void) => ReactNode;

/** What the application frame gives every screen. Plain data, so helpers can take it too. */
export interface ScreenContext {
  navigation: AppNavigation;
  /** False once the screen that made this context has gone; checked after every await. */
  mounted(): boolean;
  showDialog<T>(render: DialogRender<T>, options?: DialogOptions): Promise<T | undefined>;
  showMessageBar(text: string, options?: MessageBarOptions): void;
  /** A progress dialog the user cannot dismiss; call the result to close it. */
  showProgress(): () => void;
  colors: AppColorScheme;
  localizations: AppLocalizations;
  isPolish: boolean;
}

interface OpenDialog {
  id: number;
  render: DialogRender<unknown>;
  options: DialogOptions;
  resolve: (value: unknown) => void;
}

interface MessageBar {
  id: number;
  text: string;
  options: MessageBarOptions;
}

interface Overlay {
  showDialog<T>(render: DialogRender<T>, options?: DialogOptions): Promise<T | undefined>;
  showMessageBar(text: string, options?: MessageBarOptions): void;
  showProgress(): () => void;
}

const OverlayContext = createContext<Overlay | null>(null);
const LocalizationContext = createContext<AppLocalizations>(appLocalizationsPl);

export const LocalizationProvider = LocalizationContext.Provider;

export function useLocalizations(): AppLocalizations {
  return useContext(LocalizationContext);
}

const DEFAULT_MESSAGE_MS = 4000;
let nextId = 1;

/**
 * One dialog of the host: announced as a dialog, the focus taken in when it opens and given
 * back when it closes, and closed by Escape whenever a tap outside closes it.
 */
function DialogFrame({
  dismissible,
  onDismiss,
  style,
  testID,
  children,
}: {
  dismissible: boolean;
  onDismiss: () => void;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const localizations = useLocalizations();
  // The dialogs open above the screens, outside their Polish frame; their texts are Polish.
  const language = languageProps('pl');
  const frame = useRef<View>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(
    () => trapDialogFocus(frame.current, dismissible ? () => dismiss.current() : undefined),
    [dismissible],
  );
  return (
    <Modal
      visible
      dismissable={dismissible}
      dismissableBackButton={dismissible}
      onDismiss={onDismiss}
      overlayAccessibilityLabel={textsIn(CLOSE_DIALOG, localizations)}
      contentContainerStyle={[styles.dialogSurface, style]}
      testID={testID}
    >
      <View
        ref={frame}
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        tabIndex={-1}
        style={styles.dialogBody}
        {...language}
      >
        {children}
      </View>
    </Modal>
  );
}

/** The one dialog host and message-bar host of the application, mounted once at the root. */
export function OverlayHost({ children }: { children: ReactNode }) {
  const colors = usePalette();
  const localizations = useLocalizations();
  const { languageCode } = localizations;
  useEffect(() => applyDocumentLanguage(languageCode), [languageCode]);
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const [bar, setBar] = useState<MessageBar | null>(null);

  const closeDialog = useCallback((id: number, value: unknown) => {
    setDialogs((open) => {
      const dialog = open.find((d) => d.id === id);
      dialog?.resolve(value);
      return open.filter((d) => d.id !== id);
    });
  }, []);

  const overlay = useMemo<Overlay>(
    () => ({
      showDialog<T>(render: DialogRender<T>, options: DialogOptions = {}) {
        return new Promise<T | undefined>((resolve) => {
          const id = nextId++;
          setDialogs((open) => [
            ...open,
            {
              id,
              render: render as DialogRender<unknown>,
              options,
              resolve: resolve as (value: unknown) => void,
            },
          ]);
        });
      },
      showMessageBar(text, options = {}) {
        setBar({ id: nextId++, text, options });
      },
      showProgress() {
        let closed = false;
        const id = nextId++;
        setDialogs((open) => [
          ...open,
          {
            id,
            render: () => (
              <Dialog.Content style={styles.progress}>
                <ActivityIndicator size="large" color={colors.accent} />
              </Dialog.Content>
            ),
            options: { dismissible: false, testID: 'progress-dialog' },
            resolve: () => undefined,
          },
        ]);
        return () => {
          if (closed) return;
          closed = true;
          setDialogs((open) => open.filter((d) => d.id !== id));
        };
      },
    }),
    [colors.accent],
  );

  return (
    <OverlayContext.Provider value={overlay}>
      {children}
      <Portal>
        {dialogs.map((dialog) => {
          const dismissible = dialog.options.dismissible ?? true;
          return (
            <DialogFrame
              key={dialog.id}
              dismissible={dismissible}
              onDismiss={() => closeDialog(dialog.id, undefined)}
              style={[
                { backgroundColor: colors.raisedSurface, borderColor: colors.border },
                styles.dialog,
                dialog.options.style,
              ]}
              testID={dialog.options.testID}
            >
              {dialog.render((value) => closeDialog(dialog.id, value))}
            </DialogFrame>
          );
        })}
        {bar && (
          <Snackbar
            key={bar.id}
            visible
            onDismiss={() => setBar((current) => (current?.id === bar.id ? null : current))}
            duration={bar.options.durationMs ?? DEFAULT_MESSAGE_MS}
            wrapperStyle={styles.barPlace}
            style={[
              styles.bar,
              {
                backgroundColor: bar.options.color ?? colors.raisedSurface,
                borderColor: colors.border,
              },
            ]}
          >
            <Text
              style={{
                color: bar.options.textColor ?? (bar.options.color ? '#FFFFFF' : colors.text),
              }}
              {...languageProps(textLanguage(localizations, bar.options.translated ?? false))}
            >
              {bar.text}
            </Text>
          </Snackbar>
        )}
      </Portal>
    </OverlayContext.Provider>
  );
}

/** The screen context of the calling screen (see `ScreenContext`). */
export function useScreenContext(): ScreenContext {
  const navigation = useAppNavigation();
  const overlay = useContext(OverlayContext);
  if (!overlay) throw new Error('useScreenContext needs the OverlayHost at the root');
  const colors = usePalette();
  const localizations = useLocalizations();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const mounted = useCallback(() => alive.current, []);
  return useMemo(
    () => ({
      navigation,
      mounted,
      showDialog: overlay.showDialog,
      showMessageBar: overlay.showMessageBar,
      showProgress: overlay.showProgress,
      colors,
      localizations,
      isPolish: localizations instanceof AppLocalizationsPl,
    }),
    [navigation, mounted, overlay, colors, localizations],
  );
}

/** How high above the window's bottom edge the message bar sits. */
const ACTION_BAR_CLEARANCE = 80;

const styles = StyleSheet.create({
  // What Paper's own dialog frame gives its surface: the shadow, and room for it on Android.
  dialogSurface: {
    marginHorizontal: 26,
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 3,
    justifyContent: 'flex-start',
  },
  dialogBody: { paddingTop: 24 },
  dialog: { borderRadius: 16, borderWidth: 1, maxWidth: 560, width: '92%', alignSelf: 'center' },
  progress: { alignItems: 'center', paddingVertical: 24 },
  bar: { borderRadius: 8, borderWidth: 1 },
  // Above the bottom action bar of the builder steps and the checkout (a 48 px button in 12 px
  // of padding), so a message never lies over the button the user taps next.
  barPlace: { bottom: ACTION_BAR_CLEARANCE },
});
