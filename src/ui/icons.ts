// Every icon the app draws, by its job: the font family and the glyph's name in it. The fonts
// shipped hold these glyphs only (scripts/fonts.ts cuts them and writes iconFonts.generated.ts).
export const iconTable = {
  tabHome: { family: 'AntDesign', glyph: 'home' },
  tabCategories: { family: 'MaterialCommunityIcons', glyph: 'view-dashboard-outline' },
  tabFavourites: { family: 'MaterialIcons', glyph: 'favorite-border' },
  tabSettings: { family: 'Feather', glyph: 'settings' },
  favourite: { family: 'MaterialIcons', glyph: 'favorite' },
  notFavourite: { family: 'MaterialIcons', glyph: 'favorite-border' },
  clearText: { family: 'MaterialIcons', glyph: 'close' },
  viewAll: { family: 'MaterialIcons', glyph: 'keyboard-arrow-right' },
  search: { family: 'Ionicons', glyph: 'search' },
  refresh: { family: 'Ionicons', glyph: 'refresh' },
  backIOS: { family: 'Ionicons', glyph: 'chevron-back' },
  backAndroid: { family: 'Ionicons', glyph: 'arrow-back' },
  playerBack: { family: 'MaterialIcons', glyph: 'arrow-back' },
  call: { family: 'MaterialIcons', glyph: 'call' },
  theme: { family: 'MaterialIcons', glyph: 'brightness-6' },
  notifications: { family: 'MaterialIcons', glyph: 'notifications-none' },
  share: { family: 'MaterialIcons', glyph: 'share' },
  rate: { family: 'MaterialIcons', glyph: 'star-border' },
  privacyPolicy: { family: 'MaterialIcons', glyph: 'privacy-tip' },
  privacyChoices: { family: 'MaterialIcons', glyph: 'policy' },
  terms: { family: 'MaterialIcons', glyph: 'description' },
  about: { family: 'MaterialIcons', glyph: 'info-outline' },
  clearRecent: { family: 'MaterialIcons', glyph: 'history' },
  clearGameSaves: { family: 'MaterialIcons', glyph: 'save' },
  playStatistics: { family: 'MaterialIcons', glyph: 'bar-chart' },
  fullScreen: { family: 'MaterialIcons', glyph: 'fullscreen' },
} as const satisfies Record<string, { family: IconFamily; glyph: string }>;

/**
 * The table's satisfies clause holds each entry to this union, so a misspelt family does not
 * compile; a misspelt glyph does, and fails only in the icon test. Keep it in step with the keys
 * of iconFonts: Icon casts its sets to a Record over this union, so a family without a font would
 * still compile there and fail when drawn.
 */
export type IconFamily = 'AntDesign' | 'Feather' | 'Ionicons' | 'MaterialCommunityIcons' | 'MaterialIcons';
/**
 * The table keeps its literal keys because it is checked with satisfies and not annotated as a
 * Record: 'tabHome' is an IconName, 'home' is a compile error. With an annotation this would widen
 * to string, and Icon would throw on a name that has no entry.
 */
export type IconName = keyof typeof iconTable;
