// The publisher's page: logo and name, about text, contact and social links, copyright. Every
// text but the name comes from the stored server configuration, read at each drawing.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { brandLogo } from '@/config/brandLogo';
import { brandColor, currentTheme } from '@/ui/AppTheme';
import { brand } from '@/config/brand';
import { buildSettings } from '@/config/buildSettings';
import { log } from '@/platform/log';
import { getPackageInfo, type PackageInfo } from '@/platform/packageInfo';
import { storedConfiguration } from '@/catalogue/catalogueData';
import { appStore } from '@/state/AppStore';
import {
  ABOUT_US_PREF,
  CONTACT_PREF,
  COPYRIGHT,
  FACEBOOK,
  getStringAsync,
  INSTAGRAM,
  TWITTER,
  WHATSAPP,
} from '@/state/sharedPref';
import { appBarWidget, toast } from '@/ui/commons';
import { isEmptyOrNull } from '@/lib/strings';
import { Icon } from '@/ui/Icon';
import { readingColumn } from '@/ui/layout';
import {
  boldTextStyle,
  boxDecorationRoundedWithShadowWidget,
  secondaryTextStyle,
} from '@/ui/styles';

import { openStoredPage, openUrlQuietly } from './storedPage';

const logo = brandLogo;
/**
 * The paths are written out literally because the bundler resolves require while building; a path
 * put together at run time would not be found.
 */
const whatsappIcon = require('../../assets/ic_whatsapp.png');
const instaIcon = require('../../assets/ic_insta.png');
const twitterIcon = require('../../assets/ic_twitter.png');
const facebookIcon = require('../../assets/ic_facebook.png');

// The stored line is cut to one line; our own fallback is short and shown whole.
export function copyrightLine(
  stored: string,
  now = new Date(),
): { text: string; oneLine: boolean } {
  // The word "null" counts as empty as well: a stored "null" in 2026 gives the line for 2026 with
  // the publisher's name, not the word itself.
  if (!isEmptyOrNull(stored)) return { text: stored, oneLine: true };
  return {
    text: `Copyright © ${now.getFullYear()} ${buildSettings.publisherName}`,
    oneLine: false,
  };
}

type LinkSpec = {
  /**
   * Serves twice: as the preference whose empty value hides the link, and as the React key in the
   * row, so two entries must not share one.
   */
  key: string;
  /**
   * Given to screen readers as the link's name; nothing else names it, since the row shows icons
   * without text.
   */
  label: string;
  /**
   * Left out, the row draws the phone icon instead, whatever the link is for, so a new link other
   * than a call needs a picture.
   */
  image?: ImageSourcePropType;
  /**
   * Takes no argument: the handler looks its value up at the tap, which may come after the stored
   * configuration has changed.
   */
  onTap: () => void;
};

/**
 * The order here is the order on screen. Position carries a margin too: LinkRow treats the first
 * and last entries as the outer ones, so adding an entry at either end moves that margin to the
 * new one.
 */
const links: LinkSpec[] = [
  {
    key: WHATSAPP,
    label: 'WhatsApp',
    image: whatsappIcon,
    // The number is appended exactly as stored, without encoding, so spaces and hyphens reach the
    // address unchanged.
    onTap: () => openUrlQuietly('whatsapp://send?phone=' + getStringAsync(WHATSAPP)),
  },
  {
    key: INSTAGRAM,
    label: 'Instagram',
    image: instaIcon,
    // Passes the key rather than the address, so the lookup happens at the tap; the second
    // argument is the notice shown if the address has become empty by then.
    onTap: () => openStoredPage(INSTAGRAM, 'URL is empty'),
  },
  {
    key: TWITTER,
    label: 'Twitter',
    image: twitterIcon,
    onTap: () => openStoredPage(TWITTER, 'URL is Empty'),
  },
  {
    key: FACEBOOK,
    label: 'Facebook',
    image: facebookIcon,
    onTap: () => openStoredPage(FACEBOOK, 'URL is Empty'),
  },
  {
    key: CONTACT_PREF,
    label: 'Call',
    // A number goes to the platform as a tel address instead of opening a page in the app, so the
    // empty check that openStoredPage makes for the social links is made here.
    onTap: () => {
      const number = getStringAsync(CONTACT_PREF);
      if (isEmptyOrNull(number)) toast('Url is Empty');
      else openUrlQuietly('tel://' + number);
    },
  },
];

/**
 * An observer of its own because MobX tracks reads in the component that makes them: the screen's
 * observer would not notice the dark mode read here. An observer is also memoised, and this one
 * has no props, so a redraw of the screen does not by itself redraw the row.
 */
const LinkRow = observer(function LinkRow() {
  // Affects the phone icon alone; the pictures are drawn without a tint and look the same in both
  // modes.
  const phoneColour = appStore.isDarkModeOn ? '#FFFFFF' : brandColor;
  return (
    <View style={styles.links}>
      {links.map((link, i) => {
        // Returning null instead of filtering the list first keeps i as the position among all
        // five entries. With just Facebook stored, i is still 3, so its icon gets no outer margin.
        if (isEmptyOrNull(storedConfiguration(link.key))) return null;
        // The outer margins belong to the WhatsApp and call icons; a hidden one takes its margin along.
        const edge = i === 0 ? styles.first : i === links.length - 1 ? styles.last : undefined;
        return (
          <Pressable
            key={link.key}
            onPress={link.onTap}
            accessibilityRole="link"
            accessibilityLabel={link.label}
            style={[styles.link, edge]}
          >
            {link.image ? (
              <Image source={link.image} style={styles.linkImage} />
            ) : (
              <Icon name="call" size={36} color={phoneColour} />
            )}
          </Pressable>
        );
      })}
    </View>
  );
});

export const AboutUsScreen = observer(function AboutUsScreen() {
  const [info, setInfo] = useState<PackageInfo | undefined>(undefined);
  const theme = currentTheme();
  // The text and the link row keep to a reading width in a wide window.
  const column = readingColumn(useWindowDimensions().width);

  useEffect(() => {
    // Belongs to this one mounting. The cleanup turns it off, and a late answer then stops at the
    // && without touching the state of a screen that has gone.
    let alive = true;
    getPackageInfo()
      .then((next) => alive && setInfo(next))
      .catch((e: unknown) => log('Package information failed: ' + String(e)));
    return () => {
      alive = false;
    };
  }, []);

  // The default date is created afresh at each call, so the fallback's year is the current one at
  // every drawing.
  const copyright = copyrightLine(storedConfiguration(COPYRIGHT));

  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      {appBarWidget('About Us', true, { textColor: '#FFFFFF' })}
      <ScrollView contentContainerStyle={[styles.body, column]}>
        {info ? (
          <View style={styles.column}>
            <View style={[styles.logoBox, boxDecorationRoundedWithShadowWidget()]}>
              <Image source={logo} style={styles.logo} accessibilityLabel={`${brand.name} logo`} />
            </View>
            <Text style={boldTextStyle({ size: 20 })}>{info.appName}</Text>
            <View style={styles.gap6} />
            <Text style={[secondaryTextStyle(), styles.about]} testID="about-text">
              {storedConfiguration(ABOUT_US_PREF)}
            </Text>
          </View>
        ) : null}
      </ScrollView>
      <View style={[styles.bottom, column]} testID="about-links">
        <Text role="heading" aria-level={2} style={boldTextStyle()}>
          Follows us
        </Text>
        <View style={styles.gap8} />
        <LinkRow />
        <View style={styles.gap8} />
        <Text
          style={[secondaryTextStyle({ letterSpacing: 1.2 }), styles.copyright]}
          numberOfLines={copyright.oneLine ? 1 : undefined}
          ellipsizeMode="tail"
          testID="copyright"
        >
          {copyright.text}
        </Text>
        <View style={styles.gap8} />
      </View>
    </View>
  );
});

/**
 * In body, flexGrow lets short content fill the height and be centred, while long content can
 * still grow past it and scroll; a plain flex would tie it to the visible height. In bottom, the
 * contents are packed against the lower edge of a fixed height of 130.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  logoBox: { margin: 16, padding: 12 },
  logo: { width: 120, height: 120 },
  gap6: { height: 6 },
  gap8: { height: 8 },
  about: { textAlign: 'center', paddingHorizontal: 16 },
  bottom: { height: 130, alignItems: 'center', justifyContent: 'flex-end' },
  links: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-evenly' },
  link: { padding: 10 },
  first: { marginLeft: 16 },
  last: { marginRight: 16 },
  linkImage: { width: 35, height: 35 },
  copyright: { paddingHorizontal: 16, textAlign: 'center' },
});
