// The guide to the host city: a picture header, a description, four highlight cards and a
// switch between places to visit and local foods. All of it is fixed in the app.

import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BOTTOM_NAV_CLEARANCE } from '../widgets/app_bottom_nav';
import { AppToggle } from '../widgets/app_toggle';
import { colors, font, radius } from '../theme';
import { EventScreenFrame } from '../widgets/event_screen_parts';
import { BodyText, HeaderBand, HighlightCard, HighlightGrid, Picture, pageText, type HighlightItem } from '../widgets/info_page_parts';

const HEADER_ASSET: number = require('../../assets/images/a_chennai_gallery_1.jpg');

const ABOUT_CHENNAI = [
  'Chennai, the capital of Tamil Nadu, is one of India\u2019s most vibrant and culturally rich cities. Known ' +
    'for its warm hospitality, its classical music and dance and its centuries-old temples, it is a city ' +
    'where tradition and modern life meet at every turn.',
  'With excellent air and rail links, a renowned medical community, modern infrastructure and a food ' +
    'culture loved across the world, Chennai is an ideal host for TALVERIA 2026.',
];

const CHENNAI_HIGHLIGHTS: readonly HighlightItem[] = [
  { label: 'Marina Beach', icon: 'waves' },
  { label: 'Local Cuisine', icon: 'restaurant' },
  { label: 'Temples & Culture', icon: 'temple-hindu' },
  { label: 'Easy Connectivity', icon: 'connecting-airports' },
];

export interface PlaceFood {
  name: string;
  picture: number;
  description: string;
}

export const PLACES: readonly PlaceFood[] = [
  {
    name: 'Kapaleeshwarar Temple',
    picture: require('../../assets/images/a_place_kapaleeshwarar.webp'),
    description:
      'A Dravidian temple famed for its architecture and its tall, colourful gopuram tower. Best visited in the evening.',
  },
  {
    name: 'Marina Beach',
    picture: require('../../assets/images/a_place_marina_beach.webp'),
    description:
      'One of the longest urban beaches in the world, with street food and wide sea views. Best at sunrise or sunset.',
  },
  {
    name: 'Mahabalipuram',
    picture: require('../../assets/images/a_place_mahabalipuram.webp'),
    description:
      'A UNESCO World Heritage Site with the Shore Temple, monolithic shrines and ancient rock carvings.',
  },
  {
    name: 'The Leela Palace Chennai',
    picture: require('../../assets/images/a_place_leela_palace.webp'),
    description: 'The sea-facing venue hotel, worth a visit for dinner or drinks by the water.',
  },
];

export const VEGETARIAN_FOODS: readonly PlaceFood[] = [
  {
    name: 'Masala Dosa',
    picture: require('../../assets/images/a_food_masala_dosa.webp'),
    description: 'A crisp rice-and-lentil crepe folded around spiced potato, served with chutney and sambar.',
  },
  {
    name: 'Ghee Roast Dosa',
    picture: require('../../assets/images/a_food_ghee_roast_dosa.webp'),
    description: 'A thin dosa roasted in generous ghee until golden and crisp, served hot with chutneys.',
  },
  {
    name: 'Idli with Sambar',
    picture: require('../../assets/images/a_food_idli_sambar.webp'),
    description: 'Soft steamed cakes of fermented rice and lentil batter, dipped in a tangy lentil-vegetable sambar.',
  },
  {
    name: 'Pongal',
    picture: require('../../assets/images/a_food_pongal.webp'),
    description: 'Rice and moong dal cooked soft with ghee, pepper, cumin and cashews, a comforting breakfast.',
  },
  {
    name: 'Banana Leaf Meals',
    picture: require('../../assets/images/a_food_banana_leaf_meals.webp'),
    description: 'Rice with a spread of curries, rasam, poriyal and payasam, served on a fresh banana leaf.',
  },
  {
    name: 'Filter Coffee',
    picture: require('../../assets/images/a_food_filter_coffee.webp'),
    description: 'Strong decoction brewed in a metal filter, mixed with hot milk and frothed between tumbler and dabarah.',
  },
];

export const NON_VEGETARIAN_FOODS: readonly PlaceFood[] = [
  {
    name: 'Chettinad Chicken',
    picture: require('../../assets/images/a_food_chettinad_chicken.webp'),
    description: 'Chicken cooked in a fiery masala of freshly roasted spices, pepper and coconut from the Chettinad region.',
  },
  {
    name: 'Fish Fry',
    picture: require('../../assets/images/a_food_fish_fry.webp'),
    description: 'Fresh fish marinated in chilli, turmeric and lemon, then shallow-fried until crisp at the edges.',
  },
  {
    name: 'Prawn Curry',
    picture: require('../../assets/images/a_food_prawn_curry.webp'),
    description: 'Prawns simmered in a tangy tamarind and coconut gravy, best eaten with steamed rice.',
  },
];

/** A city highlight: icon over label, as tall as its row. */
export function ChennaiInfoCard({ icon, label }: HighlightItem) {
  return <HighlightCard icon={icon} label={label} />;
}

/** A place or dish: its picture across the card, the name and a short description. */
export function PlaceFoodCard({ picture, name, description }: PlaceFood) {
  return (
    <View style={styles.card} testID={`place-food-${name}`}>
      <Picture source={picture} style={styles.cardPicture} testID={`place-food-${name}-picture`} />
      <View style={styles.cardBody}>
        <Text style={styles.cardName} accessibilityRole="header">
          {name}
        </Text>
        <Text style={styles.cardDescription}>{description}</Text>
      </View>
    </View>
  );
}

function _CardList({ items }: { items: readonly PlaceFood[] }) {
  return (
    <View>
      {items.map((item, i) => (
        <View key={item.name} style={i > 0 ? styles.cardGap : null}>
          <PlaceFoodCard {...item} />
        </View>
      ))}
    </View>
  );
}

function _Foods() {
  return (
    <View>
      <Text style={styles.subHeading} accessibilityRole="header">
        Vegetarian
      </Text>
      <_CardList items={VEGETARIAN_FOODS} />
      <Text style={[styles.subHeading, styles.groupGap]} accessibilityRole="header">
        Non-Vegetarian
      </Text>
      <_CardList items={NON_VEGETARIAN_FOODS} />
    </View>
  );
}

export function ChennaiScreen() {
  const [_selectedTab, setSelectedTab] = useState(0);

  return (
    <EventScreenFrame title="About Chennai" testID="chennai-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <HeaderBand source={HEADER_ASSET} title="About Chennai" subtitle="Tamil Nadu, India" testID="chennai-header" />
        <View style={styles.section}>
          <BodyText paragraphs={ABOUT_CHENNAI} />
          <Text style={[pageText.heading, styles.headingGap]} accessibilityRole="header">
            Highlights
          </Text>
          <HighlightGrid items={CHENNAI_HIGHLIGHTS} renderCard={(item) => <ChennaiInfoCard {...item} />} />
          <Text style={[pageText.heading, styles.headingGap]} accessibilityRole="header">
            Places & Foods
          </Text>
          <AppToggle
            options={['Places', 'Foods']}
            selected={_selectedTab === 1 ? 'Foods' : 'Places'}
            onChange={(label) => setSelectedTab(label === 'Places' ? 0 : 1)}
            labelSize={15}
          />
          <View style={styles.listGap} />
          {_selectedTab === 1 ? <_Foods /> : <_CardList items={PLACES} />}
        </View>
      </ScrollView>
    </EventScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 40 + BOTTOM_NAV_CLEARANCE },
  section: { margin: 24 },
  headingGap: { marginTop: 35, marginBottom: 20 },
  listGap: { height: 24 },
  subHeading: { color: colors.text.tertiary, fontSize: font.bodyLarge, fontWeight: 'bold', marginBottom: 12 },
  groupGap: { marginTop: 24 },
  card: {
    borderRadius: radius.xxl,
    overflow: 'hidden',
    backgroundColor: colors.fill.card,
    borderWidth: 1,
    borderColor: colors.border.default,
  },
  cardPicture: { width: '100%', height: 180 },
  cardBody: { padding: 16 },
  cardName: { color: colors.text.primary, fontSize: font.title, fontWeight: 'bold' },
  cardDescription: { color: colors.text.secondary, fontSize: font.label, lineHeight: font.label * 1.5, marginTop: 8 },
  cardGap: { marginTop: 16 },
});
