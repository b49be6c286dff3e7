import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '../platform/animation';
import type * as Native from './Dialog';
import { contentPlace, DEFAULT_BACKDROP, type DialogProps } from './Dialog.types';
import { focusInto, openLayer } from '../platform/dialogLayers';

/**
 * The one modal layer of the app, in a browser: content over the dimmed page that fades in and
 * goes at once. While it is open the keyboard stays inside it: the focus moves in on opening and
 * back to the control that opened it on closing; Escape, the browser's back button and a click
 * on the dimmed area dismiss the top layer only, when it can be dismissed.
 */
export const Dialog = ((props: DialogProps) =>
  props.visible ? <OpenDialog {...props} /> : null) satisfies typeof Native.Dialog;

function OpenDialog({
  onDismiss,
  label,
  role = 'dialog',
  placement = 'center',
  anchor,
  margin,
  backdropColor = DEFAULT_BACKDROP,
  children,
}: DialogProps) {
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column;';
    return element;
  });
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });

  useLayoutEffect(() => {
    const opener = document.activeElement;
    document.body.appendChild(host);
    const close = openLayer({ element: host, dismiss: () => dismiss.current?.() });
    return () => {
      close();
      host.remove();
      if (opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
  }, [host]);
  useEffect(() => focusInto(host), [host]);

  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: 300,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [opacity]);

  return createPortal(
    <Animated.View
      style={{
        flex: 1,
        opacity,
        backgroundColor: backdropColor,
        justifyContent: placement === 'bottom' ? 'flex-end' : 'center',
      }}
    >
      <Pressable
        aria-hidden
        focusable={false}
        style={[StyleSheet.absoluteFill, { cursor: 'auto' }]}
        onPress={() => dismiss.current?.()}
      />
      <View
        role={role}
        aria-label={label}
        aria-modal
        tabIndex={-1}
        style={[{ outlineStyle: 'none' } as object, contentPlace(anchor, placement, margin)]}
      >
        {children}
      </View>
    </Animated.View>,
    host,
  );
}
