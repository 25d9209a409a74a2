// A catalogue course's page: header, price and actions, overview/outcomes/requirements tabs and the curriculum.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../navigation/routes';
import { useStore, useStoreOnce } from '../providers/wiring_context';
import { Courses } from '../providers/courses';
import { Auth } from '../providers/auth';
import type { Course } from '../models/course';
import type { CourseDetail } from '../models/course_detail';
import { CommonFunctions } from '../models/common_functions';
import { CourseDetailHeader } from '../widgets/course_detail_header';
import { CourseDetailBody, amountToPay } from '../widgets/course_detail_body';
import { TopBar } from '../widgets/top_bar';
import { shareText } from '../platform/share';
import { FONT_FAMILY, appTheme } from '../theme';
import { CenterSpinner } from '../widgets/viewer_parts';
import { textColor } from '../palette';

export const ERROR_TEXT = 'Error Occured';
export const NOT_FOUND_TITLE = 'Сургалт олдсонгүй';
export const NOT_FOUND_TEXT = 'Энэ сургалт каталогид алга байна. Буцаад өөр сургалт сонгоно уу.';
export const NO_DETAIL_TEXT = 'Энэ сургалтын дэлгэрэнгүй мэдээлэл одоогоор алга байна.';

function lookUp(courses: Courses, id: number): Course | undefined {
  try {
    return courses.findById(id);
  } catch {
    return undefined;
  }
}

function currentDetail(courses: Courses): CourseDetail | undefined {
  try {
    return courses.getCourseDetail();
  } catch {
    return undefined;
  }
}

type DetailStatus = 'loading' | 'failed' | 'done' | 'empty';

export function CourseDetailScreen({ navigation, route }: ScreenProps<'/course-details'>) {
  // No argument: an address whose id is not a whole number; the page says the course is not found.
  const id = route.params?.id ?? null;
  const courses = useStore(Courses);
  const auth = useStoreOnce(Auth);
  // Read once when the page opens; not followed while it stays open.
  const [signedIn] = useState(() => auth.token !== undefined);
  // Which store instance the status belongs to: the wiring builds a new one (with no detail) when Auth notifies.
  const [detail, setDetail] = useState<{ of: Courses | null; status: DetailStatus }>({ of: null, status: 'loading' });
  const [topRefreshed, setTopRefreshed] = useState(false);

  useEffect(() => {
    if (id === null) return;
    let live = true;
    setDetail({ of: courses, status: 'loading' });
    const before = courses.getVersion();
    courses
      .fetchCourseDetailById(id)
      .then(() => {
        // A JSON null answer replaces nothing; the detail held would be another course's.
        if (live) setDetail({ of: courses, status: courses.getVersion() === before ? 'empty' : 'done' });
      })
      .catch(() => {
        if (live) setDetail({ of: courses, status: 'failed' });
      });
    return () => {
      live = false;
    };
  }, [courses, id]);

  const course = id === null ? undefined : lookUp(courses, id);
  const missing = id !== null && course === undefined;

  // Opened from outside the lists (an owned course's page, an address): refresh the top list once, then look again.
  useEffect(() => {
    if (!missing || topRefreshed) return;
    let live = true;
    courses
      .fetchTopCourses()
      .catch(() => undefined)
      .finally(() => {
        if (live) setTopRefreshed(true);
      });
    return () => {
      live = false;
    };
  }, [missing, topRefreshed, courses]);

  const goBack = () => (navigation.canGoBack() ? navigation.goBack() : navigation.reset({ index: 0, routes: [{ name: '/home' }] }));

  if (id === null || course === undefined) {
    const searching = id !== null && !topRefreshed;
    return (
      <View style={styles.screen} testID="course_detail.page">
        <TopBar title="" onBack={goBack} />
        {searching ? (
          <Spinner />
        ) : (
          <View style={styles.center} testID="course_detail.not_found">
            <Text style={styles.notFoundTitle} accessibilityRole="header">
              {NOT_FOUND_TITLE}
            </Text>
            <Text style={styles.message}>{NOT_FOUND_TEXT}</Text>
            <Pressable onPress={goBack} accessibilityRole="button" style={styles.backButton} testID="course_detail.not_found.back">
              <Text style={styles.backText}>Буцах</Text>
            </Pressable>
          </View>
        )}
      </View>
    );
  }

  const status: DetailStatus = detail.of === courses ? detail.status : 'loading';
  const shown = status === 'done' ? currentDetail(courses) : undefined;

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
    shareText(course.shareableLink).catch(() => undefined);
  };

  let body: React.ReactNode;
  if (status === 'loading') body = <Spinner />;
  else if (status === 'failed') body = <CenteredText testID="course_detail.error" text={ERROR_TEXT} />;
  else if (shown === undefined) body = <CenteredText testID="course_detail.no_detail" text={NO_DETAIL_TEXT} />;
  else {
    body = (
      <CourseDetailBody
        course={course}
        detail={shown}
        onShare={share}
        onToggleWishlist={toggleWishlist}
        onBuy={() => navigation.push('/payment', { price: amountToPay(course), title: course.title ?? '' })}
      />
    );
  }

  return (
    <View style={styles.screen} testID="course_detail.page">
      <CourseDetailHeader course={course} onBack={goBack} />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

function Spinner() {
  return (
    <CenterSpinner testID="course_detail.spinner" />
  );
}

function CenteredText({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.center} testID={testID}>
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appTheme.colors.background },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notFoundTitle: { fontFamily: FONT_FAMILY, fontSize: 20, fontWeight: '700', color: textColor, marginBottom: 12 },
  message: { fontFamily: FONT_FAMILY, fontSize: 16, color: textColor, textAlign: 'center' },
  backButton: { marginTop: 20, borderRadius: 15, borderWidth: 1, borderColor: textColor, paddingHorizontal: 20, paddingVertical: 10 },
  backText: { fontFamily: FONT_FAMILY, fontSize: 15, fontWeight: '700', color: textColor },
});
