// How to pay by bank transfer: the service's first account, the transfer description and the amount, each
// copyable; "QPay" and card payment are announced as coming soon.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { usePageWidth } from '../widgets/page_width';
import type { ScreenProps } from '../navigation/routes';
import { useStore, useStoreOnce } from '../providers/wiring_context';
import { useLoad } from '../providers/use_load';
import { PaymentMethod } from '../providers/payment_method';
import { Auth } from '../providers/auth';
import { MyCourses } from '../providers/my_courses';
import { useOwnershipPoll } from '../providers/use_ownership_poll';
import { PaymentGrantedBanner } from '../widgets/payment_granted_banner';
import { SwipeTabs, TAB_BAR_HEIGHT } from '../widgets/swipe_tabs';
import { PaymentBankPage } from '../widgets/payment_bank_page';
import { TopBar } from '../widgets/top_bar';
import { typography } from '../theme';
import { CenterSpinner } from '../widgets/viewer_parts';
import { pageBackgroundColor, panelColor, textColor } from '../palette';
import { Heading } from '../widgets/heading';

const PAYMENT_TITLE = 'Төлбөрийн цонх';
const COMING_SOON = 'Тун удахгүй...';
const BAD_ARGS_TEXT = 'Төлбөрийн мэдээлэл буруу байна. Буцаад дахин сонгоно уу.';

const TABS = [
  { key: 'account', title: 'Дансаар', testID: 'payment.tab.account' },
  { key: 'qpay', title: 'QPay', testID: 'payment.tab.qpay' },
  { key: 'card', title: 'Картаар', testID: 'payment.tab.card' },
] as const;

/** The amount as shown and copied: every "₮" removed, and the spaces it leaves at the ends. */
export function amountWithoutSign(amount: string): string {
  return amount.replace(/₮/g, '').trim();
}

export function PaymentScreen({ navigation, route }: ScreenProps<'/payment'>) {
  const args = route.params;
  const store = useStore(PaymentMethod);
  const auth = useStoreOnce(Auth);
  // Taken once when the screen is set up: the learner's phone number, kept in lastName.
  const [description] = useState(() => (auth.token !== undefined ? auth.user?.lastName : undefined));
  const { height } = useWindowDimensions();
  // The account page's own height: the card grows to it where 78% of the window is too little (a 320 × 640 phone
  // put the amount below the card's edge), and the page scrolls instead.
  const [bankPageHeight, setBankPageHeight] = useState(0);
  const width = usePageWidth();
  // An answer asked for when the press on "buy" began is drawn with the first frame.
  const [arrived] = useState(() => store.takeArrivedMethod());
  // A failure is not shown: the page is drawn from what the store already holds.
  const load = useLoad(() => store.fetchMethod().then(() => true), store, { initial: arrived ? true : undefined });
  const retry = () => void load.reload();
  // The transfer is made outside the app: watch for the course to become the learner's, and say so at once.
  const [signedIn] = useState(() => auth.token !== undefined);
  const ownership = useOwnershipPoll({ store: useStoreOnce(MyCourses), courseId: args?.courseId, enabled: signedIn && args !== undefined });

  const goBack = () => (navigation.canGoBack() ? navigation.goBack() : navigation.reset({ index: 0, routes: [{ name: '/home' }] }));

  let body: React.ReactNode;
  if (args === undefined) {
    body = (
      <View style={styles.center} testID="payment.bad_args">
        <Text style={styles.message}>{BAD_ARGS_TEXT}</Text>
      </View>
    );
  } else if (load.kind === 'loading') {
    body = <CenterSpinner testID="payment.spinner" />;
  } else {
    const { price: amount, title: caption } = args;
    const method = store.items[0];
    const boxHeight = Math.max(Math.round(height * 0.78), Math.ceil(bankPageHeight) + BOX_PADDING * 2);
    body = (
      <ScrollView testID="payment.content">
        {ownership.kind === 'owned' ? (
          <PaymentGrantedBanner
            premium={args.courseId === undefined}
            onStart={() => navigation.replace('/my-course-details', { id: ownership.courseId })}
          />
        ) : null}
        <SwipeTabs
          look="box"
          testID="payment.tabs"
          tabs={TABS}
          initialWidth={width}
          style={{ height: TAB_BAR_HEIGHT + boxHeight }}
          renderPage={(key) => (
            <View style={styles.box}>
              <View style={styles.card}>
                {key === 'account' ? (
                  <PaymentBankPage
                    method={method}
                    caption={caption}
                    amount={amountWithoutSign(amount)}
                    description={description}
                    onRetry={retry}
                    onHeight={setBankPageHeight}
                  />
                ) : (
                  <View style={styles.center} testID={`payment.page.${key}`}>
                    <Heading style={styles.soon}>{COMING_SOON}</Heading>
                  </View>
                )}
              </View>
            </View>
          )}
        />
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen} testID="payment.page">
      <TopBar title={PAYMENT_TITLE} onBack={goBack} testID="payment.top_bar" />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const BOX_PADDING = 10;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pageBackgroundColor },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { flex: 1, paddingHorizontal: 20, paddingVertical: BOX_PADDING },
  card: { flex: 1, backgroundColor: panelColor, borderRadius: 15, overflow: 'hidden' },
  soon: { textAlign: 'center' },
  message: { ...typography.body, color: textColor, textAlign: 'center' },
});
