/*
 * Builds the app from the outside in: a state container, a wait for the fonts, then the theme and
 * safe-area providers around a stack of four pages. The entry point creates the store and
 * registers a root component that provides it; the page stack is held back until the fonts are
 * settled. One navigation ref serves both the container and the system-back hook, whose returned
 * handler runs when the stack is ready and after each change of its state.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './navigation';
import { pageTitle } from './page_title';
import { useAppFonts } from './platform/app_fonts';
import { useSystemBack, type StackRef } from './platform/system_back';
import { Home } from './screens/home';
import { MobileScannerScreen } from './screens/mobile_scaner';
import { ResultScreen } from './screens/result_screen';
import { SplashScreen } from './screens/splash_screen';
import { navigationTheme, theme } from './theme';
import { Icon, type IconName } from './widgets/icon';

const Stack = createNativeStackNavigator<RootStackParamList>();

type IconProps = { name: string; color?: string; size?: number };

// Paper draws its icons with this; the app's icons are the Material Design set.
function materialIcon({ name, color, size }: IconProps) {
  // The cast is unchecked: a name outside IconName still passes the compiler here.
  return <Icon name={name as IconName} color={color} size={size} />;
}

type ShellProps = {
  /** The page stack to open on; the splash page when not given. */
  initialState?: InitialState;
  navigationRef?: StackRef;
};

/** The theme, the page stack and its pages. */
export function AppShell({ initialState, navigationRef }: ShellProps) {
  // The initializer runs on the first render only, so the ref keeps its identity across renders; a
  // different navigationRef passed later is ignored.
  const [stack] = useState(
    () => navigationRef ?? createNavigationContainerRef<RootStackParamList>(),
  );
  const onStackChange = useSystemBack(stack);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={{ icon: materialIcon }}>
        <NavigationContainer
          theme={navigationTheme}
          initialState={initialState}
          ref={stack}
          onReady={onStackChange}
          onStateChange={onStackChange}
          documentTitle={{
            // The cast hides that the name can be undefined when there is no route; pageTitle then
            // gives the app's title alone.
            formatter: (_, route) => pageTitle(route?.name as keyof RootStackParamList),
          }}
        >
          <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Splash" component={SplashScreen} />
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Scanner" component={MobileScannerScreen} />
            <Stack.Screen name="Result" component={ResultScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function MyApp() {
  if (!useAppFonts()) return null;
  return <AppShell />;
}

/** Starts the app with its one state container. */
export function main() {
  // Created outside Root, so a new render of Root keeps the same store and the state in it.
  const store = createStore();
  registerRootComponent(function Root() {
    return (
      <Provider store={store}>
        <MyApp />
      </Provider>
    );
  });
}
