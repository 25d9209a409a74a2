// The frame of the app ("/home"): a top bar with search and chat, one of four pages, the filter button
// and the bottom bar. The pages are chosen once, when the shell is set up, by whether someone is signed in.
import React, { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../platform/icon';
import { useNavigation, usePageShown } from '../navigation/hooks';
import { preloadScreen, readyScreenWhenIdle } from '../navigation/preload';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ScreenProps } from '../navigation/routes';
import { HOME_TABS, type HomeTab } from '../navigation/home_tabs';
import { Auth } from '../providers/auth';
import { useStoreOnce } from '../providers/wiring_context';
import { ChatProvider } from '../providers/chat_provider';
import { CoursesPageData } from '../models/courses_page_data';
import { AppTopBar, IconAction } from '../widgets/app_top_bar';
import { AppLogo } from '../widgets/app_logo';
import { SearchField } from '../widgets/search_field';
import { BOTTOM_BAR_HEIGHT, BottomTabBar, FILTER_BUTTON_MARGIN, FILTER_BUTTON_SIZE, type TabItem } from '../widgets/bottom_tab_bar';
import { HomeScreen } from './home_screen';
import { LoginScreen } from './login_screen';
import { accentColor, accentPressedColor, pageBackgroundColor, textColor, white } from '../palette';

export const TAB_ITEMS: readonly TabItem[] = [
  { label: 'Нүүр', icon: 'school', testID: 'tabs.tab.0' },
  { label: 'Миний сургалт', icon: 'laptop', testID: 'tabs.tab.1' },
  { label: 'Дараа сурна', icon: 'favorite-border', testID: 'tabs.tab.2' },
  { label: 'Тохиргоо', icon: 'account-circle', testID: 'tabs.tab.3' },
];

/** The signed-in learner's pages behind the second, third and fourth tabs. */
export interface LearnerTabPages {
  myCourses: ComponentType;
  wishlist: ComponentType;
  account: ComponentType;
}

const GUEST_PAGES: readonly ComponentType[] = [HomeScreen, LoginScreen, LoginScreen, LoginScreen];
const signedInPages = (p: LearnerTabPages): readonly ComponentType[] => [HomeScreen, p.myCourses, p.wishlist, p.account];

const SEARCH_LABEL = 'Сургалт хайх';
// Long enough for the first page's own answers and pictures to come in first.
const CHAT_READY_AFTER_MS = 2000;

/** The tab a "/home" argument names; the first one without. */
function tabIndex(tab: HomeTab | undefined): number {
  return tab === undefined ? 0 : HOME_TABS.indexOf(tab) + 1;
}

/**
 * The tab shell, with the signed-in learner's tab pages handed in: the route table gives ones whose code (the grids,
 * sign-out with the study and chat stores it checks and erases) comes in when a tab first opens, or ahead once the
 * first page is idle, since a guest's first page, and the home tab's, draws none of them.
 */
export function tabsScreen(learnerPages: LearnerTabPages): ComponentType<ScreenProps<'/home'>> {
  const SIGNED_IN_PAGES = signedInPages(learnerPages);
  return function TabsScreen(props: ScreenProps<'/home'>) {
    return <TabsShell {...props} signedInPages={SIGNED_IN_PAGES} />;
  };
}

function TabsShell({ route, signedInPages: SIGNED_IN_PAGES }: ScreenProps<'/home'> & { signedInPages: readonly ComponentType[] }) {
  const navigation = useNavigation();
  const auth = useStoreOnce(Auth);
  const chat = useStoreOnce(ChatProvider);
  // Set-up: decided once, before the first drawing; signing in or out later opens a new shell.
  const [pages] = useState(() => (auth.token !== undefined ? SIGNED_IN_PAGES : GUEST_PAGES));
  // The tab is the route's argument, so the web address names it and the browser's back steps between tabs.
  const selected = tabIndex(route.params?.tab);
  const select = (i: number) => {
    if (i !== selected) navigation.setParams({ tab: i === 0 ? undefined : HOME_TABS[i - 1] }, { newEntry: true });
  };
  const [searchMode, setSearchMode] = useState(false);
  const [searchText, setSearchText] = useState('');
  const signedIn = auth.token !== undefined;
  const insets = useSafeAreaInsets();
  // The chat list's code is made ready once the first page has had its own start, and its answers asked for, kept
  // a minute: a first tap on the chat button then draws the threads in its first frame. Asked again each time home
  // is back on top, and never while a page lies over it (the chat list itself, whose fetches they would outdate).
  const shown = usePageShown();
  useEffect(
    () => (signedIn && shown ? readyScreenWhenIdle('/chat-screen', CHAT_READY_AFTER_MS, () => chat.fetchChatListAhead(true)) : undefined),
    [signedIn, shown, chat],
  );

  const submitSearch = (submitted: string) => {
    if (submitted === '') return;
    setSearchText('');
    navigation.push('/courses', { category_id: null, seacrh_query: submitted, type: CoursesPageData.Search });
  };

  const Page = pages[selected];
  return (
    <View style={styles.page} testID="tabs.page">
      <AppTopBar
        title={
          searchMode ? (
            <SearchField
              label={SEARCH_LABEL}
              value={searchText}
              onChangeText={setSearchText}
              onSubmit={submitSearch}
              autoFocus
              testID="tabs.search_field"
            />
          ) : (
            <AppLogo />
          )
        }
        actions={
          <>
            <IconAction icon="search" label={SEARCH_LABEL} onPress={() => setSearchMode((on) => !on)} testID="tabs.search_button" />
            <IconAction
              icon="chat"
              label="Багштай чатлах"
              onPress={() => navigation.push(signedIn ? '/chat-screen' : '/auth')}
              onPressIn={() => {
                // The list's answers and its code, both on their way while the finger is still down.
                chat.fetchChatListAhead();
                if (signedIn) void preloadScreen('/chat-screen');
              }}
              testID="tabs.chat_button"
            />
          </>
        }
      />
      {/* Before the page in the order of keyboard focus, drawn over it: the keyboard reaches it in a few steps. */}
      <Pressable
        onPress={() => navigation.push('/filter')}
        accessibilityRole="button"
        accessibilityLabel="Курс шүүх"
        testID="tabs.filter_button"
        android_ripple={{ color: textColor, borderless: false }}
        style={({ pressed }) => [
          styles.fab,
          { bottom: BOTTOM_BAR_HEIGHT + insets.bottom + FILTER_BUTTON_MARGIN },
          pressed ? styles.fabPressed : null,
        ]}
      >
        <Icon name="filter-list" size={24} color={white} />
      </Pressable>
      <View style={styles.body} role="main">
        {/* Only the selected page exists; choosing a tab builds its page anew. */}
        <Page key={selected} />
      </View>
      <BottomTabBar items={TAB_ITEMS} selected={selected} onSelect={select} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  body: { flex: 1 },
  fab: {
    position: 'absolute',
    right: FILTER_BUTTON_MARGIN,
    width: FILTER_BUTTON_SIZE,
    height: FILTER_BUTTON_SIZE,
    borderRadius: FILTER_BUTTON_SIZE / 2,
    backgroundColor: accentColor,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    zIndex: 1,
  },
  fabPressed: { backgroundColor: accentPressedColor },
});
