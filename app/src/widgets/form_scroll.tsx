// `FormScroll`: the scrolling body of a form that the on-screen keyboard never
// covers. While the keyboard is up the content gets room below it, and the
// field that has focus is scrolled into view together with the form's main
// button (the field alone when both do not fit). Every `OutlinedTextInput`
// inside reports its focus here; the main button marks itself with
// `useFormMainAction`.
//
//   <FormScroll contentContainerStyle={styles.centred}>
//     <OutlinedTextInput label="البريد الإلكتروني" … />
//     <View ref={useFormMainAction()}><FilledButton label="دخول" … /></View>
//   </FormScroll>
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useKeyboardTop } from './keyboard';

/** Anything that can say where it is in the window (a view, a text input). */
export interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

interface FormScrollApi {
  /** A field took focus: bring it (and the main button) into view, now and whenever the keyboard moves. */
  readonly reveal: (field: Measurable) => void;
  /** A field lost focus. */
  readonly forget: (field: Measurable) => void;
  readonly setMainAction: (node: Measurable | null) => void;
}

const FormScrollContext = createContext<FormScrollApi | null>(null);

/** For a field: the form around it, if any. */
export function useFormScroll(): FormScrollApi | null {
  return useContext(FormScrollContext);
}

/** A ref for the view that holds the form's main button, kept in view under the focused field. */
export function useFormMainAction(): (node: Measurable | null) => void {
  const form = useContext(FormScrollContext);
  return useCallback((node: Measurable | null) => form?.setMainAction(node), [form]);
}

/** Space kept between what is revealed and the edges of the visible part. */
export const revealMargin = 12;

export interface RevealInput {
  /** The current scroll offset. */
  readonly scrollY: number;
  /** The part of the window where content can be seen: the scroller's frame above the keyboard. */
  readonly visibleTop: number;
  readonly visibleBottom: number;
  readonly field: { readonly top: number; readonly bottom: number };
  readonly main: { readonly top: number; readonly bottom: number } | null;
}

/**
 * The scroll offset that shows the focused field and the main button (all in window coordinates),
 * with a margin; when both do not fit, the field alone; when the field alone does not fit, its top.
 */
export function revealOffset({ scrollY, visibleTop, visibleBottom, field, main }: RevealInput): number {
  const top = visibleTop + revealMargin;
  const bottom = visibleBottom - revealMargin;
  const both = main ? { top: Math.min(field.top, main.top), bottom: Math.max(field.bottom, main.bottom) } : field;
  const band = both.bottom - both.top <= bottom - top ? both : field;
  let delta = 0;
  if (band.bottom > bottom) delta = band.bottom - bottom;
  if (band.top - delta < top) delta = band.top - top;
  return Math.max(0, scrollY + delta);
}

type Frame = { readonly top: number; readonly bottom: number };

function frameOf(node: Measurable): Promise<Frame | null> {
  return new Promise((resolve) =>
    node.measureInWindow((_x, y, width, height) =>
      resolve(Number.isFinite(y) && width + height > 0 ? { top: y, bottom: y + height } : null),
    ),
  );
}

export interface FormScrollProps {
  /**
   * Fills its parent's height unless false: then it is as tall as the form and shrinks to the room
   * it is given (the form of a bottom sheet, which stands on the keyboard by itself).
   */
  readonly fill?: boolean;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children?: ReactNode;
}

export function FormScroll({ fill = true, contentContainerStyle, testID, children }: FormScrollProps): ReactElement {
  const frameRef = useRef<View>(null);
  const scrollRef = useRef<ScrollView>(null);
  const scrollY = useRef(0);
  const focused = useRef<Measurable | null>(null);
  const mainAction = useRef<Measurable | null>(null);
  const keyboardTop = useKeyboardTop();
  const keyboardTopRef = useRef(keyboardTop);
  /** How much of the scroller the keyboard covers: the content gets that much room at its end. */
  const [covered, setCovered] = useState(0);

  const scrollToFocused = useCallback(async () => {
    const field = focused.current;
    const scroller = frameRef.current;
    if (!field || !scroller) return;
    const [own, fieldFrame, mainFrame] = await Promise.all([
      frameOf(scroller),
      frameOf(field),
      mainAction.current ? frameOf(mainAction.current) : Promise.resolve(null),
    ]);
    if (!own || !fieldFrame || focused.current !== field) return;
    const keyboard = keyboardTopRef.current;
    const y = revealOffset({
      scrollY: scrollY.current,
      visibleTop: own.top,
      visibleBottom: keyboard === null ? own.bottom : Math.min(own.bottom, keyboard),
      field: fieldFrame,
      main: mainFrame,
    });
    if (Math.abs(y - scrollY.current) > 0.5) scrollRef.current?.scrollTo({ y, animated: true });
  }, []);

  const api = useMemo<FormScrollApi>(
    () => ({
      reveal: (field) => {
        focused.current = field;
        void scrollToFocused();
      },
      forget: (field) => {
        if (focused.current === field) focused.current = null;
      },
      setMainAction: (node) => {
        mainAction.current = node;
      },
    }),
    [scrollToFocused],
  );

  // The keyboard moved: the content gets room for it, and the focused field comes back into view
  // (again once the content has its new size, see onContentSizeChange).
  useEffect(() => {
    keyboardTopRef.current = keyboardTop;
    const scroller = frameRef.current;
    if (keyboardTop === null || !scroller) {
      setCovered(0);
    } else {
      void frameOf(scroller).then((own) => setCovered(own ? Math.max(0, own.bottom - keyboardTop) : 0));
    }
    void scrollToFocused();
  }, [keyboardTop, scrollToFocused]);

  return (
    // A frame resized (a browser that shrinks the page above its keyboard) reveals the field again.
    <View
      ref={frameRef}
      style={fill ? styles.frame : styles.hugging}
      testID={testID}
      onLayout={() => void scrollToFocused()}
    >
      <FormScrollContext.Provider value={api}>
        <ScrollView
          ref={scrollRef}
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={16}
          onScroll={(event) => {
            scrollY.current = event.nativeEvent.contentOffset.y;
          }}
          onContentSizeChange={() => void scrollToFocused()}
          contentContainerStyle={[styles.content, contentContainerStyle]}
        >
          {children}
          <View style={{ height: covered }} testID="keyboard-room" />
        </ScrollView>
      </FormScrollContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  hugging: { flexShrink: 1 },
  content: { flexGrow: 1 },
});
