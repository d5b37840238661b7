// Where the software keyboard stands. iOS tells before the keyboard moves (and again when its
// height changes, say with the suggestions bar); Android tells once it is up. With edge-to-edge
// drawing (every Android build of this app), Android no longer shrinks the window for the
// keyboard: whatever must stay above it has to make room itself.
import { useEffect, useState } from 'react';
import { Keyboard, LayoutAnimation, Platform, type KeyboardEvent } from 'react-native';

/** The keyboard's top edge in window coordinates (dp from the top), or null while it is down. */
export function useKeyboardTop(): number | null {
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
