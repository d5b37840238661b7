// Where the software keyboard stands: `useKeyboardTop()` is its top edge in
// window coordinates while it is up, and null while it is down.
//
// Phones: iOS tells before the keyboard moves (and again when its height
// changes, say with the suggestions bar); Android tells once it is up. With
// edge-to-edge drawing (every Android build of this app), Android no longer
// shrinks the window for the keyboard: whatever must stay above it has to make
// room itself.
//
// Browsers: the keyboard shrinks the visual viewport. Where the page is
// resized with it (Chrome on Android, told so by the page's viewport settings)
// the keyboard covers nothing of the page; where only the visual viewport
// shrinks (Safari on iOS), its bottom edge is where the keyboard begins.
import { useEffect, useState } from 'react';
import { Keyboard, LayoutAnimation, Platform, type KeyboardEvent } from 'react-native';

function usePhoneKeyboardTop(): number | null {
  const [top, setTop] = useState<number | null>(null);
  useEffect(() => {
    const ios = Platform.OS === 'ios';
    // On iOS the layout follows the keyboard's own motion, as the system's views do.
    const follow = (event: KeyboardEvent) => {
      if (ios && event.duration > 0) {
        LayoutAnimation.configureNext({
          duration: event.duration,
          update: { duration: event.duration, type: LayoutAnimation.Types.keyboard },
        });
      }
    };
    const subscriptions = [
      Keyboard.addListener(ios ? 'keyboardWillChangeFrame' : 'keyboardDidShow', (event) => {
        follow(event);
        setTop(event.endCoordinates.screenY);
      }),
      Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', (event) => {
        follow(event);
        setTop(null);
      }),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return top;
}

/** A bottom strip thinner than this is browser chrome, not a keyboard. */
const webKeyboardMin = 80;

function webKeyboardTop(): number | null {
  const viewport = window.visualViewport;
  if (!viewport) return null;
  const field = document.activeElement;
  const typing = field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement;
  const bottom = viewport.offsetTop + viewport.height;
  return typing && window.innerHeight - bottom > webKeyboardMin ? bottom : null;
}

function useWebKeyboardTop(): number | null {
  const [top, setTop] = useState<number | null>(null);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    const update = () => setTop(webKeyboardTop());
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    window.addEventListener('focusout', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
      window.removeEventListener('focusout', update);
    };
  }, []);
  return top;
}

/** The keyboard's top edge in window coordinates (dp from the top), or null while it is down. */
export const useKeyboardTop: () => number | null = Platform.OS === 'web' ? useWebKeyboardTop : usePhoneKeyboardTop;
