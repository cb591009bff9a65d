// A screen inside a frame with a test id, so tests and journeys can tell which route or tab shows and
// which scene a point of the screen belongs to. One frame per screen and id, made once, so screens never
// remount.
import type { ComponentType } from 'react';
import { View } from 'react-native';

const frames = new WeakMap<ComponentType, Map<string, ComponentType<object>>>();

export function framed(testID: string, Screen: ComponentType): ComponentType<object> {
  let byId = frames.get(Screen);
  if (!byId) {
    byId = new Map();
    frames.set(Screen, byId);
  }
  let frame = byId.get(testID);
  if (!frame) {
    const Inner = Screen as ComponentType<object>;
    const Frame = (props: object) => (
      <View style={frameStyle} testID={testID}>
        <Inner {...props} />
      </View>
    );
    Frame.displayName = `Framed(${testID})`;
    frame = Frame;
    byId.set(testID, frame);
  }
  return frame;
}
const frameStyle = { flex: 1 } as const;
