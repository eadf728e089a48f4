// Stand-ins for library files that the web bundle would carry but never runs, swapped in by
// metro.config.js (WEB_UNUSED_FILES): the animated section list that react-native-web's
// Animated offers and the header search bar of React Navigation's header (no screen has one).
// Each throws if it is ever reached, so that a use
// shows at once instead of drawing nothing.
function unused(name: string): never {
  throw new Error(`${name} is not part of the web build (metro.config.js WEB_UNUSED_FILES)`);
}

export default function AnimatedSectionList(): never {
  return unused('Animated.SectionList');
}

export function HeaderSearchBar(): never {
  return unused("React Navigation's header search bar");
}
