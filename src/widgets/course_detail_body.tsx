// The body of a course's page under its header: price, share, wishlist heart and buy button, the three tabs
// (overview, outcomes, requirements) and the curriculum.
import React from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { usePageWidth } from './page_width';
import { Icon } from '../platform/icon';
import type { Course } from '../models/course';
import type { CourseDetail } from '../models/course_detail';
import { SwipeTabs, TAB_BAR_HEIGHT } from './swipe_tabs';
import { TabViewDetails } from './tab_view_details';
import { SectionListItem } from './section_list_item';
import { font } from '../theme';
import { accentButtonColor, blackA08, mutedTextColor, panelColor, purchasedColor, textColor, white, wishlistColor } from '../palette';
import { Heading } from './heading';
import { useAfterFirstFrame } from './after_first_frame';

const TAB_CARD_HEIGHT = 300;
const SIDE = 16;

const TABS = [
  { key: 'overview', title: 'Танилцуулга', testID: 'course_detail.tab.overview' },
  { key: 'outcomes', title: 'Үр дүн', testID: 'course_detail.tab.outcomes' },
  { key: 'requirements', title: 'Шаардлага', testID: 'course_detail.tab.requirements' },
] as const;

/** The price line: the list price with the sign when there is no discount, else the discounted price as sent. */
export function priceLine(course: Pick<Course, 'price' | 'dprice'>): string {
  // A course sent without a discounted price is treated like "0": no discount.
  if (course.dprice === undefined || course.dprice === '0') return `${course.price ?? ''}₮`;
  return course.dprice;
}

/** What the payment screen is asked to collect: the price to pay, without the sign. */
export function amountToPay(course: Pick<Course, 'price' | 'dprice'>): string {
  const amount = course.dprice === undefined || course.dprice === '0' ? (course.price ?? '') : course.dprice;
  return amount.replace(/₮/g, '');
}

export interface CourseDetailBodyProps {
  course: Course;
  detail: CourseDetail;
  onShare: () => void;
  onToggleWishlist: () => void;
  onBuy: () => void;
  /** When a press on the buy button begins: the payment page's request may be sent ahead. */
  onBuyPressIn?: () => void;
}

export function CourseDetailBody({ course, detail, onShare, onToggleWishlist, onBuy, onBuyPressIn }: CourseDetailBodyProps) {
  const width = usePageWidth();
  const on = detail.isWishlisted;
  // The curriculum stands below the fold: drawn once the rest is on the screen.
  const curriculum = useAfterFirstFrame();
  return (
    <ScrollView contentContainerStyle={styles.body} testID="course_detail.body">
      <Text style={styles.price} testID="course_detail.price">
        {priceLine(course)}
      </Text>
      <View style={styles.actions}>
        <Pressable
          onPress={onShare}
          accessibilityRole="button"
          accessibilityLabel="Хуваалцах"
          hitSlop={6}
          style={styles.icon}
          testID="course_detail.share"
        >
          <Icon name="share" size={24} color={mutedTextColor} />
        </Pressable>
        <Pressable
          onPress={onToggleWishlist}
          accessibilityRole="button"
          accessibilityLabel="Дараа сурна"
          // A toggle: screen readers hear whether the course is on the list (aria-pressed on the web).
          aria-pressed={on}
          accessibilityState={Platform.OS === 'web' ? undefined : { selected: on }}
          hitSlop={6}
          style={styles.icon}
          testID="course_detail.heart"
        >
          <Icon
            name={on ? 'favorite' : 'favorite-border'}
            size={26}
            color={on ? wishlistColor : mutedTextColor}
            testID={on ? 'course_detail.heart.on' : 'course_detail.heart.off'}
          />
        </Pressable>
        <Pressable
          onPress={onBuy}
          onPressIn={onBuyPressIn}
          accessibilityRole="button"
          style={detail.isPurchased ? styles.bought : styles.buy}
          testID="course_detail.buy_button"
        >
          <Text style={styles.buyText}>{detail.isPurchased ? 'Авсан' : 'Сургалтыг авах'}</Text>
        </Pressable>
      </View>
      <View style={styles.card}>
        <SwipeTabs
          look="underline"
          testID="course_detail.tabs"
          tabs={TABS}
          initialWidth={width - 2 * SIDE}
          style={styles.tabs}
          renderPage={(key) => {
            if (key === 'overview') {
              return (
                <ScrollView style={styles.fill} contentContainerStyle={styles.overview} testID="course_detail.page.overview">
                  <Text style={styles.overviewText}>{course.shortDescription ?? ''}</Text>
                </ScrollView>
              );
            }
            if (key === 'outcomes') {
              return (
                <TabViewDetails heading="Юу сурч мэдэх вэ?" items={detail.outcomes} icon="check" testID="course_detail.page.outcomes" />
              );
            }
            return (
              <TabViewDetails
                heading="Тавигдах шаардлага"
                items={detail.requirements}
                icon="description"
                testID="course_detail.page.requirements"
              />
            );
          }}
        />
      </View>
      <View style={styles.headingRow}>
        <Heading accessibilityRole="header">Сургалтын хөтөлбөр</Heading>
        <Icon name="menu-book" size={26} color={mutedTextColor} />
      </View>
      <View style={[styles.card, styles.curriculum]} testID="course_detail.curriculum">
        {curriculum
          ? detail.sections.map((section, i) => (
              <SectionListItem key={`${section.id}-${i}`} section={section} testID={`course_detail.section.${i}`} />
            ))
          : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: SIDE, paddingTop: 12, paddingBottom: 32 },
  fill: { flex: 1 },
  price: { ...font, fontSize: 24, fontWeight: '700', color: textColor, textAlign: 'right' },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginVertical: 10 },
  icon: { padding: 8, marginRight: 4 },
  buy: { borderRadius: 20, paddingHorizontal: 18, paddingVertical: 10, marginLeft: 6, backgroundColor: accentButtonColor },
  bought: { borderRadius: 20, paddingHorizontal: 18, paddingVertical: 10, marginLeft: 6, backgroundColor: purchasedColor },
  buyText: { ...font, fontSize: 18, fontWeight: '700', color: white },
  card: {
    backgroundColor: panelColor,
    borderRadius: 15,
    overflow: 'hidden',
    marginBottom: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: blackA08,
  },
  // The bar, then the pages at their fixed height; the pages scroll inside themselves.
  tabs: { height: TAB_BAR_HEIGHT + TAB_CARD_HEIGHT },
  overview: { padding: 12 },
  overviewText: { ...font, fontSize: 14, fontWeight: '600', color: textColor, textAlign: 'justify' },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  curriculum: { paddingVertical: 4 },
});
