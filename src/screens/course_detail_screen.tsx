// A catalogue course's page: header, price and actions, overview/outcomes/requirements tabs and the curriculum.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../navigation/routes';
import { preloadScreen } from '../navigation/preload';
import { useStore, useStoreOnce } from '../providers/wiring_context';
import { useLoad } from '../providers/use_load';
import { Courses } from '../providers/courses';
import { Auth } from '../providers/auth';
import { PaymentMethod } from '../providers/payment_method';
import { CommonFunctions } from '../models/common_functions';
import { CourseDetailHeader } from '../widgets/course_detail_header';
import { CourseDetailBody, amountToPay } from '../widgets/course_detail_body';
import { TopBar } from '../widgets/top_bar';
import { shareFromPage } from '../widgets/share_action';
import { typography, spacing } from '../theme';
import { CenterSpinner } from '../widgets/viewer_parts';
import { pageBackgroundColor, textColor } from '../palette';
import { OfflineBar } from '../widgets/offline_bar';
import { NOTHING_SAVED_TEXT } from '../widgets/load_failed';
import { useServerReachable } from '../providers/reachability';
import { Heading } from '../widgets/heading';
import { whenIdle } from '../utils/when_idle';

const ERROR_TEXT = 'Error Occured';
const NOT_FOUND_TITLE = 'Сургалт олдсонгүй';
const NOT_FOUND_TEXT = 'Энэ сургалт каталогид алга байна. Буцаад өөр сургалт сонгоно уу.';
const NO_DETAIL_TEXT = 'Энэ сургалтын дэлгэрэнгүй мэдээлэл одоогоор алга байна.';

export function CourseDetailScreen({ navigation, route }: ScreenProps<'/course-details'>) {
  // No argument: an address whose id is not a whole number; the page says the course is not found.
  const id = route.params?.id ?? null;
  const courses = useStore(Courses);
  const auth = useStoreOnce(Auth);
  const payment = useStoreOnce(PaymentMethod);
  // Read once when the page opens; not followed while it stays open.
  const [signedIn] = useState(() => auth.token !== undefined);
  // Fetched again for each store instance: the wiring builds a new one (with no detail) when Auth notifies. A JSON
  // null answer gives no detail, never the one another course left.
  // Shown again after a page over it (a payment, most often), it is fetched again quietly, so a course bought
  // meanwhile reads "Авсан"; the page keeps what it shows, even when that fetch fails.
  const detail = useLoad(() => (id === null ? Promise.resolve(undefined) : courses.fetchDetail(id)), courses, { refreshOnFocus: true });

  // The buy button is the page's main step: the payment page's accounts are asked for once the button is drawn and
  // the page idle, so that the payment page draws them in its first frame.
  const buyShown = detail.kind === 'done' && detail.value !== undefined;
  useEffect(() => (buyShown ? whenIdle(() => payment.fetchMethodAhead(true)) : undefined), [buyShown, payment]);

  const held = id === null ? undefined : courses.courseById(id);
  // Opened from outside the lists (a shared link, a reload, an owned course's page): look it up in the catalogue.
  const lookup = useLoad(() => (id === null || held !== undefined ? Promise.resolve(held) : courses.lookUpCourse(id)), id);
  const course = held ?? (lookup.kind === 'done' ? lookup.value : undefined);
  // The offline notice's retry runs again whatever this page failed to fetch.
  const retry = () =>
    Promise.all([detail.kind === 'failed' ? detail.reload() : undefined, lookup.kind === 'failed' ? lookup.reload() : undefined]);

  // With the server away the bar says so; the page adds only that nothing of it is saved, not an error.
  const failedText = useServerReachable() ? ERROR_TEXT : NOTHING_SAVED_TEXT;

  const goBack = () => (navigation.canGoBack() ? navigation.goBack() : navigation.reset({ index: 0, routes: [{ name: '/home' }] }));

  if (id === null || course === undefined) {
    let waiting: React.ReactNode = null;
    if (id !== null && lookup.kind === 'loading') waiting = <Spinner />;
    else if (id !== null && lookup.kind === 'failed') waiting = <CenteredText testID="course_detail.error" text={failedText} />;
    return (
      <View style={styles.screen} testID="course_detail.page">
        <TopBar title="" onBack={goBack} />
        {waiting !== null ? <OfflineBar onRetry={retry} /> : null}
        {waiting ?? (
          <View style={styles.center} testID="course_detail.not_found">
            <Heading style={styles.notFoundTitle} accessibilityRole="header">
              {NOT_FOUND_TITLE}
            </Heading>
            <Text style={styles.message}>{NOT_FOUND_TEXT}</Text>
            <Pressable onPress={goBack} accessibilityRole="button" style={styles.backButton} testID="course_detail.not_found.back">
              <Text style={styles.backText}>Буцах</Text>
            </Pressable>
          </View>
        )}
      </View>
    );
  }

  const shown = detail.kind === 'done' ? detail.value : undefined;

  const toggleWishlist = () => {
    if (!signedIn) {
      CommonFunctions.showSuccessToast('Та нэвтэрч орно уу');
      return;
    }
    if (shown === undefined) return;
    CommonFunctions.showSuccessToast(shown.isWishlisted ? 'Хасах' : 'Дараа сурна');
    // Not awaited: the store flips the heart at once; a failed request is not reported here.
    courses.toggleWishlist(course.id, false).catch(() => undefined);
  };

  const share = () => {
    if (course.shareableLink === undefined) return;
    void shareFromPage(course.shareableLink);
  };

  let body: React.ReactNode;
  if (detail.kind === 'loading') body = <Spinner />;
  else if (detail.kind === 'failed') body = <CenteredText testID="course_detail.error" text={failedText} />;
  else if (shown === undefined) body = <CenteredText testID="course_detail.no_detail" text={NO_DETAIL_TEXT} />;
  else {
    body = (
      <CourseDetailBody
        course={course}
        detail={shown}
        onShare={share}
        onToggleWishlist={toggleWishlist}
        onBuy={() => navigation.push('/payment', { price: amountToPay(course), title: course.title ?? '', courseId: course.id })}
        onBuyPressIn={() => {
          payment.fetchMethodAhead();
          void preloadScreen('/payment');
        }}
      />
    );
  }

  return (
    <View style={styles.screen} testID="course_detail.page">
      <CourseDetailHeader course={course} onBack={goBack} />
      {detail.kind !== 'done' ? <OfflineBar onRetry={retry} /> : null}
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

function Spinner() {
  return <CenterSpinner testID="course_detail.spinner" />;
}

function CenteredText({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.center} testID={testID}>
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pageBackgroundColor },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notFoundTitle: { marginBottom: spacing.m },
  message: { ...typography.body, color: textColor, textAlign: 'center' },
  backButton: { marginTop: 20, borderRadius: 15, borderWidth: 1, borderColor: textColor, paddingHorizontal: 20, paddingVertical: 10 },
  backText: { ...typography.button, color: textColor },
});
