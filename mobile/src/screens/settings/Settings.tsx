/*
 * Lays out the hub as three boxes of `ParamSection` rows and keeps two flags, one for the
 * notifications switch and one for the log-out dialog. Most rows navigate to a route and two open
 * the maker's site. The log-out row only raises its flag, and the sign-out starts when
 * `LogOutModal` confirms, through `handleLogout`. That function gets the two steps that touch the
 * interface as callbacks, so it needs to know neither the state nor the navigation.
 */
import { useState } from 'react';
import { ScrollView } from 'react-native';

import { resetTo, useAppNavigation } from '../../navigation/navigation';
import type { RouteName } from '../../navigation/routes';
import { config } from '../../config';
import { openWebPage } from '../../platform/links';
import { colors } from '../../theme/colors';
import { hp } from '../../theme/scale';
import { Ant } from '../../widgets/icons/Ant';
import { Awesome } from '../../widgets/icons/Awesome';
import { MaterialDesignIcon } from '../../widgets/icons/MaterialDesignIcon';
import { handleLogout } from './logOut';
import { LogOutModal } from './LogOutModal';
import { ParamSection } from './ParamSection';
import { pagePadding, SettingsBox } from './SettingsBox';

/**
 * The size and colour shared by the row icons. Being a function, it works the size out on each
 * render and not once when the module loads.
 */
const iconProps = () => ({ size: hp(2.5), color: colors.pigmentGreen });

/** The signed-in user's hub: settings, account, help, the maker's pages and log-out. */
export default function Settings() {
  const navigation = useAppNavigation();
  // Held by this mount alone: the switch is off again when the hub is reopened, and nothing else
  // here reads it.
  const [notifications, setNotifications] = useState(false);
  // Raised by the "Déconnexion" row and lowered by cancelling or by confirming.
  const [logOutVisible, setLogOutVisible] = useState(false);
  // Returns a handler and does not navigate itself: `open('Help')` runs during render, and the
  // move happens only on the press. `RouteName` makes a misspelt route a compile error.
  const open = (route: RouteName) => () => navigation.navigate(route);
  const openMakerSite = () => openWebPage(config.makerWebsite);

  // `isLast` goes to the final row of each box, whose separator would otherwise lie against the
  // border of the box. A row added at the end must take it over.
  return (
    <ScrollView
      showsVerticalScrollIndicator={false}
      style={{ flex: 1, backgroundColor: colors.white }}
      contentContainerStyle={[pagePadding(), { paddingBottom: hp(4) }]}
    >
      <SettingsBox heading="Paramètres généraux">
        <ParamSection
          text="Notifications"
          iconLeft={<MaterialDesignIcon name="bell-ring" {...iconProps()} />}
          isNotif
          switchValue={notifications}
          onSwitchChange={setNotifications}
        />
        <ParamSection
          text="Sécurité"
          iconLeft={<MaterialDesignIcon name="lock" {...iconProps()} />}
          onPress={open('Security')}
        />
        <ParamSection
          text="Langue"
          iconLeft={<MaterialDesignIcon name="web" {...iconProps()} />}
          isLanguage
          onPress={open('VueLangues')}
        />
        <ParamSection
          text="Déconnexion"
          iconLeft={<Ant name="logout" {...iconProps()} />}
          isLast
          onPress={() => setLogOutVisible(true)}
        />
      </SettingsBox>

      <SettingsBox heading="Profil" headingColor={colors.oceanGreen}>
        <ParamSection
          text="Informations du compte"
          iconLeft={<Awesome name="user-circle-o" {...iconProps()} />}
          onPress={open('Profile')}
        />
        <ParamSection
          text="Modifier mes informations"
          iconLeft={<Awesome name="pencil-square-o" {...iconProps()} />}
          onPress={open('EditProfil')}
        />
        <ParamSection
          text="Mes méthodes de paiements"
          iconLeft={<Awesome name="money" {...iconProps()} />}
          onPress={open('MethodesPaiement')}
        />
        <ParamSection
          text="Supprimer mon compte"
          iconLeft={<MaterialDesignIcon name="close-circle" {...iconProps()} />}
          isLast
          onPress={open('DeleteAccount')}
        />
      </SettingsBox>

      <SettingsBox heading="À propos d'Ovelia" headingColor={colors.oceanGreen}>
        <ParamSection text="Foire aux questions" onPress={open('Help')} />
        <ParamSection text="Conditions d'utilisation" onPress={openMakerSite} />
        <ParamSection text="À propos de nous" isLast onPress={openMakerSite} />
      </SettingsBox>

      <LogOutModal
        isModalVisible={logOutVisible}
        onClosePress={() => setLogOutVisible(false)}
        onProceed={() =>
          handleLogout({
            // Runs during the press, right after `signOut` has been started and without waiting
            // for it.
            hideDialog: () => setLogOutVisible(false),
            // Runs 500 ms after the press, perhaps when the hub is already gone. It uses the
            // navigation and no state of this screen, so it still works then: after a back action
            // at 200 ms the user sees "Home", and "Login" at 500 ms.
            showLogin: () => resetTo(navigation, 'Login'),
          })
        }
      />
    </ScrollView>
  );
}
