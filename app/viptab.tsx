import { StackActions, useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { log } from './log';
import { openLink } from './links';
import { appSettings, type ContactLinks } from './settings';
import { CATEGORY_PANELS, categoryByLabel, PREMIUM_CATEGORIES, type PredictionCategory } from './collections';
import { DARK_PANEL, WHITE, type Palette } from './ui/colors';
import { usePalette } from './ui/contrast';
import { ScreenHeading, useBottomInset } from './ui/screen';

export interface PremiumPanel {
  readonly title: string;
  /** Each tile's colour, by its name in the palette. */
  readonly tiles: readonly { readonly label: string; readonly color: keyof Palette }[];
}

/** The tile that opens the chat link; every other tile that is not a category opens the channel. */
const CHAT_LABEL = 'Chat with us';

/** The category tiles on the panel each names, in the table's order, then the operator's two contact links. */
export const PREMIUM_PANELS: readonly PremiumPanel[] = [
  ...CATEGORY_PANELS.map((title) => ({ title, tiles: PREMIUM_CATEGORIES.filter((c) => c.panel === title) })),
  {
    title: 'Meet Winners',
    tiles: [
      { label: CHAT_LABEL, color: 'green' },
      { label: 'Join us', color: 'blue' },
    ],
  },
];

export type PremiumAction =
  | { readonly kind: 'category'; readonly category: PredictionCategory }
  | { readonly kind: 'link'; readonly link: keyof ContactLinks };

/** What a tap on the tile with this exact label does. */
export function premiumActionFor(label: string): PremiumAction {
  const category = categoryByLabel(label);
  if (category !== undefined) return { kind: 'category', category };
  return { kind: 'link', link: label === CHAT_LABEL ? 'chatLink' : 'channelLink' };
}

const LINK_SETTING: Readonly<Record<keyof ContactLinks, string>> = {
  chatLink: 'CHAT_LINK',
  channelLink: 'CHANNEL_LINK',
};

/** Opens one of the operator's contact links; a failure is logged, never shown. */
export async function openContactLink(
  link: keyof ContactLinks,
  links: ContactLinks = appSettings().contactLinks ?? {},
  open: (address: string) => Promise<unknown> = openLink,
): Promise<void> {
  try {
    const address = links[link];
    if (address === undefined || address === '') {
      throw new Error(`the ${LINK_SETTING[link]} setting is not set`);
    }
    await open(address);
  } catch (error) {
    log(`Exception occurred: ${String(error)}`);
  }
}

/** One coloured action tile of the premium page. */
export function ButtonCard({ label, color }: { label: string; color: keyof Palette }) {
  const navigation = useNavigation();
  // With more contrast asked for, the palette's darker shade keeps the white label readable.
  const fill = usePalette()[color];
  const onPress = () => {
    const action = premiumActionFor(label);
    if (action.kind === 'category') {
      navigation.dispatch(StackActions.push('Category', { category: action.category.slug }));
      return;
    }
    void openContactLink(action.link);
  };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.tile, { backgroundColor: fill }]}
      testID="premium-tile"
    >
      <Text style={styles.tileLabel}>{label}</Text>
    </Pressable>
  );
}

/** The "Premium Tips" page: three panels of two tiles each. */
export function VipPredictionTab() {
  const bottomInset = useBottomInset();
  return (
    <ScrollView contentContainerStyle={[styles.page, { paddingBottom: bottomInset }]} testID="premium-page">
      <ScreenHeading title="Premium Tips" />
      {PREMIUM_PANELS.map((panel, index) => (
        <View key={panel.title} style={styles.panelSlot}>
          {index > 0 && <View style={styles.gap} />}
          <View style={styles.panel} testID="premium-panel">
            <View style={styles.card}>
              <Text style={styles.title} role="heading" aria-level={2}>
                {panel.title}
              </Text>
              <View style={styles.tiles}>
                {panel.tiles.map((tile) => (
                  <ButtonCard key={tile.label} label={tile.label} color={tile.color} />
                ))}
              </View>
            </View>
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center' },
  panelSlot: { alignSelf: 'stretch' },
  gap: { height: 16 },
  // At least 200 high: taller when its text needs more room (a larger text spacing).
  panel: { minHeight: 200, alignSelf: 'stretch' },
  card: {
    flex: 1,
    margin: 20,
    borderRadius: 12,
    backgroundColor: DARK_PANEL,
    elevation: 4,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.4)',
  },
  title: { color: WHITE, fontWeight: '700', fontSize: 24, textAlign: 'center', margin: 20 },
  // The panel keeps at least 8 below its tiles: when their labels wrap on a narrow screen, the
  // tiles still fit the panel's least height.
  tiles: { flexDirection: 'row', justifyContent: 'center', paddingBottom: 8 },
  // A tile is as wide as its label needs; on a narrow screen both give way, their labels
  // wrapping, so that they stay inside their panel.
  // A transparent outline just inside its edge, drawn over nothing; with forced colours, where
  // the browser drops the fill, it is drawn in the system's colour and keeps the tile's shape
  // as a button.
  tile: {
    borderRadius: 12,
    padding: 20,
    outlineWidth: 2,
    outlineStyle: 'solid',
    outlineColor: 'transparent',
    outlineOffset: -2,
    marginHorizontal: 10,
    marginTop: 10,
    flexShrink: 1,
    minWidth: 0,
  },
  tileLabel: { color: WHITE, fontWeight: '700', fontSize: 15, textAlign: 'center', userSelect: 'none' },
});
