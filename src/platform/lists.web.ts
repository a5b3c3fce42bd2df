// react-native-web gives every virtualised list a wheel listener that only acts for inverted
// lists, yet runs for all: it reads scroll sizes (forcing a layout) on every wheel event, and as a
// listener that may cancel, it keeps the browser from scrolling before the page's script has run.
// The app has no inverted list, so only inverted ones keep it.
import { VirtualizedList } from 'react-native';

type WheelPatched = { props: { inverted?: boolean | null }; setupWebWheelHandler?: () => void; teardownWebWheelHandler?: () => void };

export function tuneListsForWeb(): boolean {
  const proto = VirtualizedList.prototype as unknown as WheelPatched;
  const setup = proto.setupWebWheelHandler;
  if (typeof setup !== 'function' || (setup as { tuned?: boolean }).tuned) return false;
  const tuned = function (this: WheelPatched) {
    if (this.props.inverted) setup.call(this);
  };
  tuned.tuned = true;
  proto.setupWebWheelHandler = tuned;
  return true;
}
