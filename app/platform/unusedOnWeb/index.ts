// Stand-ins for library files that the web bundle would carry but never runs, swapped in by
// metro.config.js (WEB_UNUSED_FILES): the animated section list that react-native-web's
// Animated offers, React Navigation's header and back button (no navigator shows its header)
// and the tab view's own tab bar (the column screen draws its own). Each carries every name
// its library imports from the file it replaces, and throws if it is ever reached, so that a
// use shows at once instead of drawing nothing.
function unused(name: string): never {
  throw new Error(`${name} is not part of the web build (metro.config.js WEB_UNUSED_FILES)`);
}

export default function AnimatedSectionList(): never {
  return unused('Animated.SectionList');
}

export function Header(): never {
  return unused("React Navigation's header");
}

export function HeaderBackButton(): never {
  return unused("React Navigation's header back button");
}

export function TabBar(): never {
  return unused("The tab view's own tab bar");
}
