import { View } from 'react-native';

import { colors } from '../../theme/colors';

/** Not built yet: the route shows its header and an empty page. */
export default function Login() {
  return <View style={{ flex: 1, backgroundColor: colors.white }} />;
}
