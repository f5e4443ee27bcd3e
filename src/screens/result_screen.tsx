import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  apiServiceNotifierProvider,
  useApiServiceState,
  type ApiServiceState,
} from '../api_provider';
import { FAILURE_MESSAGES } from '../api_service';
import type { ScreenProps } from '../navigation';
import { Announcer } from '../platform/announcer';
import { palette } from '../theme';
import { DataDocument, SUCCESS_TEXT } from '../widgets/data_document';
import { ErrorMsg } from '../widgets/error_msg';
import { FailureBoundary } from '../widgets/failure_boundary';
import { RaisedIconButton } from '../widgets/raised_icon_button';
import { Spinner } from '../widgets/spinner';
import { TopBar } from '../widgets/top_bar';

export const RESULT_TITLE = 'مصادقة محتوى المسح الضوئي للرمز';
export const SCAN_AGAIN_LABEL = 'مسح رمز آخر';
export const HOME_LABEL = 'الصفحة الرئيسية';
/** The spinner's name for screen readers: "checking the document". */
export const CHECKING_LABEL = 'جارٍ التحقق من المستند';

/** What a screen reader says of a state: its outcome, when it has one to show. */
function outcomeText(state: ApiServiceState): string | undefined {
  if (state.isLoading) return undefined;
  if (state.isError) return state.errorMsg;
  return state.data === undefined ? undefined : SUCCESS_TEXT;
}

/** A document to show: present, and neither loading nor failed. */
const documentShown = (
  state: ApiServiceState,
): state is ApiServiceState & { data: NonNullable<ApiServiceState['data']> } =>
  !state.isError && !state.isLoading && state.data !== undefined;

/** Validates the scanned token and shows the progress, then the outcome. */
export function ResultScreen({ navigation, route }: ScreenProps<'Result'>) {
  const { token } = route.params;
  const store = useStore();
  const state = useApiServiceState();
  const insets = useSafeAreaInsets();
  // The state that the first frame shows belongs to an earlier validation: only an outcome that
  // arrives after it is announced.
  const [firstState] = useState(state);
  const announced = state === firstState ? undefined : outcomeText(state);

  // The first frame shows whatever the last validation left; this one starts just after it.
  useEffect(() => {
    const timer = setTimeout(
      () => store.get(apiServiceNotifierProvider.notifier).checkQr(token),
      0,
    );
    return () => clearTimeout(timer);
  }, [store, token]);

  return (
    <View style={styles.page}>
      <TopBar title={RESULT_TITLE} titleColor={palette.white} color={palette.blue700} />
      {/* Before the body: a screen reader meets the outcome after the title, then the rows. */}
      <Announcer message={announced} />
      {documentShown(state) ? (
        // The document's values come from outside; one that cannot be drawn is a failure.
        <FailureBoundary
          fallback={
            <View style={[styles.body, styles.list]}>
              <ErrorMsg message={FAILURE_MESSAGES.unexpected} />
            </View>
          }
        >
          <DataDocument document={state.data} />
        </FailureBoundary>
      ) : (
        <ScrollView style={styles.body} contentContainerStyle={styles.list}>
          {state.isLoading && (
            <Spinner
              color={palette.blue500}
              size={40}
              style={styles.spinner}
              accessibilityLabel={CHECKING_LABEL}
            />
          )}
          {state.isError && <ErrorMsg message={state.errorMsg ?? ''} />}
        </ScrollView>
      )}
      <View style={[styles.bottomBar, { paddingBottom: 8 + insets.bottom }]}>
        <RaisedIconButton
          icon="refresh"
          label={SCAN_AGAIN_LABEL}
          onPress={() => navigation.push('Scanner')}
        />
        <RaisedIconButton
          icon="home"
          label={HOME_LABEL}
          onPress={() => navigation.reset({ index: 0, routes: [{ name: 'Home' }] })}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: palette.white },
  body: { flex: 1 },
  list: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  spinner: { margin: 4 },
  bottomBar: { flexDirection: 'row', gap: 8, paddingHorizontal: 8, paddingTop: 8 },
});
