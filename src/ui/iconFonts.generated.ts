// Written by scripts/fonts.ts from src/ui/icons.ts; run `npx tsx scripts/fonts.ts` after changing the table.
export const iconFonts = {
  AntDesign: { fontName: 'pixora-AntDesign', glyphs: {"home":61903}, font: require('../../assets/fonts/icons/AntDesign.ttf') },
  Feather: { fontName: 'pixora-Feather', glyphs: {"settings":61907}, font: require('../../assets/fonts/icons/Feather.ttf') },
  Ionicons: { fontName: 'pixora-Ionicons', glyphs: {"arrow-back":61735,"chevron-back":61993,"refresh":62740,"search":62815}, font: require('../../assets/fonts/icons/Ionicons.ttf') },
  MaterialCommunityIcons: { fontName: 'pixora-MaterialCommunityIcons', glyphs: {"view-dashboard-outline":985629}, font: require('../../assets/fonts/icons/MaterialCommunityIcons.ttf') },
  MaterialIcons: { fontName: 'pixora-MaterialIcons', glyphs: {"arrow-back":58820,"bar-chart":57963,"brightness-6":58283,"call":57520,"close":58829,"description":59507,"favorite":59517,"favorite-border":59518,"fullscreen":58832,"history":59529,"info-outline":59535,"keyboard-arrow-right":58133,"notifications-none":59381,"policy":59927,"privacy-tip":61660,"save":57697,"share":59405,"star-border":59450}, font: require('../../assets/fonts/icons/MaterialIcons.ttf') },
} as const;
