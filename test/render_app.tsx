// Renders the app's page stack with a fresh store, starting from any stack of pages.
import { createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import { apiServiceProvider, type ApiServiceClient } from '../src/api_provider';
import { JsonObject } from '../src/json';
import { AppShell } from '../src/main';
import { DocumentModel } from '../src/models/document_model';
import type { RootStackParamList } from '../src/navigation';
import { DataDocument } from '../src/widgets/data_document';
import { FakeServiceClient } from './fake_service';

type Page = {
  [Name in keyof RootStackParamList]: { name: Name; params?: RootStackParamList[Name] };
}[keyof RootStackParamList];

export function renderApp({ stack, client }: { stack?: Page[]; client?: ApiServiceClient } = {}) {
  const store = createStore();
  if (client) store.set(apiServiceProvider, client);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const initialState = stack && { index: stack.length - 1, routes: stack };
  const tree = () => (
    <Provider store={store}>
      <AppShell initialState={initialState} navigationRef={navigation} />
    </Provider>
  );
  const view = render(tree());
  /** Renders the same app again, as a rotation does. */
  const rebuild = () => view.rerender(tree());
  /** The names of the pages on the stack, bottom first. */
  const pages = () => navigation.getRootState()?.routes.map((route) => route.name);
  return { ...view, store, navigation, pages, rebuild };
}

// React Native hands out many of its parts on first use: its renderer (a megabyte of code, seconds
// to compile on a cold cache), the scroll view, its element and layout classes. Left alone, that
// one-off loading falls inside the first test of each file that renders a page, against the test's
// time limit. One render of the pages (and of a document's list) as this module loads does it
// before any test starts; the pages' timers go with them when they are taken down.
renderApp({
  stack: [{ name: 'Splash' }, { name: 'Home' }, { name: 'Result', params: { token: '' } }],
  client: new FakeServiceClient(),
}).unmount();
render(
  <DataDocument document={new DocumentModel({ data: new JsonObject([['', '']]) })} />,
).unmount();
