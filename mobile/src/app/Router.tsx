/*
 * Builds the app's native stack from two tables: `ROUTES` gives each screen's name and title,
 * `SCREENS` its component. A null title hides the header, and the one filtered route gets the
 * filter control on its right. Each time a screen takes the focus, the listener sets the theme
 * colour for it and, except on Home, drops the start shell.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { dropStartShell } from '../platform/startShell';
import { showThemeColor } from '../platform/themeColor';
import { colors } from '../theme/colors';
import { fontFaces } from '../theme/fonts';
import { hp } from '../theme/scale';
import { BackArrow } from './BackArrow';
import { FilterControl } from './FilterControl';
import type { AppNavigation } from '../navigation/navigation';
import {
  FILTERED_ROUTE,
  ROUTES,
  type RootStackParamList,
  type RouteName,
} from '../navigation/routes';
import { SCREENS } from './screens';
import { statusBarColorOf } from './statusBarColor';

/**
 * Created once, outside the component: a navigator made during a render would be a new component
 * type each time, and React would remount the stack and lose its history.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The single stack of screens, opening on `initial`. */
export function Router({ initial }: { initial: RouteName }) {
  return (
    <Stack.Navigator
      initialRouteName={initial}
      screenListeners={({ route }) => ({
        // Focus also fires on coming back to a screen, so the colour follows steps back as well as
        // forward.
        focus: () => {
          showThemeColor(statusBarColorOf(route.name));
          // Home removes the page's start shell once its banner shows; any other screen at once.
          if (route.name !== 'Home') dropStartShell();
        },
      })}
      screenOptions={({ navigation }) => ({
        headerShadowVisible: false,
        headerTitleAlign: 'center',
        headerTitleStyle: { ...fontFaces.sfProRoundedBold, fontSize: hp(2.5), color: colors.black },
        headerBackVisible: false,
        // Drawn on the first screen of the stack too, where a tap does nothing because
        // `canGoBack()` is false.
        headerLeft: () => <BackArrow navigation={navigation as AppNavigation} />,
        contentStyle: { backgroundColor: colors.white },
      })}
    >
      {ROUTES.map(({ name, title }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={SCREENS[name]}
          options={({ navigation }) => ({
            headerShown: title !== null,
            title: title ?? undefined,
            headerRight:
              name === FILTERED_ROUTE
                ? () => <FilterControl navigation={navigation as AppNavigation} />
                : undefined,
          })}
        />
      ))}
    </Stack.Navigator>
  );
}
