/*
 * Draws one channel as a card in one of several layouts. The entry component resolves the
 * requested variant, hands tiles to their own component, and for the others fills in missing names
 * and flags before choosing a layout. Each layout here wraps its content in a shared pressable
 * body, which builds the spoken label and passes the channel back to the callbacks. The cards hold
 * no selection, focus or favourite state of their own: those come in as props, and presses are
 * only reported. Because the export is memoised, callers need stable callbacks and channel objects
 * to avoid redraws.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Channel } from '../core/m3u';
import { cardAccessibilityLabel, cardVariant, nowLine, paddedChannelNumber, present, remainText } from './cardText';
import type { CardVariant } from './cardText';
import { Chevron, HeartMark, HeartToggle, LiveDot, ProgressBar, QualityBadge, QualityText } from './cardParts';
import { ChannelArtwork } from './ChannelArtwork';
import { colors } from './colors';
import { CopyBadge } from './CopyBadge';
import { groupDotColor, qualityTag } from './monogram';
import { TileCard } from './TileCard';

export type { CardVariant } from './cardText';

/**
 * What a caller may pass; only the channel and two callbacks are required. Not every layout uses
 * each optional value, so a new field has an effect only where a layout reads it.
 */
export interface ChannelCardProps {
  channel: Channel;
  /**
   * Any string is accepted; one that is not a known variant ends up as the row card.
   */
  variant?: CardVariant | string;
  isSelected?: boolean;
  /**
   * Not passed on to the tile. In the other layouts it changes the look only when the card is not
   * also selected.
   */
  isFocused?: boolean;
  isFavorite?: boolean;
  /**
   * Drawn by tvcard, padded to two digits, and by tvcompact as it is; it is also handed to the
   * label builder.
   */
  channelNumber?: number;
  nowTitle?: string;
  nowTime?: string;
  /**
   * A fraction of the programme, so 0.456 fills 46% of the bar.
   */
  nowProgress?: number;
  /**
   * Minutes left, drawn by tvcompact only, and only next to a programme title. Zero is drawn.
   */
  nowRemain?: number;
  copyCount?: number;
  /**
   * Stands in for the group in row, tvcard, tvcompact and tvposter; in the first three a programme
   * title takes precedence over it. Grid and webrow do not draw it.
   */
  subtitle?: string;
  /**
   * Takes the place of the heart in row and tvcard and is added at the end of tvcompact. The other
   * layouts ignore it.
   */
  showChevron?: boolean;
  onPress: (channel: Channel) => void;
  onToggleFavorite: (channel: Channel) => void;
  onLongPress?: (channel: Channel) => void;
  /** Not drawn: a language switch changes it, which redraws the card in the new language. */
  locale?: string;
}

/**
 * The props after clean-up: name, group and the three flags are now always set, so the layouts can
 * use them without checks. The variant is left out because each layout names its own.
 */
interface VariantProps extends Omit<ChannelCardProps, 'variant' | 'channel'> {
  channel: Channel;
  name: string;
  group: string;
  isSelected: boolean;
  isFocused: boolean;
  isFavorite: boolean;
}

/**
 * Lets 0 through and rejects NaN, which `typeof` alone would count as a number. Infinity still
 * passes.
 */
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/**
 * Takes the layout's whole props rather than single values, since the label needs several of them.
 * The variant comes separately because the label depends on it.
 */
interface BodyProps {
  props: VariantProps;
  variant: CardVariant;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The pressable body every variant shares: press, optional long press, label, selected state. */
function CardBody({ props, variant, style, children }: BodyProps) {
  // Held in constants so that the check on `onLongPress` below still counts, for the type checker,
  // inside the arrow function that runs later.
  const { channel, onPress, onLongPress } = props;
  return (
    <Pressable
      onPress={() => onPress(channel)}
      onLongPress={onLongPress ? () => onLongPress(channel) : undefined}
      accessibilityRole="button"
      accessibilityLabel={cardAccessibilityLabel({
        variant,
        name: props.name,
        group: props.group,
        channelNumber: props.channelNumber,
        nowTitle: props.nowTitle,
        subtitle: props.subtitle,
      })}
      accessibilityState={{ selected: props.isSelected }}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/** The look of phone rows and grid cards: selected when focused or selected, stronger when only focused. */
function highlight(isFocused: boolean, isSelected: boolean, selected: ViewStyle, focused: ViewStyle): ViewStyle | null {
  // Selection wins when both are set: focused alone gives the focused look, focused and selected
  // gives the selected one. With neither, null leaves the base style as it is.
  if (isFocused && !isSelected) return focused;
  if (isSelected) return selected;
  return null;
}

/**
 * The phone list row and the fallback for unknown variants. With a programme title it shows the
 * live dot, the title line and, given a usable number, a bar; otherwise it shows the subtitle or
 * the group. The play mark appears for a selected row, but not when a chevron takes over the
 * right-hand side.
 */
function RowCard(p: VariantProps) {
  const title = present(p.nowTitle);
  return (
    <CardBody
      props={p}
      variant="row"
      style={[styles.row, highlight(p.isFocused, p.isSelected, styles.selectedLook, styles.focusedLook)]}
    >
      <ChannelArtwork name={p.name} logo={p.channel.logo} rootStyle={styles.rowArt} />
      <View style={styles.rowText}>
        <View style={styles.line}>
          <Text style={[styles.name, p.isSelected && styles.nameSelected]} numberOfLines={1}>
            {p.name}
          </Text>
          <CopyBadge count={p.copyCount} />
        </View>
        {title !== undefined ? (
          <>
            <View style={styles.line}>
              <LiveDot />
              <Text style={styles.secondary} numberOfLines={1}>
                {nowLine(title, present(p.nowTime))}
              </Text>
            </View>
            {isNumber(p.nowProgress) ? <ProgressBar progress={p.nowProgress} /> : null}
          </>
        ) : (
          <Text style={styles.secondary} numberOfLines={1}>
            {present(p.subtitle) ?? p.group}
          </Text>
        )}
      </View>
      {p.showChevron ? (
        <Chevron />
      ) : (
        <>
          {p.isSelected ? <Ionicons name="play" size={14} color={colors.focusRing} style={styles.playMark} /> : null}
          <HeartToggle isFavorite={p.isFavorite} onPress={() => p.onToggleFavorite(p.channel)} reportsSelected />
        </>
      )}
    </CardBody>
  );
}

/**
 * Films and series have upright poster art, so tvcard gives them a taller box and crops the
 * picture to fill it. Any other stream type, or none, is treated as a logo and fitted whole.
 */
function isPosterEntry(channel: Channel): boolean {
  return channel.streamType === 'movie' || channel.streamType === 'series';
}

/**
 * The larger TV row. Its second line joins time and title with two spaces, as in "20:00  Evening
 * News", or falls back to the subtitle and then the group. The progress bar depends on
 * `nowProgress` alone, not on the title. The heart here does not report a selected state.
 */
function TvCard(p: VariantProps) {
  const tag = qualityTag(p.name);
  const title = present(p.nowTitle);
  const time = present(p.nowTime);
  // Undefined when there is no number to draw, so the check below tests for that rather than for
  // truthiness.
  const number = paddedChannelNumber(p.channelNumber);
  const poster = isPosterEntry(p.channel);
  return (
    <CardBody
      props={p}
      variant="tvcard"
      style={[styles.tvcard, highlight(p.isFocused, p.isSelected, styles.tvSelectedLook, styles.tvFocusedLook)]}
    >
      <ChannelArtwork
        name={p.name}
        logo={p.channel.logo}
        fit={poster ? 'cover' : 'contain'}
        rootStyle={poster ? styles.tvPosterArt : styles.tvLogoArt}
      />
      <View style={styles.rowText}>
        <View style={styles.line}>
          {number !== undefined ? <Text style={styles.number}>{number}</Text> : null}
          <Text style={[styles.name, styles.shrink, p.isSelected && styles.nameTvSelected]} numberOfLines={1}>
            {p.name}
          </Text>
          {tag ? <QualityBadge tag={tag} /> : null}
          <CopyBadge count={p.copyCount} />
          <View testID="group-dot" style={[styles.groupDot, { backgroundColor: groupDotColor(p.group) }]} />
        </View>
        <Text style={styles.secondary} numberOfLines={1}>
          {title !== undefined ? `${time !== undefined ? `${time}  ` : ''}${title}` : (present(p.subtitle) ?? p.group)}
        </Text>
        {isNumber(p.nowProgress) ? <ProgressBar progress={p.nowProgress} /> : null}
      </View>
      <View style={styles.tvCorner}>
        {p.showChevron ? (
          <Chevron />
        ) : (
          <HeartToggle isFavorite={p.isFavorite} onPress={() => p.onToggleFavorite(p.channel)} />
        )}
      </View>
    </CardBody>
  );
}

/**
 * A dense, one-line TV row. The favourite is a plain mark rather than a button, so this layout
 * never calls `onToggleFavorite`. The name column takes a fixed share of the width, which lines up
 * the programme titles from card to card.
 */
function TvCompactCard(p: VariantProps) {
  const tag = qualityTag(p.name);
  const title = present(p.nowTitle);
  // Compared with undefined below, so that 0 minutes still appears as +0'.
  const remain = remainText(p.nowRemain);
  return (
    <CardBody
      props={p}
      variant="tvcompact"
      style={[styles.compact, highlight(p.isFocused, p.isSelected, styles.tvSelectedLook, styles.tvFocusedLook)]}
    >
      <ChannelArtwork
        name={p.name}
        logo={p.channel.logo}
        rootStyle={styles.compactArt}
        monoStyle={styles.compactLetters}
      />
      <View style={[styles.line, styles.compactName]}>
        {isNumber(p.channelNumber) ? <Text style={styles.number}>{String(p.channelNumber)}</Text> : null}
        <Text style={[styles.compactText, styles.shrink, p.isSelected && styles.nameTvSelected]} numberOfLines={1}>
          {p.name}
        </Text>
        {tag ? <QualityText tag={tag} /> : null}
        <CopyBadge count={p.copyCount} />
        {p.isFavorite ? <HeartMark size={10} style={styles.compactHeart} /> : null}
      </View>
      <View style={styles.rowText}>
        {title !== undefined ? (
          <>
            <View style={styles.line}>
              <Text style={[styles.compactSecondary, styles.shrink]} numberOfLines={1}>
                {title}
              </Text>
              {remain !== undefined ? <Text style={styles.remain}>{remain}</Text> : null}
            </View>
            {isNumber(p.nowProgress) ? <ProgressBar progress={p.nowProgress} style={styles.thinBar} /> : null}
          </>
        ) : (
          <Text style={styles.compactSecondary} numberOfLines={1}>
            {present(p.subtitle) ?? p.group}
          </Text>
        )}
      </View>
      {p.showChevron ? <Chevron size={14} /> : null}
    </CardBody>
  );
}

/**
 * An upright poster with the name on up to two lines. It draws no programme data, and the
 * favourite is only a mark laid over the picture, so the body is its one pressable part.
 */
function TvPosterCard(p: VariantProps) {
  return (
    <CardBody
      props={p}
      variant="tvposter"
      style={[styles.poster, highlight(p.isFocused, p.isSelected, styles.tvSelectedLook, styles.tvFocusedLook)]}
    >
      <View>
        <ChannelArtwork name={p.name} logo={p.channel.logo} fit="cover" rootStyle={styles.posterArt} />
        {p.isFavorite ? <HeartMark size={16} style={styles.posterHeart} /> : null}
      </View>
      <Text style={[styles.name, p.isSelected && styles.nameTvSelected]} numberOfLines={2}>
        {p.name}
      </Text>
      <Text style={styles.secondary} numberOfLines={1}>
        {present(p.subtitle) ?? p.group}
      </Text>
    </CardBody>
  );
}

/** The grid card's logo; a logo that fails falls back to the TV icon like a missing one. */
function GridLogo({ logo, isSelected }: { logo?: string; isSelected: boolean }) {
  // Holds the address that failed, not a yes-or-no flag. When a.png fails and the channel later
  // gets b.png, the two differ and the new picture is tried without any reset.
  const [failedLogo, setFailedLogo] = useState<string | undefined>(undefined);
  if (typeof logo === 'string' && logo !== '' && logo !== failedLogo) {
    return (
      <Image
        source={{ uri: logo }}
        style={styles.gridLogo}
        resizeMode="contain"
        resizeMethod="resize"
        onError={() => setFailedLogo(logo)}
      />
    );
  }
  // Reached for a missing, empty or failed logo alike. The colour follows the selection, since the
  // icon has no picture to show it with.
  return <Ionicons name="tv-outline" size={30} color={isSelected ? colors.primary : colors.textMuted} />;
}

/**
 * A centred card with the logo in a square well. The group is shown only when there is no
 * programme title, and the subtitle is not drawn at all. The heart is placed absolutely in the
 * corner, so it takes no room from the text.
 */
function GridCard(p: VariantProps) {
  const title = present(p.nowTitle);
  return (
    <CardBody
      props={p}
      variant="grid"
      style={[styles.grid, highlight(p.isFocused, p.isSelected, styles.selectedLook, styles.focusedLook)]}
    >
      <View style={styles.gridWell}>
        <GridLogo logo={p.channel.logo} isSelected={p.isSelected} />
      </View>
      <Text style={[styles.name, styles.center, p.isSelected && styles.nameSelected]} numberOfLines={2}>
        {p.name}
      </Text>
      {title !== undefined ? (
        <>
          <Text style={[styles.secondary, styles.center]} numberOfLines={1}>
            {title}
          </Text>
          <ProgressBar progress={isNumber(p.nowProgress) ? p.nowProgress : 0} style={styles.gridBar} />
        </>
      ) : (
        <Text style={[styles.secondary, styles.center]} numberOfLines={1}>
          {p.group}
        </Text>
      )}
      <View style={styles.gridHeart}>
        <HeartToggle isFavorite={p.isFavorite} onPress={() => p.onToggleFavorite(p.channel)} />
      </View>
    </CardBody>
  );
}

/**
 * Close to the phone row, but without a progress bar, subtitle, play mark or chevron. Its heart is
 * present whatever `showChevron` says.
 */
function WebRowCard(p: VariantProps) {
  const title = present(p.nowTitle);
  // Selection is tested first, so a card both focused and selected takes the selected look, just
  // as `highlight` decides for the other layouts.
  const look = p.isSelected ? styles.selectedLook : p.isFocused ? styles.focusedLook : null;
  return (
    <CardBody props={p} variant="webrow" style={[styles.row, look]}>
      <ChannelArtwork name={p.name} logo={p.channel.logo} rootStyle={styles.rowArt} />
      <View style={styles.rowText}>
        <View style={styles.line}>
          <Text style={[styles.name, p.isSelected && styles.nameSelected]} numberOfLines={1}>
            {p.name}
          </Text>
          <CopyBadge count={p.copyCount} />
        </View>
        {title !== undefined ? (
          <View style={styles.line}>
            <LiveDot />
            <Text style={styles.secondary} numberOfLines={1}>
              {nowLine(title, present(p.nowTime))}
            </Text>
          </View>
        ) : (
          <Text style={styles.secondary} numberOfLines={1}>
            {p.group}
          </Text>
        )}
      </View>
      <HeartToggle isFavorite={p.isFavorite} onPress={() => p.onToggleFavorite(p.channel)} reportsSelected />
    </CardBody>
  );
}

/**
 * Chooses the layout. The channel object itself must exist, since its fields are read straight
 * away, but its name and group may be missing.
 */
function ChannelCardView(props: ChannelCardProps) {
  const variant = cardVariant(props.variant);
  const { channel } = props;
  // The tile leaves before the clean-up below, so it receives the flags and the channel as the
  // caller gave them, and gets no focus, number, progress or subtitle.
  if (variant === 'tile') {
    return (
      <TileCard
        channel={channel}
        isSelected={props.isSelected}
        isFavorite={props.isFavorite}
        nowTitle={props.nowTitle}
        onPress={props.onPress}
        onToggleFavorite={props.onToggleFavorite}
        onLongPress={props.onLongPress}
      />
    );
  }
  // The cleaned values come after the spread so that they replace the raw ones. A channel of just
  // an id and an url gets '' for name and group, and a flag left out becomes false.
  const p: VariantProps = {
    ...props,
    channel,
    name: typeof channel.name === 'string' ? channel.name : '',
    group: typeof channel.group === 'string' ? channel.group : '',
    isSelected: props.isSelected === true,
    isFocused: props.isFocused === true,
    isFavorite: props.isFavorite === true,
  };
  // Each layout is a component type of its own, so changing the variant of a mounted card mounts a
  // new one and forgets local state such as a failed logo address.
  switch (variant) {
    case 'tvcard':
      return <TvCard {...p} />;
    case 'tvcompact':
      return <TvCompactCard {...p} />;
    case 'tvposter':
      return <TvPosterCard {...p} />;
    case 'grid':
      return <GridCard {...p} />;
    case 'webrow':
      return <WebRowCard {...p} />;
    default:
      return <RowCard {...p} />;
  }
}

/** One channel as a card; drawn again only when an input changes (by identity). */
export const ChannelCard = memo(ChannelCardView);

/**
 * The bases with a transparent border of width 1 reserve its space, so the selected looks, which
 * set only colours, do not shift the content; the focused looks widen it to 2. Looks are listed
 * after the base in each style array and must stay there to win. The shadow values act on iOS and
 * `elevation` on Android.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  line: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  center: { textAlign: 'center' },
  name: { color: colors.textPrimary, fontSize: 15, fontWeight: '600', flexShrink: 1 },
  nameSelected: { color: colors.focusRing },
  nameTvSelected: { color: colors.primary },
  secondary: { color: colors.textSecondary, fontSize: 12, marginTop: 2, flexShrink: 1 },
  number: { color: colors.textMuted, fontSize: 13, fontWeight: '600', marginRight: 6 },
  selectedLook: { borderColor: colors.focusRing, backgroundColor: colors.surfaceLight },
  focusedLook: {
    borderColor: colors.focusRing,
    borderWidth: 2,
    backgroundColor: colors.surfaceLight,
    shadowColor: colors.primary,
    shadowOpacity: 0.6,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  tvSelectedLook: { borderColor: colors.primary, backgroundColor: 'rgba(59, 130, 246, 0.12)' },
  tvFocusedLook: {
    borderColor: colors.primary,
    borderWidth: 2,
    backgroundColor: 'rgba(59, 130, 246, 0.22)',
    shadowColor: colors.primary,
    shadowOpacity: 0.6,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.surface,
    borderColor: 'transparent',
    borderWidth: 1,
    borderRadius: 12,
  },
  rowArt: { width: 40, height: 40 },
  rowText: { flex: 1, marginLeft: 10, justifyContent: 'center' },
  playMark: { marginHorizontal: 6 },
  tvcard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
    backgroundColor: colors.surface,
    borderColor: 'transparent',
    borderWidth: 1,
    borderRadius: 10,
  },
  tvLogoArt: { width: 44, height: 44 },
  tvPosterArt: { width: 54, height: 80 },
  tvCorner: { alignSelf: 'flex-end' },
  groupDot: { width: 7, height: 7, borderRadius: 4, marginLeft: 6 },
  compact: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 27,
    paddingHorizontal: 6,
    borderColor: 'transparent',
    borderWidth: 1,
    borderRadius: 6,
  },
  compactArt: { width: 30, height: 22, borderRadius: 4 },
  compactLetters: { fontSize: 10 },
  compactName: { width: '36%', marginLeft: 8 },
  compactText: { color: colors.textPrimary, fontSize: 13, fontWeight: '600' },
  compactSecondary: { color: colors.textSecondary, fontSize: 12 },
  compactHeart: { marginLeft: 5 },
  remain: { color: colors.textMuted, fontSize: 12, marginLeft: 6 },
  thinBar: { height: 2, marginTop: 1 },
  poster: { padding: 6, borderColor: 'transparent', borderWidth: 1, borderRadius: 10 },
  posterArt: { width: '100%', aspectRatio: 2 / 3, borderRadius: 8, marginBottom: 6 },
  posterHeart: { position: 'absolute', top: 6, right: 6 },
  grid: {
    minHeight: 140,
    alignItems: 'center',
    padding: 10,
    backgroundColor: colors.surface,
    borderColor: 'transparent',
    borderWidth: 1,
    borderRadius: 12,
  },
  gridWell: {
    width: 64,
    height: 64,
    borderRadius: 14,
    backgroundColor: colors.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
    overflow: 'hidden',
  },
  gridLogo: { width: 56, height: 56 },
  gridBar: { alignSelf: 'stretch' },
  gridHeart: { position: 'absolute', top: 4, right: 4 },
});
