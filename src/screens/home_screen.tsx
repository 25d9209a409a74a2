// The home page: top courses, the premium banner, the categories and the latest news, each leading to its list.
import React, { useDeferredValue, useEffect, useState } from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useNavigation } from '../navigation/hooks';
import { preloadScreen } from '../navigation/preload';
import { useStore } from '../providers/wiring_context';
import { useLoad } from '../providers/use_load';
import { Categories } from '../providers/categories';
import { Courses } from '../providers/courses';
import { NewsProvider, newsArgOf } from '../providers/news_provider';
import { FIRST_PICTURES, homeFirstFrameDrawn } from '../providers/home_start';
import { CoursesPageData } from '../models/courses_page_data';
import type { Category } from '../models/category';
import type { Course } from '../models/course';
import type { News } from '../models/news';
import { CommonFunctions } from '../models/common_functions';
import { COURSE_GRID_MARGIN, COURSE_GRID_WIDTH, CoureGrid } from '../widgets/course_grid';
import { PAGE_MAX_WIDTH } from '../widgets/page_width';
import { CategoryListItem, categoryCardColor, getGradiant } from '../widgets/category_list_item';
import { DiscountBanner } from '../widgets/discount_banner';
import { NewsGrid } from '../widgets/news_grid';
import { font } from '../theme';
import { CenterSpinner } from '../widgets/viewer_parts';
import { OfflineBar, oldestSaved } from '../widgets/offline_bar';
import { IconAction } from '../widgets/app_top_bar';
import { FILTER_BUTTON_ROOM } from '../widgets/bottom_tab_bar';
import { useAfterFirstFrame } from '../widgets/after_first_frame';
import { whenFrameDrawn } from '../utils/after_next_frame';
import { whenIdle } from '../utils/when_idle';
import { accentColor, linkTextColor, textColor } from '../palette';

export const REFRESH_FAILED = 'Дуудаж чадсангүй!';

// The horizontal strips' padding, and the width each top-course card takes in its strip.
const STRIP_PADDING = 5;
const CARD_STEP = COURSE_GRID_WIDTH + 2 * COURSE_GRID_MARGIN;

/** The top-course cards that show, whole or in part, in a column this wide: two on a phone, three at most. */
export function cardsInView(windowWidth: number): number {
  const column = Math.min(windowWidth, PAGE_MAX_WIDTH);
  return Math.max(1, Math.min(3, Math.ceil((column - 2 * STRIP_PADDING) / CARD_STEP)));
}

const NONE: readonly never[] = [];
// How long the home page's held requests wait at most for an idle moment after its second frame.
const HELD_REQUESTS_IDLE_MS = 500;
// A card pressed before the course page's code was made ready at idle: its fetch starts on press-in, not on release.
const preloadCoursePage = () => void preloadScreen('/course-details');

export function HomeScreen() {
  const navigation = useNavigation();
  const categoriesStore = useStore(Categories);
  const coursesStore = useStore(Courses);
  const newsStore = useStore(NewsProvider);
  // Lists whose start-up answers are already in are drawn with the first frame; the others are fetched.
  const [arrived] = useState(() => ({
    categories: categoriesStore.takeArrivedCategories(),
    top: coursesStore.takeArrivedTopCourses(),
    news: newsStore.takeArrivedNews5(),
  }));
  // Three fetches at once, each copying its own list when it succeeds; a failure is not reported. While a fetch is
  // on its way, the list this learner's device saved lately is drawn, and the answer replaces it.
  const categoryLoad = useLoad(() => categoriesStore.fetchCategories().then(() => categoriesStore.items), undefined, {
    initial: arrived.categories ? categoriesStore.items : undefined,
    showsSaved: () => categoriesStore.savedAt !== undefined,
    standIn: () => categoriesStore.takeSavedCategories().then((took) => (took ? categoriesStore.items : undefined)),
  });
  const topLoad = useLoad(() => coursesStore.fetchTopCourses().then(() => coursesStore.topItems), undefined, {
    initial: arrived.top ? coursesStore.topItems : undefined,
    showsSaved: () => coursesStore.topSavedAt !== undefined,
    standIn: () => coursesStore.takeSavedTopCourses().then((took) => (took ? coursesStore.topItems : undefined)),
  });
  const newsLoad = useLoad(() => newsStore.fetchNews5().then(() => newsStore.items), undefined, {
    initial: arrived.news ? newsStore.items : undefined,
    showsSaved: () => newsStore.itemsSavedAt !== undefined,
    standIn: () => newsStore.takeSavedNews5().then((took) => (took ? newsStore.items : undefined)),
  });
  const [refreshing, setRefreshing] = useState(false);

  // One after another; the copies are replaced only when all three succeed.
  const refreshList = async () => {
    setRefreshing(true);
    try {
      await categoriesStore.fetchCategories();
      await coursesStore.fetchTopCourses();
      await newsStore.fetchNews5();
      categoryLoad.replace(categoriesStore.items);
      topLoad.replace(coursesStore.topItems);
      newsLoad.replace(newsStore.items);
    } catch {
      CommonFunctions.showErrorDialog(REFRESH_FAILED);
    }
    setRefreshing(false);
  };

  const allCourses = () => {
    navigation.push('/courses', { category_id: null, seacrh_query: null, type: CoursesPageData.All });
    coursesStore.sendAllCoursesAhead();
  };

  // The first success ends the spinner.
  if (categoryLoad.kind !== 'done' && topLoad.kind !== 'done' && newsLoad.kind !== 'done') {
    // With the server away the three fail; the offline notice's retry runs the failed ones again.
    const retry = () => Promise.all([categoryLoad, topLoad, newsLoad].map((load) => (load.kind === 'failed' ? load.reload() : undefined)));
    return (
      <View style={styles.fill}>
        <OfflineBar onRetry={retry} />
        <CenterSpinner testID="home.spinner" />
      </View>
    );
  }

  // Over lists drawn from saved data the bar says from when; its retry fetches each list again, keeping it meanwhile.
  const again = () =>
    Promise.all(
      [categoryLoad, topLoad, newsLoad].map((load) =>
        load.kind === 'done' ? load.reload({ keepValue: true }).catch(() => undefined) : load.reload(),
      ),
    );
  const savedAt = oldestSaved(
    categoryLoad.kind === 'done' ? categoriesStore.savedAt : undefined,
    topLoad.kind === 'done' ? coursesStore.topSavedAt : undefined,
    newsLoad.kind === 'done' ? newsStore.itemsSavedAt : undefined,
  );
  return (
    <View style={styles.fill}>
      <OfflineBar onRetry={again} savedAt={savedAt} />
      <HomeLists
        categories={categoryLoad.kind === 'done' ? categoryLoad.value : NONE}
        topCourses={topLoad.kind === 'done' ? topLoad.value : NONE}
        news={newsLoad.kind === 'done' ? newsLoad.value : NONE}
        refreshing={refreshing}
        onRefresh={() => void refreshList()}
        onAllCourses={allCourses}
      />
    </View>
  );
}

interface HomeListsProps {
  categories: readonly Category[];
  topCourses: readonly Course[];
  news: readonly News[];
  refreshing: boolean;
  onRefresh: () => void;
  onAllCourses: () => void;
}

/**
 * The lists. The first frame draws what a phone shows first, the top courses' cards in view; the other cards, the
 * categories and the news follow in a render of their own once that frame is on the screen, so a slow phone shows a
 * course sooner (a deferred render alone would often land before the browser's first frame, which then laid out the
 * whole page).
 */
function HomeLists({ categories: allCategories, topCourses: allTop, news: allNews, refreshing, onRefresh, onAllCourses }: HomeListsProps) {
  const navigation = useNavigation();
  const rest = useAfterFirstFrame();
  // The categories' and the news' requests held at start go out once the frame after the first is drawn and the
  // page is idle (at the latest half a second later): the first frame's pictures are on the screen by then.
  useEffect(() => {
    if (!rest) return undefined;
    let cancel = whenFrameDrawn(() => (cancel = whenIdle(homeFirstFrameDrawn, HELD_REQUESTS_IDLE_MS)));
    return () => cancel();
  }, [rest]);
  const categories = useDeferredValue(rest ? allCategories : NONE, NONE);
  const laterTop = useDeferredValue(rest ? allTop : NONE, NONE);
  const news = useDeferredValue(rest ? allNews : NONE, NONE);
  const firstCards = cardsInView(useWindowDimensions().width);
  const topCourses = laterTop.length >= allTop.length ? laterTop : [...allTop.slice(0, firstCards), ...laterTop.slice(firstCards)];
  return (
    <ScrollView
      testID="home.scroll"
      contentContainerStyle={styles.column}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[accentColor]} tintColor={accentColor} />}
    >
      {/* A mouse cannot pull the page down: the web build offers the same refresh as a button. */}
      <HeadingRow
        title="Шилдэг сургалтууд"
        action="Бүх сургалт"
        onAction={onAllCourses}
        testID="home.all_courses"
        extra={
          Platform.OS === 'web' ? (
            <IconAction icon="refresh" label="Шинэчлэх" onPress={onRefresh} testID="home.refresh" color={linkTextColor} />
          ) : undefined
        }
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.topStrip}
        contentContainerStyle={styles.stripContent}
        testID="home.top_courses"
      >
        {topCourses.map((c, i) => (
          <CoureGrid
            key={c.id}
            course={c}
            onPress={() => navigation.push('/course-details', { id: c.id })}
            onPressIn={preloadCoursePage}
            eager={i < FIRST_PICTURES}
          />
        ))}
      </ScrollView>
      <View style={styles.gap15} />
      <DiscountBanner
        title="80% хямдрал  (бүх сургалт)"
        subtitle="Premium эрх - 365 хоног"
        onTap={() => navigation.push('/payment', { price: '150000', title: 'Premium эрх 80% хямдрал' })}
        testID="home.banner"
      />
      <HeadingRow title="Сургалтын ангилал" action="Бүх сургалт" onAction={onAllCourses} testID="home.all_courses_2" />
      <View testID="home.categories">
        {categories.map((c, i) => (
          <CategoryListItem
            key={c.id}
            id={c.id}
            title={c.title}
            thumbnail={c.thumbnail}
            numberOfCourses={c.numberOfCourses}
            color={categoryCardColor(i)}
            gradient={getGradiant(i)}
            onPress={() => navigation.push('/courses', { category_id: c.id, seacrh_query: null, type: CoursesPageData.Category })}
          />
        ))}
      </View>
      {/* Below the categories only once they are drawn, so that nothing drawn moves down when they come. */}
      {categories.length > 0 || allCategories.length === 0 ? (
        <>
          <HeadingRow title="Таны мэдлэгт" action="Бүх мэдээ" onAction={() => navigation.push('/news-screen')} testID="home.all_news" />
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.newsStrip}
            contentContainerStyle={styles.stripContent}
            testID="home.news"
          >
            {news.map((n) => (
              <NewsGrid
                key={n.id}
                id={n.id}
                title={n.title}
                short={n.short}
                content={n.content}
                imgUrl={n.imgUrl}
                onPress={() => navigation.push('/webview-iframe', { news: newsArgOf(n) })}
              />
            ))}
          </ScrollView>
          <View style={styles.gap15} />
        </>
      ) : null}
    </ScrollView>
  );
}

function HeadingRow({
  title,
  action,
  onAction,
  testID,
  extra,
}: {
  title: string;
  action: string;
  onAction: () => void;
  testID: string;
  extra?: React.ReactNode;
}) {
  return (
    <View style={styles.heading}>
      <Text style={styles.headingText} role="heading" aria-level={2}>
        {title}
      </Text>
      {extra !== undefined ? <View style={styles.headingExtra}>{extra}</View> : null}
      <Pressable
        onPress={onAction}
        accessibilityRole="button"
        accessibilityLabel={`${title}: ${action}`}
        testID={testID}
        style={styles.textButton}
        hitSlop={6}
      >
        <Text style={styles.textButtonText}>{action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  // The end of the page stays clear of the shell's floating filter button (the last news title, the arrows).
  column: { paddingBottom: FILTER_BUTTON_ROOM },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingTop: 10,
    paddingBottom: 4,
  },
  headingText: { flex: 1, flexShrink: 1, ...font, fontSize: 18, fontWeight: '700', color: textColor },
  headingExtra: { marginRight: 2 },
  textButton: { paddingVertical: 8, paddingHorizontal: 8, minHeight: 40, justifyContent: 'center' },
  textButtonText: { ...font, fontSize: 15, fontWeight: '600', color: linkTextColor },
  topStrip: { height: 220, flexGrow: 0 },
  newsStrip: { height: 180, flexGrow: 0 },
  stripContent: { paddingHorizontal: STRIP_PADDING, alignItems: 'flex-start' },
  gap15: { height: 15 },
});
